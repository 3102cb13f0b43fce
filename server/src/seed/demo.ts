import type { UserDoc } from '../accounts/userDocs';
import { insertUser, newUserDoc } from '../accounts/users';
import { hashPassword } from '../auth/passwords';
import { isEmptyDatabase, nextId } from '../db';
import {
  DEFAULT_GAME_SETTINGS,
  type EventDoc,
  type EventTimers,
  type GameDoc,
  type GameSettings,
  type LocationRecord,
  type MetadataDoc,
  type MetadataKind,
  type TeamDoc,
  type VenueDoc,
} from '../games/records';
import { newUUID, nowIso, randomCode } from '../ids';
import type { Store } from '../store';
import { hostedStartTask } from '../games/automation';
import { SEED_GAME_IMAGES, SEED_VENUE_ADS, seedSetlist } from './questions';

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

function metadata<T>(store: Store, ownerUUID: string, kind: MetadataKind, data: T): MetadataDoc<T> {
  const now = nowIso();
  const record: MetadataDoc<T> = { uuid: newUUID(), ownerUUID, kind, data, createdAt: now, updatedAt: now };
  store.metadata.insert(record);
  return record;
}

/** The start of the demo event: tomorrow, on the hour. */
function demoStart(now = new Date()): Date {
  const start = new Date(now.getTime() + 24 * 3600_000);
  start.setUTCMinutes(0, 0, 0);
  return start;
}

export async function createDemoData(store: Store, passwords: DemoPasswords): Promise<DemoData> {
  const [hostHash, playerHash] = await Promise.all([hashPassword(passwords.host), hashPassword(passwords.player)]);
  const now = nowIso();
  const account = (who: keyof typeof DEMO_ACCOUNTS, passwordHash: string, host: boolean) =>
    insertUser(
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

  const host = account('host', hostHash, true);
  const player1 = account('player1', playerHash, false);
  const player2 = account('player2', playerHash, false);

  const place: LocationRecord = {
    uuid: newUUID(),
    id: nextId(store.db, 'locations'),
    name: 'The Copper Kettle',
    streetAddress: '12 Harbor Street',
    city: 'Portland',
    state: 'Maine',
    zipcode: '04101',
    country: 'US',
    website: 'https://velmora.test/venues/copper-kettle',
    timezone: 'EST',
    latitude: 43.6567,
    longitude: -70.2553,
    radius: 300,
    googlePlacesId: 'seed-copper-kettle',
    displayRadius: 25,
  };

  const venue = store.venues.insert({
    uuid: newUUID(),
    id: nextId(store.db, 'venues'),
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

  const event = store.events.insert({
    uuid: newUUID(),
    id: nextId(store.db, 'events'),
    type: 'live',
    mode: 'team',
    name: 'Tuesday Trivia at the Kettle',
    description: 'Four rounds of general knowledge. Bring a team or join one at the bar.',
    timeBetweenRounds: 5 * 60_000,
    hostUUID: host.uuid,
    setlistUUID: null,
    createdAt: now,
  });
  metadata<EventTimers>(store, event.uuid, 'eqsettings', { timer: 30_000, timeBetween: 10_000 });

  const start = demoStart();
  const game = store.games.insert({
    uuid: newUUID(),
    id: nextId(store.db, 'games'),
    eventUUID: event.uuid,
    hostUUID: host.uuid,
    venueUUID: venue.uuid,
    replayOfUUID: null,
    name: event.name,
    description: event.description,
    inProgress: false,
    complete: false,
    scoresSaved: false,
    training: false,
    special: false,
    zorvaGame: false,
    battleGame: false,
    demo: false,
    hintGame: false,
    categoryCashWinners: false,
    antiCheating: false,
    locationRequired: false,
    public: true,
    openScoring: false,
    allowReplay: false,
    visible: true,
    entryFee: 0,
    joinTag: DEMO_JOIN_TAG,
    shortCode: randomCode(6),
    scheduleStart: start.toISOString(),
    scheduleLobbyOpen: new Date(start.getTime() - 30 * 60_000).toISOString(),
    startTime: null,
    timezone: 'EST',
    locations: [{ latitude: place.latitude, longitude: place.longitude, radius: 300 }],
    locationinfo: { ...place },
    gameimages: SEED_GAME_IMAGES.map((image) => ({ ...image })),
    setlistUUID: null,
    qInstanceOrder: [],
    gamelog: { status: { asked: 0, unasked: 0 } },
    createdAt: now,
    updatedAt: now,
  });
  metadata<GameSettings>(store, game.uuid, 'gamesettings', { ...DEFAULT_GAME_SETTINGS, baseWagers: [...DEFAULT_GAME_SETTINGS.baseWagers] });
  metadata(store, game.uuid, 'gameprizesdata', { prizes: [{ rank: 1, description: 'A round of drinks for the winning team' }] });
  metadata(store, game.uuid, 'gamechatlog', []);
  seedSetlist(store, game, host.uuid);
  store.automations.insert(hostedStartTask(game.uuid, start));

  const team = store.teams.insert({
    uuid: newUUID(),
    name: 'Quiz Wizards',
    key: `${randomCode(3)}-${randomCode(2)}`,
    ownerUUID: player1.uuid,
    gameUUID: game.uuid,
    active: true,
    points: 0,
    bonusPoints: 0,
    hintsUsed: 0,
    playingWithCount: 1,
    eventReview: 0,
    createdAt: now,
    updatedAt: now,
  });
  store.teamMembers.insert({
    uuid: newUUID(),
    teamUUID: team.uuid,
    userUUID: player1.uuid,
    gameUUID: game.uuid,
    active: true,
    createdAt: now,
    updatedAt: now,
  });

  return { host, player1, player2, venue, event, game, team };
}

/** Writes the demo data only into a database that holds nothing yet. */
export async function seedIfEmpty(store: Store, passwords: DemoPasswords): Promise<DemoData | null> {
  if (!isEmptyDatabase(store.db)) return null;
  return createDemoData(store, passwords);
}
