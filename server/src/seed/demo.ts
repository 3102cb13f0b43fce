import { usernameKey } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { EventDoc, GameDoc, LocationRecord, TeamDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { insertUser, newUserDoc, saveUser } from '../accounts/users';
import { hashPassword } from '../auth/passwords';
import { isEmptyDatabase, nextId } from '../db';
import { hostedStartTask } from '../games/automation';
import { defaultGameSettings, newEventDoc, newGameDoc, putMetadata, putNewGameMetadata, scheduleFrom } from '../games/gameDocs';
import type { EventTimers } from '../games/records';
import { newUUID, nowIso, randomCode } from '../ids';
import type { Store } from '../store';
import { writeCharities } from '../hub/donations';
import { SEED_CHARITIES } from './charities';
import type { Migration } from 'kysely';
import { follow } from '../social/follows';
import { newMemberDoc, newTeamDoc } from '../games/membership';
import { writeHubRecords } from './hub';
import { SEED_LOYALTY_TEAM, writeLoyaltyRecords } from './loyalty';
import { pastSeriesNights, SERIES_VENUE_PLACES, writeSeriesSeed, type SeriesSeedUsers } from './seriesVenues';
import { FINISHED_EVENT_NAME, writeFinishedEvent } from './finishedEvent';
import { writeJoiningEvents } from './joining';
import { recordSeededSetlists, writeHostingLibrary, writeQuestionPicture } from './hostingLibrary';
import { givePoints, writeLoyaltyPrizes } from './loyaltyPrizes';
import { SEED_GAME_IMAGES, SEED_VENUE_ADS, seedSetlist } from '../questions/seedQuestions';
import { hasSharedQuestion, writeSharedQuestion } from './sharedQuestion';
import { hasSeededStumps, writeStumps, writeSuggestions } from './stumps';
import { JOINING_KEYS } from '../../../protocol/src/joiningScenario';
import { mapInTurn, someInTurn } from '../inTurn';

/**
 * The demo data: a host, two players, a venue, and a scheduled event with its
 * game and one team. `npm start` writes it into an empty database; the test
 * controls write it on demand.
 */

export interface DemoPasswords {
  host: string;
  player: string;
}

export const DEMO_PASSWORD_SETTINGS = {
  host: 'VELMORA_DEMO_HOST_PASSWORD',
  player: 'VELMORA_DEMO_PLAYER_PASSWORD',
} as const;

/** Development defaults; set the two settings for any shared machine. */
const DEFAULT_PASSWORDS: DemoPasswords = { host: 'host-demo-pass', player: 'player-demo-pass' };

export function demoPasswordsFromEnv(env: Record<string, string | undefined>): DemoPasswords {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    host: pick(DEMO_PASSWORD_SETTINGS.host, DEFAULT_PASSWORDS.host),
    player: pick(DEMO_PASSWORD_SETTINGS.player, DEFAULT_PASSWORDS.player),
  };
}

export const DEMO_ACCOUNTS = {
  host: { username: 'DemoHost', email: 'host@velmora.test' },
  player1: { username: 'PlayerOne', email: 'player1@velmora.test' },
  player2: { username: 'PlayerTwo', email: 'player2@velmora.test' },
} as const;

/** A player who signed up but has not confirmed the address yet: the profile asks them to. */
export const UNCONFIRMED_ACCOUNT = { username: 'PlayerThree', email: 'player3@velmora.test' } as const;

export const DEMO_JOIN_TAG = 'DEMO1';

export interface DemoData {
  host: UserDoc;
  player1: UserDoc;
  player2: UserDoc;
  venue: VenueDoc;
  event: EventDoc;
  game: GameDoc;
  team: TeamDoc;
}

/** Where The Copper Kettle stands. */
const KETTLE_POSITION = { latitude: 43.6567, longitude: -70.2553 } as const;

/** The start of the demo event: tomorrow, on the hour. */
function demoStart(now = new Date()): Date {
  const start = new Date(now.getTime() + 24 * 3600_000);
  start.setUTCMinutes(0, 0, 0);
  return start;
}

export async function createDemoData(store: Store, passwords: DemoPasswords): Promise<DemoData> {
  const hashes = await demoPasswordHashes(passwords);
  return await store.transaction(async () => await writeDemoData(store, hashes));
}

export interface DemoPasswordHashes {
  host: string;
  player: string;
}

/** The slow part of the demo data, done before its transaction. */
export async function demoPasswordHashes(passwords: DemoPasswords): Promise<DemoPasswordHashes> {
  const [host, player] = await Promise.all([hashPassword(passwords.host), hashPassword(passwords.player)]);
  return { host, player };
}

