import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { defaultGameSettings, newCashPrizeDoc, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import { newUUID } from '../ids';
import { newIssuedPrizeDoc } from '../games/issuedPrizes';
import type { Store } from '../store';
import { newMemberDoc, newTeamDoc } from '../games/membership';
import { mapInTurn } from '../inTurn';

export const FINISHED_EVENT_NAME = 'Series Night at the Kettle';

/** How long the finished night ran: its venue prizes were issued at its end. */
export const FINISHED_EVENT_LENGTH_MS = 2 * 3600_000;

/**
 * A finished series game at the venue, a week ago, with its scores kept: the
 * two players' teams placed first and second, took the grand and round cash
 * prizes, and their owners were issued the venue's prizes, so the winners
 * lists have something to show. Written in the caller's transaction.
 */
export async function writeFinishedEvent(store: Store, host: UserDoc, players: readonly [UserDoc, UserDoc], venue: VenueDoc): Promise<GameDoc> {
  const event = await store.events.insert(
    await newEventDoc(store, host.uuid, {
      type: 'live',
      mode: 'team',
      name: FINISHED_EVENT_NAME,
      description: 'Last week’s series night at the bar.',
      timeBetweenRounds: 5 * 60_000,
    }),
  );
  await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });
  const start = Date.now() - 7 * 24 * 3600_000;
  const game = await store.games.insert({
    ...await newGameDoc(store, event, host.uuid),
    venueUUID: venue.uuid,
    zorvaGame: true,
    public: true,
    complete: true,
    scoresSaved: true,
    ...scheduleFrom(start),
    startTime: new Date(start).toISOString(),
    timezone: 'EST',
    locationinfo: { ...venue.location },
  });
  await putNewGameMetadata(store, game.uuid, defaultGameSettings(), []);

  const [first, second] = players;
  const teams = await mapInTurn([
    { owner: first, name: 'Kettle Champs', points: 64 },
    { owner: second, name: 'Second Brew', points: 41 },
  ], async ({ owner, name, points }) => {
    const team = await store.teams.insert({ ...newTeamDoc(owner, name), gameUUID: game.uuid, venueUUID: venue.uuid, points });
    await store.teamMembers.insert(newMemberDoc(team, owner.uuid, game.uuid));
    return team;
  });

  // grand prizes by place, and round 1's pot to its top two
  const cash: Array<{ rank: number; roundAsked: number; amount: number }> = [
    { rank: 1, roundAsked: 0, amount: 100 },
    { rank: 2, roundAsked: 0, amount: 50 },
    { rank: 1, roundAsked: 1, amount: 20 },
    { rank: 2, roundAsked: 1, amount: 10 },
  ];
  for (const prize of cash) {
    const team = teams[prize.rank - 1];
    if (!team) continue;
    await store.cashPrizes.insert(newCashPrizeDoc(game.uuid, prize, team));
  }

  const ended = new Date(start + FINISHED_EVENT_LENGTH_MS).toISOString();
  for (const unit of venue.venueprizeunits) {
    const team = teams[(unit.rank ?? 0) - 1];
    if (!team || !unit.uuid || unit.active === false) continue;
    await store.issuedPrizes.insert(newIssuedPrizeDoc(game, venue.uuid, { ...unit, uuid: unit.uuid }, team, ended, newUUID()));
  }
  return game;
}
