/**
 * Events, games, teams, team members and their settings records as stored.
 * Relations are kept as uuids and resolved when a record is built (see
 * games/records.ts), so a renamed user or a changed setting shows everywhere
 * at once.
 */

export type GameImage = {
  identity: string;
  path: string;
  /** "470", "850" or "1024". */
  width: string;
};

/** A place: a venue's address, a game's shown place, or a join fence. */
export type LocationRecord = {
  uuid?: string | null;
  id?: number | null;
  name?: string;
  streetAddress?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  country?: string;
  website?: string;
  /** Abbreviation such as "EST"; false when unknown. */
  timezone?: string | false;
  latitude: number;
  longitude: number;
  /** Join radius in metres. */
  radius?: number;
  googlePlacesId?: string;
  number?: string;
  rating?: number;
  displayRadius?: number;
  distance?: number;
};

/** Settings records that belong to an event or a game and are changed in place under their own uuid. */
export type MetadataKind = 'eqsettings' | 'gamesettings' | 'gameprizesdata' | 'gameentryfeedata' | 'gamechatlog';

export interface MetadataDoc<T = unknown> {
  uuid: string;
  /** The event or game the record belongs to. */
  ownerUUID: string;
  kind: MetadataKind;
  data: T;
  createdAt: string;
  updatedAt: string;
}

export type EventType = 'live' | 'stream' | 'battle';

export type EventMode = 'individual' | 'team';

export interface EventDoc {
  uuid: string;
  id: number;
  type: EventType;
  mode: EventMode;
  name: string;
  description: string;
  /** Pause between rounds in ms. */
  timeBetweenRounds: number;
  hostUUID: string | null;
  setlistUUID: string | null;
  /** Ms from the start to the first question when the server runs the event. */
  offsetToFirstQuestion?: number;
  /** The event's picture in its widths (an upload of the host's). */
  eventimages?: GameImage[];
  createdAt: string;
}

export interface GameDoc {
  uuid: string;
  id: number;
  eventUUID: string;
  hostUUID: string | null;
  /** The venue the game is played at, when it has one. */
  venueUUID: string | null;
  /** The series zone a series game belongs to. */
  zoneUUID?: string | null;
  /** For a replay: the game it copies. */
  replayOfUUID: string | null;
  name: string;
  description: string;
  inProgress: boolean;
  complete: boolean;
  scoresSaved: boolean;
  training: boolean;
  special: boolean;
  zorvaGame: boolean;
  battleGame: boolean;
  demo: boolean;
  hintGame: boolean;
  categoryCashWinners: boolean;
  antiCheating: boolean;
  locationRequired: boolean;
  public: boolean;
  openScoring: boolean;
  allowReplay: boolean;
  /** False once the host hid the game (a finished battle game). */
  visible: boolean;
  entryFee: number;
  /** The event key players type to find the game. */
  joinTag: string;
  shortCode: string;
  scheduleStart: string | null;
  scheduleLobbyOpen: string | null;
  startTime: string | null;
  timezone: string | null;
  locations: LocationRecord[];
  locationinfo: LocationRecord | null;
  gameimages: GameImage[];
  setlistUUID: string | null;
  /** Ids of the question instances in setlist order. */
  qInstanceOrder: number[];
  gamelog: { status: { asked: number; unasked: number } };
  createdAt: string;
  updatedAt: string;
}

export interface TeamDoc {
  uuid: string;
  name: string;
  /** The join key other players enter to join the team. */
  key: string;
  ownerUUID: string;
  /** The game the team plays in; null between its creation and its first join. */
  gameUUID: string | null;
  active: boolean;
  points: number;
  bonusPoints: number;
  hintsUsed: number;
  playingWithCount: number;
  eventReview: number;
  /** The venue the team plays for, when it joined at one. */
  venueUUID?: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface TeamMemberDoc {
  uuid: string;
  teamUUID: string;
  userUUID: string;
  gameUUID: string | null;
  /** False once the member left or was kicked. */
  active: boolean;
  createdAt: string;
  updatedAt: string;
}