/** The demo rows, written in the caller's transaction. */
export async function writeDemoData(store: Store, { host: hostHash, player: playerHash }: DemoPasswordHashes): Promise<DemoData> {
  const now = nowIso();
  const account = async (who: keyof typeof DEMO_ACCOUNTS, passwordHash: string, host: boolean) =>
    await insertUser(
      store,
      newUserDoc({
        ...DEMO_ACCOUNTS[who],
        passwordHash,
        velmMaster: host,
        allowPublicGames: host,
        legalConsent: true,
        registrationComplete: true,
        emailConfirmed: true,
        hintTokens: 5,
      }),
    );

  const host = await account('host', hostHash, true);
  const player1 = await account('player1', playerHash, false);
  const player2 = await account('player2', playerHash, false);
  // The players' last stored position, a few steps from the venue. It carries
  // no server stamp: a join that needs a fresh position still asks for one.
  for (const [player, offset] of [
    [player1, 0.0002],
    [player2, -0.0002],
  ] as const) {
    player.location = { latitude: KETTLE_POSITION.latitude + offset, longitude: KETTLE_POSITION.longitude + offset };
    await saveUser(store, player);
  }

  const place: LocationRecord = {
    uuid: newUUID(),
    id: await nextId(store.db, 'locations'),
    name: 'The Copper Kettle',
    streetAddress: '12 Harbor Street',
    city: 'Portland',
    state: 'Maine',
    zipcode: '04101',
    country: 'US',
    website: 'https://velmora.test/venues/copper-kettle',
    timezone: 'EST',
    latitude: KETTLE_POSITION.latitude,
    longitude: KETTLE_POSITION.longitude,
    radius: 300,
    googlePlacesId: 'seed-copper-kettle',
    displayRadius: 25,
  };

  const venue = await store.venues.insert({
    uuid: newUUID(),
    id: await nextId(store.db, 'venues'),
    active: true,
    demo: true,
    cardOnFile: false,
    playerGameLimit: false,
    promotion: 'Half-price nachos during trivia.',
    wifiSSID: 'CopperKettleGuest',
    wifiPassword: 'kettle2024',
    venueimages: SEED_VENUE_ADS.map((image) => ({ ...image })),
    venueshortcode: [{ hash: randomCode(6) }],
    venuezones: [],
    venueprizeunits: [
      { uuid: newUUID(), name: 'Free appetizer', dollarAmount: 15, rank: 1, active: true },
      { uuid: newUUID(), name: 'Dessert on the house', dollarAmount: 8, rank: 2, active: true },
    ],
    location: place,
    createdAt: now,
  });

  const event = await store.events.insert(
    await newEventDoc(store, host.uuid, {
      type: 'live',
      mode: 'team',
      name: 'Tuesday Trivia at the Kettle',
      description: 'Four rounds of general knowledge. Bring a team or join one at the bar.',
      timeBetweenRounds: 5 * 60_000,
    }),
  );
  await putMetadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });

  const start = demoStart();
  const game = await store.games.insert({
    ...await newGameDoc(store, event, host.uuid),
    venueUUID: venue.uuid,
    public: true,
    joinTag: DEMO_JOIN_TAG,
    ...scheduleFrom(start.getTime()),
    timezone: 'EST',
    locations: [{ latitude: place.latitude, longitude: place.longitude, radius: 300 }],
    locationinfo: { ...place },
    gameimages: SEED_GAME_IMAGES.map((image) => ({ ...image })),
  });
  await putNewGameMetadata(store, game.uuid, defaultGameSettings(), [{ rank: 1, description: 'A round of drinks for the winning team' }]);
  await seedSetlist(store, game, host.uuid);
  await store.automations.insert(hostedStartTask(game.uuid, start));

  const team = await store.teams.insert({ ...newTeamDoc(player1, 'Quiz Wizards'), gameUUID: game.uuid });
  await store.teamMembers.insert(newMemberDoc(team, player1.uuid, game.uuid));
  await writeHostingLibrary(store, host, player1);
  await writeSharedQuestion(store, player1, host);

  return { host, player1, player2, venue, event, game, team };
}

/** Writes the demo data only into a database that holds nothing yet. */
export async function seedIfEmpty(store: Store, passwords: DemoPasswords): Promise<DemoData | null> {
  if (!await isEmptyDatabase(store.db)) return null;
  return await createDemoData(store, passwords);
}

/** The bookkeeping table of the seed's numbered steps (apart from the schema's). */
export const SEED_STEP_TABLE = 'seed_migrations';

