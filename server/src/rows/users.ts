import type { DeviceDataBody, PositionBody } from '../../../protocol/src/user';

/** Users as stored. */

export type DeviceData = DeviceDataBody;

export type Position = PositionBody;

export type UserAvatar = {
  path: string;
  /** "50", "150" or "500". */
  width: string;
};

export type AccountSecurity = {
  registrationComplete: boolean;
  emailConfirmed: boolean;
  /** Dollars cashed out so far. */
  cashPrizesClaimed: number;
  taxesFiled: boolean;
};

export type UserCloudData = {
  gameUUID: string | null;
  teamUUID: string | null;
  role: 'host' | 'player' | null;
  venueUUID?: string | null;
  joinedWithBeacon?: boolean;
  foundWithKey?: string | boolean | null;
};

/** A user as stored. Only `toUserRecord` and `toPublicUser` decide what leaves the server. */
export interface UserDoc {
  uuid: string;
  username: string;
  /** Lower-case username: names are unique regardless of case. */
  usernameKey: string;
  email: string | null;
  /** Lower-case e-mail address, for sign-in and uniqueness. */
  emailKey: string | null;
  phoneNumber: string | null;
  /** scrypt hash; null for an account without a password (a guest). */
  passwordHash: string | null;
  guest: boolean;
  velmMaster: boolean;
  tester: boolean;
  legalConsent: boolean;
  legalConsentAt: string | null;
  allowPublicGames: boolean;
  hintTokens: number;
  loyaltyPointsTotal: number;
  loyaltyPointsBalance: number;
  location: Position | null;
  /** When the server stored `location`; a position older than a few minutes counts as none for joins. */
  locationAt: string | null;
  /** May host solo replays of its own (a private copy of type "battle"), short of hosting events. */
  replayHost: boolean;
  useravatars: UserAvatar[];
  accountSecurity: AccountSecurity;
  cloudData: UserCloudData | null;
  device: DeviceData | null;
  /** When a password-reset e-mail was last asked for. */
  passwordResetRequestedAt: string | null;
  /** When a new confirmation e-mail of the address was last asked for. */
  confirmationRequestedAt: string | null;
  createdAt: string;
  updatedAt: string;
}
