import { nameSkeleton } from '../../../protocol/src/names';
import type { AccountSecurity, DeviceData, Position, UserAvatar, UserCloudData, UserDoc } from '../rows/users';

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