/**
 * The `npm start` seed as numbered steps: each runs once per database file,
 * so a step added later reaches a file seeded before. The first writes the
 * demo data into a file that holds nothing yet (a file with data of its own
 * is left alone).
 */
export function seedSteps(store: Store, passwords: DemoPasswords, written: (demo: DemoData) => void): Record<string, Migration> {
  return {
    '0001_demo_data': {
      up: async () => {
        const demo = await seedIfEmpty(store, passwords);
        if (demo) written(demo);
      },
    },
    // the events to join by key, in a file whose demo accounts exist and that has none of them yet
    '0002_joining_events': {
      up: async () => {
        const host = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.host.username) });
        const player1 = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.player1.username) });
        if (!host || !player1 || await store.games.first({ joinTag: JOINING_KEYS.teamEvent })) return;
        await store.transaction(async () => await writeJoiningEvents(store, host, player1));
      },
    },
    '0003_hosting_library': {
      // a file seeded before: its games' setlists become records, and the demo host gets a library
      up: async () =>
        await store.transaction(async () => {
          await recordSeededSetlists(store);
          const host = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.host.username) });
          const friend = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.player1.username) });
          if (host && friend && await store.images.count({ ownerUUID: host.uuid }) === 0) await writeHostingLibrary(store, host, friend);
        }),
    },
    // the hub's series games, prize and stump, in a file with the demo accounts and the replay event
    '0004_hub_records': {
      up: async () => {
        const [host, player1, player2] = await mapInTurn((['host', 'player1', 'player2'] as const), async (who) => await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS[who].username) }));
        const finished = await store.games.first({ joinTag: JOINING_KEYS.replay });
        if (!host || !player1 || !player2 || !finished || await store.games.first({ zorvaGame: true })) return;
        await store.transaction(async () => await writeHubRecords(store, { host, player1, player2 }, finished));
      },
    },
    '0005_finished_event': {
      // a finished series night with cash and venue winners, once, in a file whose demo accounts and venue exist
      up: async () => {
        const find = async (username: string) => await store.users.first({ usernameKey: usernameKey(username) });
        const host = await find(DEMO_ACCOUNTS.host.username);
        const player1 = await find(DEMO_ACCOUNTS.player1.username);
        const player2 = await find(DEMO_ACCOUNTS.player2.username);
        const demoGame = await store.games.first({ joinTag: DEMO_JOIN_TAG });
        const venue = demoGame?.venueUUID ? await store.venues.get(demoGame.venueUUID) : undefined;
        if (!host || !player1 || !player2 || !venue) return;
        if (await store.events.first({ name: FINISHED_EVENT_NAME })) return;
        await store.transaction(async () => await writeFinishedEvent(store, host, [player1, player2], venue));
      },
    },
    '0006_unconfirmed_player': {
      // beside the demo players, once, with the players' password
      up: async () => {
        if (!await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.player1.username) })) return;
        if (await store.users.first({ usernameKey: usernameKey(UNCONFIRMED_ACCOUNT.username) })) return;
        const passwordHash = await hashPassword(passwords.player);
        await store.transaction(async () => await writeUnconfirmedPlayer(store, passwordHash));
      },
    },
    '0007_demo_friends': {
      // PlayerTwo's friends: PlayerOne and the demo host; a second run adds nothing
      up: async () => {
        const find = async (username: string) => await store.users.first({ usernameKey: usernameKey(username) });
        const player2 = await find(DEMO_ACCOUNTS.player2.username);
        const friends = [await find(DEMO_ACCOUNTS.player1.username), await find(DEMO_ACCOUNTS.host.username)];
        if (!player2) return;
        await store.transaction(async () => {
          for (const friend of friends) if (friend) await follow(store, player2.uuid, friend.uuid);
        });
      },
    },
    '0008_loyalty_programme': {
      // the demo users' referral codes and PlayerOne's loyalty team, once, in a file whose demo accounts exist and are in no team
      up: async () => {
        const [host, player1, player2] = await mapInTurn((['host', 'player1', 'player2'] as const), async (who) => await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS[who].username) }));
        if (!host || !player1 || !player2 || await store.loyaltyTeams.first({ name: SEED_LOYALTY_TEAM.name })) return;
        // a file whose demo players are in a team of their own already keeps it as it is
        if (await someInTurn([host, player1], async (user) => await store.loyaltyTeamUsers.first({ userUUID: user.uuid }))) return;
        await store.transaction(async () => await writeLoyaltyRecords(store, { host, player1, player2 }));
      },
    },
    '0009_question_picture': {
      // the demo host's question picture, once, in a file whose demo host exists and has none
      up: async () => {
        const host = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.host.username) });
        if (!host || await store.images.count({ ownerUUID: host.uuid, type: 'question' }) > 0) return;
        await store.transaction(async () => await writeQuestionPicture(store, host));
      },
    },
    '0010_loyalty_prizes': {
      // the prizes on offer for VelmPoints, and PlayerOne's points to spend on them; once
      up: async () => {
        const player1 = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.player1.username) });
        if (!player1 || await store.loyaltyPrizes.count() > 0) return;
        await store.transaction(async () => {
          await writeLoyaltyPrizes(store);
          await givePoints(store, player1);
        });
      },
    },
    '0011_series_venues': {
      // the series venues, PlayerOne's favourites and visits, the month's standings and a second finished
      // series night (the demo data's is the first), once, in a file with the demo accounts and the Kettle
      up: async () => {
        const users = await seededUsers(store);
        const demoGame = await store.games.first({ joinTag: DEMO_JOIN_TAG });
        const kettle = demoGame?.venueUUID ? await store.venues.get(demoGame.venueUUID) : undefined;
        if (!users || !kettle) return;
        const placeId = SERIES_VENUE_PLACES.subscribed.details.place_id;
        if ((await store.venues.all()).some((venue) => venue.location.googlePlacesId === placeId)) return;
        await store.transaction(async () => await writeSeriesSeed(store, users, kettle, pastSeriesNights(users, new Date()).slice(1)));
      },
    },
    '0012_shared_question': {
      // a question PlayerOne sent the demo host, unanswered, once, in a file whose demo accounts exist
      up: async () => {
        const host = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.host.username) });
        const player1 = await store.users.first({ usernameKey: usernameKey(DEMO_ACCOUNTS.player1.username) });
        if (!host || !player1 || await hasSharedQuestion(store, player1, host)) return;
        await store.transaction(async () => await writeSharedQuestion(store, player1, host));
      },
    },
    '0013_charities': {
      // the charities users may give prize money to; a name already there is kept as it is
      up: async () => {
        await store.transaction(async () => await writeCharities(store, SEED_CHARITIES));
      },
    },
    '0014_stumps_and_suggestions': {
      // stumps the demo host sent and received, answered right and wrong (beside PlayerOne's unanswered one),
      // and suggested series categories with votes; once, in a file whose demo accounts exist
      up: async () => {
        const users = await seededUsers(store);
        if (!users) return;
        await store.transaction(async () => {
          if (!await hasSeededStumps(store, users.host)) await writeStumps(store, users);
          await writeSuggestions(store, [users.host, users.player1, users.player2]);
        });
      },
    },
  };
}

