import type { DeviceDataBody, PositionBody } from '../../../protocol/src/user';
import { nameSkeleton } from '../../../protocol/src/names';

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

/** The signed-in user's own record (GET /v1/user/data/grab). */
export type UserRecord = {
  uuid: string;
  username: string;
  email?: string;
  phoneNumber?: string;
  /** Present (true) when the account has a password; the password itself never leaves the server. */
  password?: true;
  requirePassword: boolean;
  velmMaster: boolean;
  tester: boolean;
  legalConsent: boolean;
  allowPublicGames: boolean;
  hintTokens: number;
  loyaltyPointsTotal: number;
  loyaltyPointsBalance: number;
  location?: Position;
  useravatars: UserAvatar[];
  accountSecurity: AccountSecurity;
  cloudData?: UserCloudData;
  device?: DeviceData;
  guest: boolean;
  createdAt: string;
};

/** Another user as records show them. */
export type PublicUserRecord = {
  uuid: string;
  username: string;
  useravatars: UserAvatar[];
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

/** The form of a user name that uniqueness compares: two names a reader takes for one another fold alike. */
export function usernameKey(username: string): string {
  return nameSkeleton(username);
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The signed-in user's own record: every field the app reads, and no secret. */
export function toUserRecord(user: UserDoc): UserRecord {
  const record: UserRecord = {
    uuid: user.uuid,
    username: user.username,
    requirePassword: user.passwordHash !== null,
    velmMaster: user.velmMaster,
    tester: user.tester,
    legalConsent: user.legalConsent,
    allowPublicGames: user.allowPublicGames,
    hintTokens: user.hintTokens,
    loyaltyPointsTotal: user.loyaltyPointsTotal,
    loyaltyPointsBalance: user.loyaltyPointsBalance,
    useravatars: user.useravatars.map((avatar) => ({ ...avatar })),
    accountSecurity: { ...user.accountSecurity },
    guest: user.guest,
    createdAt: user.createdAt,
  };
  if (user.email !== null) record.email = user.email;
  if (user.phoneNumber !== null) record.phoneNumber = user.phoneNumber;
  if (user.passwordHash !== null) record.password = true;
  if (user.location !== null) record.location = { ...user.location };
  if (user.cloudData !== null) record.cloudData = { ...user.cloudData };
  if (user.device !== null) record.device = { ...user.device };
  return record;
}

/** Another user as records show them. */
export function toPublicUser(user: Pick<UserDoc, 'uuid' | 'username' | 'useravatars'>): PublicUserRecord {
  return { uuid: user.uuid, username: user.username, useravatars: user.useravatars.map((avatar) => ({ ...avatar })) };
}
