/*
 * Writes a fixed list of joinable games in different states and returns them by key, along with
 * the seeded team. Each list entry goes through the same steps: event, timers, game, metadata,
 * setlist. Cash prizes, the team with its player, and the ticket come after the loop, because they
 * need the uuids of games created in it. All start times derive from the one `now` passed in,
 * while creation stamps use the clock.
 */
import { JOINING_KEYS, JOINING_TEAM, KETTLE_LOCATIONS } from '../../../protocol/src/joiningScenario';
import type { UserDoc } from '../rows/users';
import type { EventDoc, GameDoc, TeamDoc } from '../rows/games';
import { defaultGameSettings, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { SEED_GAME_IMAGES, seedSetlist } from '../questions/seedQuestions';

/**
 * Events to find by key and join, hosted by the demo host: a running team
 * event with PlayerOne's team and prizes, a running individual event at The
 * Copper Kettle that requires the location, a finished event and a finished
 * quiz open for replay, and a paid special event PlayerOne holds a ticket
 * for. Written in the caller's transaction.
 */

export interface JoiningEvents {
  games: Record<keyof typeof JOINING_KEYS, GameDoc>;
  team: TeamDoc;
}

/**
 * `key` selects both the join tag and the slot in the returned record; `fields` holds what differs
 * from a new game's defaults.
 */
interface SeedGame {
  key: keyof typeof JOINING_KEYS;
  type: EventDoc['type'];
  mode: EventDoc['mode'];
  name: string;
  description: string;
  fields: Partial<GameDoc>;
}

const MINUTE = 60_000;

export async function writeJoiningEvents(store: Store, host: UserDoc, player1: UserDoc, now = Date.now()): Promise<JoiningEvents> {
  // Start time and schedule are both set five minutes back, so the two agree for a game already in
  // progress.
  const running = { inProgress: true, startTime: new Date(now - 5 * MINUTE).toISOString(), ...scheduleFrom(now - 5 * MINUTE) };
  // Three days back: 3 * 24 * 60 minutes, or 259,200,000 ms.
  const finished = { complete: true, scoresSaved: true, startTime: new Date(now - 3 * 24 * 60 * MINUTE).toISOString(), ...scheduleFrom(now - 3 * 24 * 60 * MINUTE) };
  const seeds: SeedGame[] = [
    {
      key: 'teamEvent',
      type: 'live',
      mode: 'team',
      name: 'Harbor Lights Team Trivia',
      description: 'Teams of up to six, four rounds. More at https://velmora.test/events/harbor-lights',
      fields: { ...running, public: true },
    },
    {
      key: 'kettle',
      type: 'live',
      mode: 'individual',
      name: 'Kettle Solo Showdown',
      description: 'Play on your own, at the bar. Be at the Kettle or its annex to join.',
      fields: { ...running, public: true, locationRequired: true, locations: KETTLE_LOCATIONS.map((location) => ({ uuid: newUUID(), ...location })) },
    },
    { key: 'replay', type: 'live', mode: 'team', name: 'Pub Classics', description: 'Last week’s favourites, open for replay.', fields: { ...finished, public: true, allowReplay: true } },
    { key: 'quiz', type: 'battle', mode: 'individual', name: 'Brain Teasers Quiz', description: 'A quick quiz to play alone.', fields: { ...finished, public: true, allowReplay: true, training: true } },
    {
      key: 'special',
      type: 'live',
      mode: 'individual',
      name: 'New Year Gala Trivia',
      description: 'A ticketed special event.',
      fields: { ...running, public: true, special: true, entryFee: 10 },
    },
  ];

  // The cast hides that the record starts empty. A key added to JOINING_KEYS without an entry in
  // `seeds` would stay undefined here with no type error.
  const games = {} as Record<keyof typeof JOINING_KEYS, GameDoc>;
  for (const seed of seeds) {
    const event = await store.events.insert(
      await newEventDoc(store, host.uuid, { type: seed.type, mode: seed.mode, name: seed.name, description: seed.description, timeBetweenRounds: 0, offsetToFirstQuestion: 0 }),
    );
    await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });
    // Later spreads win: the entry's own fields come last and override the defaults, the join tag
    // and the images. The images are copied so that the game does not share objects with the seed
    // constant.
    const game = await store.games.insert({
      ...await newGameDoc(store, event, host.uuid),
      joinTag: JOINING_KEYS[seed.key],
      gameimages: seed.key === 'teamEvent' ? SEED_GAME_IMAGES.map((image) => ({ ...image })) : [],
      ...seed.fields,
    });
    // This described prize is stored with the game's metadata, apart from the cash prize rows
    // written after the loop.
    const prizes = seed.key === 'teamEvent' ? [{ rank: 1, description: 'Harbor Lights T-shirts for the winning team' }] : [];
    await putNewGameMetadata(store, game.uuid, defaultGameSettings(), prizes);
    await seedSetlist(store, game, host.uuid);
    games[seed.key] = game;
  }

  // Each pair is rank, then amount: 50 for first and 25 for second. Both rows stay without a team
  // or recipient and unvalidated, since the game is still running.
  for (const [rank, amount] of [
    [1, 50],
    [2, 25],
  ] as const) {
    await store.cashPrizes.insert({
      uuid: newUUID(),
      gameUUID: games.teamEvent.uuid,
      amount,
      rank,
      roundAsked: 0,
      answerSpeed: 0,
      total: 0,
      recipientUUID: null,
      teamUUID: null,
      validated: false,
      redeemed: false,
      createdAt: nowIso(),
    });
  }

  // The team's uuid is needed by the membership row, so it is inserted first. PlayerOne gets both
  // a membership in the team and a player row in the game, tied to the same game uuid.
  const team = await store.teams.insert({ ...newTeamDoc(player1, JOINING_TEAM.name, JOINING_TEAM.key), gameUUID: games.teamEvent.uuid });
  await store.teamMembers.insert(newMemberDoc(team, player1.uuid, games.teamEvent.uuid));
  await store.players.insert(newPlayerDoc(games.teamEvent.uuid, player1.uuid));
  // The special game has an entry fee of 10, and this ticket is already marked paid. No player row
  // is written for that game, so PlayerOne holds a ticket without having joined.
  await store.tickets.insert({ uuid: newUUID(), userUUID: player1.uuid, gameUUID: games.special.uuid, paid: true, createdAt: nowIso() });
  return { games, team };
}
