/*
 * Fills the store with demo series games and later moves the unstarted ones forward. Start times
 * are worked out as Tuesday wall-clock hours in the series' zone and turned into instants through
 * a UTC offset read from Intl. The seeding function passes those instants to a helper that writes
 * each event with its game, settings, setlist and prizes, then adds a won prize and a shared
 * question. The renewal function derives its slots from the order of the stored games, so its
 * hours and weeks have to match the ones used when seeding.
 */
import { SERIES_TIME_ZONE, SERIES_ZONES } from '../../../protocol/src/seriesZones';
import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import { defaultGameSettings, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { seedSetlist } from '../questions/seedQuestions';
import { forEachInTurn } from '../inTurn';

/**
 * What the hub shows on a fresh start: the series games of the series zone
 * with their cash prizes, a testers' demo series game, a cash prize PlayerOne's
 * team won in a finished game, and a question PlayerTwo sent PlayerOne.
 */

const DAY_MS = 24 * 3600_000;

/** The offset of the zone from UTC at an instant, in milliseconds. */
function zoneOffsetMs(timeZone: string, at: Date): number {
  // The h23 cycle makes midnight read as hour 0; an hour of 24 would push Date.UTC into the next
  // day.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }).formatToParts(at);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const local = Date.UTC(value('year'), value('month') - 1, value('day'), value('hour'), value('minute'), value('second'));
  // The parts carry no milliseconds, so the instant is cut to whole seconds before subtracting.
  // Zones behind UTC give a negative result: five hours behind is -18,000,000.
  return local - Math.floor(at.getTime() / 1000) * 1000;
}

/** The `weeksAhead`-th Tuesday (0: the next) at `hour` o'clock in the series' time zone, after `now`. */
export function seriesStart(now: Date, hour: number, weeksAhead: number): Date {
  // Day 0 counts when today is Tuesday and the hour is still ahead; otherwise the search runs on
  // to the next one. Day 8 matters when clocks go back: from Tuesday 00:30, seven 24-hour days end
  // on Monday 23:30.
  for (let day = 0; day <= 8; day += 1) {
    const probe = new Date(now.getTime() + day * DAY_MS);
    const offset = zoneOffsetMs(SERIES_TIME_ZONE, probe);
    // Shifted by the offset, so the UTC getters below read the zone's own weekday and date.
    const local = new Date(probe.getTime() + offset);
    if (local.getUTCDay() !== 2) continue;
    const wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hour);
    // The offset is looked up again near the start itself, since it can differ from the probe's on
    // a day the clocks change. At five hours behind, 19:00 becomes 00:00 UTC on Wednesday.
    const start = new Date(wall - zoneOffsetMs(SERIES_TIME_ZONE, new Date(wall - offset)));
    if (start.getTime() <= now.getTime()) continue;
    return new Date(start.getTime() + weeksAhead * 7 * DAY_MS);
  }
  throw new Error('no Tuesday within a week');
}

const SERIES_PRIZES = [
  { rank: 1, amount: 500, roundAsked: 0 },
  { rank: 2, amount: 250, roundAsked: 0 },
  { rank: 1, amount: 50, roundAsked: 1 },
  { rank: 1, amount: 50, roundAsked: 2 },
] as const;

/**
 * A prize given a team is written as validated; without one it stays open, with a null team.
 * Either way it is not yet redeemed.
 */
function cashPrize(gameUUID: string, fields: { rank: number; amount: number; roundAsked: number; teamUUID?: string | null }) {
  return {
    uuid: newUUID(),
    gameUUID,
    amount: fields.amount,
    rank: fields.rank,
    roundAsked: fields.roundAsked,
    answerSpeed: 0,
    total: 0,
    recipientUUID: null,
    teamUUID: fields.teamUUID ?? null,
    validated: fields.teamUUID ? true : false,
    redeemed: false,
    createdAt: nowIso(),
  };
}

