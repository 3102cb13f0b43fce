import { z } from 'zod';
import { PublicUserRecord, UserAvatar } from './common';
import { isSessionToken } from './token';

/**
 * The signed-in user's records, as the server sends them and the app reads
 * them. Only the identity is required; every other field may be absent or
 * null, and fields not named here are kept.
 */

/** The game the user is in now, kept on the server and returned in the user record. */
export const UserCloudData = z.looseObject({
  gameUUID: z.string().nullish(),
  teamUUID: z.string().nullish(),
  role: z.string().nullish(),
  venueUUID: z.string().nullish(),
  joinedWithBeacon: z.boolean().nullish(),
  foundWithKey: z.unknown().optional(),
});
export type UserCloudData = z.infer<typeof UserCloudData>;

/**
 * The device description the app sends. Facts a platform cannot know are
 * left out, never filled with made-up values; `ip` only when the platform
 * reports an address.
 */
export const DeviceData = z.looseObject({
  uniqueDeviceId: z.string().nullish(),
  userAgent: z.string().nullish(),
  systemVersion: z.string().nullish(),
  timezone: z.string().nullish(),
  serialNumber: z.string().nullish(),
  model: z.string().nullish(),
  deviceLocale: z.string().nullish(),
  deviceCountry: z.string().nullish(),
  deviceId: z.string().nullish(),
  apiLevel: z.number().nullish(),
  carrier: z.string().nullish(),
  ip: z.string().nullish(),
});
export type DeviceData = z.infer<typeof DeviceData>;

export const GeoPoint = z.looseObject({ latitude: z.number(), longitude: z.number() });
export type GeoPoint = z.infer<typeof GeoPoint>;

export const AccountSecurity = z.looseObject({
  registrationComplete: z.boolean().nullish(),
  emailConfirmed: z.boolean().nullish(),
  /** Dollars cashed out so far. */
  cashPrizesClaimed: z.number().nullish(),
  taxesFiled: z.boolean().nullish(),
});
export type AccountSecurity = z.infer<typeof AccountSecurity>;

/** The signed-in user, cached on the device under `userData`. */
export const User = z.looseObject({
  uuid: z.string(),
  username: z.string(),
  email: z.string().nullish(),
  phoneNumber: z.string().nullish(),
  /** Present when the account has a password; the server never sends the password itself. */
  password: z.unknown().optional(),
  requirePassword: z.boolean().nullish(),
  velmMaster: z.boolean().nullish(),
  tester: z.boolean().nullish(),
  legalConsent: z.boolean().nullish(),
  allowPublicGames: z.boolean().nullish(),
  hintTokens: z.number().nullish(),
  loyaltyPointsTotal: z.number().nullish(),
  loyaltyPointsBalance: z.number().nullish(),
  location: GeoPoint.nullish(),
  useravatars: z.array(UserAvatar).nullish(),
  accountSecurity: AccountSecurity.nullish(),
  cloudData: UserCloudData.nullish(),
  device: DeviceData.nullish(),
  /** A guest account: no e-mail address and no password. */
  guest: z.boolean().nullish(),
  createdAt: z.string().nullish(),
});
export type User = z.infer<typeof User>;

/**
 * The user's team in a finished game, as listed among their past games: the
 * team's uuid, points and size, the game, and the cash and venue prizes the
 * team won. Nothing else of the team (its key, its members) is sent.
 */
export const PastGame = z.looseObject({
  uuid: z.string(),
  points: z.number().nullish(),
  /** How many played on the team, as its captain told. */
  playingWithCount: z.number().nullish(),
  games: z
    .array(z.looseObject({ uuid: z.string(), name: z.string().nullish(), scheduleStart: z.string().nullish() }))
    .nullish(),
  teamcashprizes: z.array(z.looseObject({ amount: z.number().nullish() })).nullish(),
  teamissuedprizes: z
    .array(
      z.looseObject({
        issuedprizeunits: z.array(z.looseObject({ dollarAmount: z.number().nullish() })).nullish(),
      }),
    )
    .nullish(),
});
export type PastGame = z.infer<typeof PastGame>;

/**
 * A sign-in reply. The token is kept as the server sent it (a token that is
 * not text is stored as its JSON text); a reply without one is not a sign-in.
 */
export const TokenReply = z.looseObject({
  token: z.unknown().refine(isSessionToken, 'no token'),
});
export type TokenReply = z.infer<typeof TokenReply>;

/** A one-time login key of the signed-in user. */
export const TempLoginHash = z.looseObject({ hash: z.string(), autoUUID: z.string() });
export type TempLoginHash = z.infer<typeof TempLoginHash>;

/** A name or address availability check: `err` is set when it is taken. */
export const AvailabilityReply = z.looseObject({ available: z.boolean().optional(), err: z.unknown().optional() });
export type AvailabilityReply = z.infer<typeof AvailabilityReply>;

export const ForgotPasswordReply = z.looseObject({ foundUser: z.boolean().nullish() });
export type ForgotPasswordReply = z.infer<typeof ForgotPasswordReply>;

export const UserSearchResult = z.array(PublicUserRecord);

/** A signed-in account kept for switching; holds a session token, so it lives in the secure store. */
export const SavedAccount = z.looseObject({ username: z.string(), jwt: z.string() });
export type SavedAccount = z.infer<typeof SavedAccount>;