/** The demo host and players, when the file has all three. */
export async function seededUsers(store: Store): Promise<SeriesSeedUsers | null> {
  const find = async (username: string) => await store.users.first({ usernameKey: usernameKey(username) });
  const host = await find(DEMO_ACCOUNTS.host.username);
  const player1 = await find(DEMO_ACCOUNTS.player1.username);
  const player2 = await find(DEMO_ACCOUNTS.player2.username);
  return host && player1 && player2 ? { host, player1, player2 } : null;
}

/** The player with an address still to confirm: signed up with a password, consent given, registration not complete. */
export async function writeUnconfirmedPlayer(store: Store, passwordHash: string): Promise<UserDoc> {
  return await insertUser(
    store,
    newUserDoc({ ...UNCONFIRMED_ACCOUNT, passwordHash, legalConsent: true, registrationComplete: false, emailConfirmed: false, hintTokens: 0 }),
  );
}

/**
 * Seeded times are relative to the server's start: each start moves the
 * demo event, while it has not begun, to tomorrow on the hour again, and its
 * start task with it, so the scheduled event never lies in the past.
 */
export async function renewDemoSchedule(store: Store, now = new Date()): Promise<void> {
  const game = await store.games.first({ joinTag: DEMO_JOIN_TAG });
  if (!game || game.inProgress || game.complete) return;
  const start = demoStart(now);
  await store.transaction(async () => {
    await store.games.patch(game.uuid, { ...scheduleFrom(start.getTime()), updatedAt: nowIso() });
    for (const task of await store.automations.match({ gameUUID: game.uuid, taskName: 'game.hosted' })) {
      if (task.state === 'done') continue;
      await store.automations.patch(task.uuid, { date: start.toISOString(), next: { kind: 'start', at: start.getTime(), qInstanceUUID: null }, updatedAt: nowIso() });
    }
  });
}