async function seriesGame(store: Store, host: UserDoc, name: string, zoneUUID: string, start: Date): Promise<GameDoc> {
  // The event goes first because the game is built from it; the settings, setlist and prizes then
  // need the game's uuid.
  const event = await store.events.insert(
    await newEventDoc(store, host.uuid, { type: 'live', mode: 'team', name, description: 'The weekly nationwide cash-prize trivia night.', timeBetweenRounds: 5 * 60_000 }),
  );
  await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });
  const game = await store.games.insert({ ...await newGameDoc(store, event, host.uuid), zorvaGame: true, public: true, zoneUUID, timezone: 'EST', ...scheduleFrom(start.getTime()) });
  await putNewGameMetadata(store, game.uuid, defaultGameSettings(), []);
  await seedSetlist(store, game, host.uuid);
  for (const prize of SERIES_PRIZES) await store.cashPrizes.insert(cashPrize(game.uuid, prize));
  return game;
}

export interface HubSeedUsers {
  host: UserDoc;
  player1: UserDoc;
  player2: UserDoc;
}

/** Writes the hub's seed in the caller's transaction; `finished` is a finished game open for replay. */
export async function writeHubRecords(store: Store, { host, player1, player2 }: HubSeedUsers, finished: GameDoc, now = new Date()): Promise<void> {
  // These slots, 19:00 this coming Tuesday and 20:00 a week later, are the ones
  // renewSeriesSchedule gives to index 0 and 1.
  await seriesGame(store, host, 'Zorva Tuesday', SERIES_ZONES.series, seriesStart(now, 19, 0));
  await seriesGame(store, host, 'Zorva Tuesday Late', SERIES_ZONES.series, seriesStart(now, 20, 1));
  // the testers' demo card; the demo host tests the app
  await seriesGame(store, host, 'Zorva Demo Night', SERIES_ZONES.test, seriesStart(now, 19, 0));
  await store.users.patch(host.uuid, { tester: true });

  const team = await store.teams.insert({ ...newTeamDoc(player1, 'Quiz Wizards'), gameUUID: finished.uuid });
  await store.teamMembers.insert(newMemberDoc(team, player1.uuid, finished.uuid));
  await store.players.insert(newPlayerDoc(finished.uuid, player1.uuid));
  await store.cashPrizes.insert(cashPrize(finished.uuid, { rank: 1, amount: 25, roundAsked: 0, teamUUID: team.uuid }));

  // With no questions stored, the share is skipped and the rest of the seed stands.
  const question = (await store.questions.all())[0];
  if (question) {
    await store.db
      .statement("INSERT INTO shares (uuid, senderUUID, recipientUUID, resourceType, resourceUUID, createdAt) VALUES (?, ?, ?, 'question', ?, ?)")
      .run(newUUID(), player2.uuid, player1.uuid, question.uuid, nowIso());
  }
}

/** Each start moves the series games that have not begun to the coming Tuesdays again. */
export async function renewSeriesSchedule(store: Store, now = new Date()): Promise<void> {
  for (const zoneUUID of [SERIES_ZONES.series, SERIES_ZONES.test]) {
    // The order decides the slot, with rowid settling equal start times. Each zone counts from 0
    // again, so the demo game also gets the 19:00 slot.
    const games = await store.games.query('SELECT * FROM games WHERE zoneUUID = ? AND inProgress = 0 AND complete = 0 ORDER BY scheduleStart, rowid', zoneUUID);
    await forEachInTurn(games, async (game, index) => {
      const start = seriesStart(now, index === 0 ? 19 : 20, index);
      // A game still ahead keeps its date but uses up its index. If only the second game has
      // passed, it gets 20:00 one week after the coming Tuesday.
      if (game.scheduleStart && Date.parse(game.scheduleStart) > now.getTime()) return;
      await store.games.patch(game.uuid, { ...scheduleFrom(start.getTime()), updatedAt: nowIso() });
    });
  }
}
