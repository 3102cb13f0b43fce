/**
 * The stand-in server's test controls (mounted under /__test/ only when the
 * server runs with its test controls on): the request bodies and replies
 * that browser and server tests use. Types only.
 */
import type { CashoutScenarioReply } from './cashoutScenario';
import type { ServerEventName } from './realtime';
import type { User } from './records';
import type { JoiningScenarioReply } from './joiningScenario';
import type { LiveScenarioReply } from './liveScenario';
import type { LoyaltyScenarioReply } from './loyaltyScenario';
import type { ResultsScenarioReply } from './resultsScenario';
import type { RewardsScenarioReply } from './rewardsScenario';
import type { RoundsScenarioReply } from './roundsScenario';
import type { SeriesLiveScenarioReply, SeriesScenarioReply } from './seriesScenario';
import type { SocialScenarioReply } from './socialScenario';

export type ScenarioName = 'empty' | 'demo' | 'live' | 'joining' | 'results' | 'rounds' | 'social' | 'loyalty' | 'rewards' | 'series' | 'cashout' | 'seriesLive';

/** POST /__test/reset */
export interface ResetRequest {
  scenario?: ScenarioName;
}

export interface DemoAccount {
  uuid: string;
  username: string;
  email: string;
  password: string;
  /** A session token made for the account by the reset. */
  token: string;
}

export interface DemoScenarioReply {
  scenario: 'demo';
  users: { host: DemoAccount; player1: DemoAccount; player2: DemoAccount };
  venue: { uuid: string; name: string };
  event: { uuid: string; id: number };
  game: { uuid: string; id: number; joinTag: string; name: string };
  team: { uuid: string; name: string; key: string };
}

export type ResetReply = { scenario: 'empty' } | DemoScenarioReply | LiveScenarioReply | JoiningScenarioReply | ResultsScenarioReply | RoundsScenarioReply | SocialScenarioReply | LoyaltyScenarioReply | RewardsScenarioReply | SeriesScenarioReply | CashoutScenarioReply | SeriesLiveScenarioReply;

/** POST /__test/tickets: a ticket of the user for the game (paid unless told otherwise). */
export interface GrantTicketRequest {
  userUUID: string;
  gameUUID: string;
  paid?: boolean;
}

/** POST /__test/payout-ledger: cash-outs that pass every rule are booked by a local ledger (true) or answered as unavailable (false, the default; a reset switches it off). */
export interface PayoutLedgerRequest {
  enabled: boolean;
}

/** POST /__test/app-versions: the app versions the server announces from now on. */
export interface SetAppVersionsRequest {
  ios?: string;
  android?: string;
}

/** POST /__test/users: an account made directly, with a session. */
export interface CreateUserRequest {
  username?: string;
  email?: string;
  /** Without a password (and e-mail) the account is a guest. */
  password?: string;
  velmMaster?: boolean;
  tester?: boolean;
  legalConsent?: boolean;
  hintTokens?: number;
  /** False: the account has a password and an address it has not confirmed yet (registration not complete). */
  emailConfirmed?: boolean;
}

export interface CreateUserReply {
  user: User;
  token: string;
}

/** POST /__test/users/confirm-email {userUUID}: the address is confirmed and the registration complete. */
export interface ConfirmEmailReply {
  user: User;
}

/** POST /__test/sessions */
export interface CreateSessionRequest {
  userUUID: string;
}

export interface CreateSessionReply {
  token: string;
}

/** POST /__test/login-keys */
export interface IssueLoginKeyRequest {
  userUUID: string;
  /** Lifetime of the key; 0 or less makes a key that is already expired. Default five minutes. */
  lifetimeMs?: number;
}

export interface IssueLoginKeyReply {
  hash: string;
  autoUUID: string;
  expiresAt: string;
}

/** POST /__test/realtime/emit */
export interface EmitRequest {
  gameUUID: string;
  event: ServerEventName;
  payload?: unknown;
}

export interface EmitReply {
  room: string;
  /** How many sockets were in the room. */
  sockets: number;
}

/** POST /__test/realtime/drop */
export interface DropRequest {
  userUUID: string;
}

export interface DropReply {
  dropped: number;
}

/** GET /__test/realtime/rooms/{gameUUID} */
export interface RoomReply {
  room: string;
  members: Array<{ socketId: string; userUUID: string | null }>;
}

/** POST /__test/players: players made directly for load and scale tests, each on a team of their own in the game. */
export interface CreatePlayersRequest {
  gameUUID: string;
  /** 1 to 10,000. */
  count: number;
}

export interface CreatedPlayer {
  userUUID: string;
  username: string;
  token: string;
  teamUUID: string;
}

export interface CreatePlayersReply {
  players: CreatedPlayer[];
}

/** POST /__test/push: a push notification delivered to every live registration of the user. */
export interface DeliverPushRequest {
  userUUID: string;
  notification: {
    message?: string;
    resourceType?: string;
    resourceUUID?: string;
    data?: { resourceUUID?: string; resourceType?: string; eventUUID?: string; eventKey?: string; venueUUID?: string };
  };
}

export interface DeliverPushReply {
  /** How many registrations it was sent to. */
  registrations: number;
  /** How many connected devices heard it. */
  devices: number;
}

/** GET /__test/push/registrations/{userUUID}: the user's registrations, without their tokens. */
export interface PushRegistrationsReply {
  registrations: Array<{ uuid: string; device: 'ios' | 'android'; sessionUUID: string; live: boolean }>;
  /** Whether the user is subscribed to the general topic. */
  general: boolean;
}
