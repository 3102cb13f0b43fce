import { z } from 'zod';
import { hasUnsafeNameCharacters } from './names';

/**
 * The bodies the app sends to the user and authentication paths, as the
 * server validates them. The replies are the records of ./records.
 */

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;
/** The sign-up form tells the user "greater than 7 characters". */
export const PASSWORD_MIN_LENGTH = 8;
/** Long enough for any pass phrase, short enough to keep hashing cheap. */
export const PASSWORD_MAX_LENGTH = 256;

const characters = (text: string): number => [...text].length;

export const usernameSchema = z
  .string()
  .refine((name) => characters(name) >= USERNAME_MIN_LENGTH, { message: 'Usernames must be between 3-20 characters.' })
  .refine((name) => characters(name) <= USERNAME_MAX_LENGTH, { message: 'Usernames must be between 3-20 characters.' })
  .refine((name) => !/[\s\p{Cc}]/u.test(name), { message: 'Usernames cannot contain spaces.' })
  .refine((name) => !hasUnsafeNameCharacters(name), { message: 'Usernames cannot contain invisible or control characters.' });

export const emailSchema = z.string().max(254).pipe(z.email({ message: 'Enter a valid email address.' }));

export const newPasswordSchema = z
  .string()
  .min(PASSWORD_MIN_LENGTH, { message: 'Your password must be greater than 7 characters.' })
  .max(PASSWORD_MAX_LENGTH, { message: 'Your password is too long.' });

/** A password as typed at sign-in: never checked for strength, only bounded. */
export const givenPasswordSchema = z.string().min(1).max(PASSWORD_MAX_LENGTH);

export const guestRegisterBodySchema = z.object({ guest: z.literal(true) });

export const formRegisterBodySchema = z
  .object({
    username: usernameSchema,
    email: emailSchema,
    password: newPasswordSchema,
    password_confirm: z.string().max(PASSWORD_MAX_LENGTH),
  })
  .refine((body) => body.password === body.password_confirm, {
    message: 'Passwords do not match.',
    path: ['password_confirm'],
  });

/** POST /v1/authentication/{provider}/register */
export const registerBodySchema = z.union([guestRegisterBodySchema, formRegisterBodySchema]);
export type GuestRegisterBody = z.infer<typeof guestRegisterBodySchema>;
export type FormRegisterBody = z.infer<typeof formRegisterBodySchema>;
export type RegisterBody = z.infer<typeof registerBodySchema>;

/** POST /v1/authentication/velmora/login */
export const loginBodySchema = z.object({
  email: z.string().min(1).max(254),
  password: givenPasswordSchema,
});
export type LoginBody = z.infer<typeof loginBodySchema>;

/** PUT /v2/user/temp/hash?login=true */
export const tempHashLoginBodySchema = z.object({ hash: z.string().min(1).max(200) });
export type TempHashLoginBody = z.infer<typeof tempHashLoginBodySchema>;

/** PUT /v2/user/temp/hash?clear=true */
export const tempHashClearBodySchema = z.object({ userUUID: z.string().min(1).max(100) });
export type TempHashClearBody = z.infer<typeof tempHashClearBodySchema>;

const uuidOrNull = z.string().min(1).max(100).nullable();

/** POST /v1/user/cloud: the game the user is in now. */
export const userCloudDataSchema = z.object({
  gameUUID: uuidOrNull.optional(),
  teamUUID: uuidOrNull.optional(),
  role: z.enum(['host', 'player']).nullable().optional(),
  venueUUID: uuidOrNull.optional(),
  joinedWithBeacon: z.boolean().optional(),
  foundWithKey: z.union([z.string().max(200), z.boolean()]).nullable().optional(),
});
export type UserCloudDataBody = z.infer<typeof userCloudDataSchema>;

export const positionSchema = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});
export type PositionBody = z.infer<typeof positionSchema>;
export type Position = PositionBody;

const deviceText = z.string().max(500).optional();

export const deviceDataSchema = z.object({
  uniqueDeviceId: deviceText,
  userAgent: deviceText,
  systemVersion: deviceText,
  timezone: deviceText,
  serialNumber: deviceText,
  model: deviceText,
  deviceLocale: deviceText,
  deviceCountry: deviceText,
  deviceId: deviceText,
  apiLevel: z.number().optional(),
  carrier: deviceText,
  ip: deviceText,
});
/** The body form of the device description (the record form, `DeviceData`, is in ./records). */
export type DeviceDataBody = z.infer<typeof deviceDataSchema>;

/** POST /v2/user/metadata: the last position, or the device description. */
export const userMetaDataSchema = z
  .object({ location: positionSchema.optional(), device: deviceDataSchema.optional() })
  .refine((body) => body.location !== undefined || body.device !== undefined, {
    message: 'Send a location or a device description.',
  });
export type UserMetaData = z.infer<typeof userMetaDataSchema>;

/** POST /account/password/forgot?ajax=true */
export const forgotPasswordBodySchema = z.object({ email: z.string().min(1).max(254) });
export type ForgotPasswordBody = z.infer<typeof forgotPasswordBodySchema>;

export const profileAttributesSchema = z
  .object({
    username: usernameSchema.optional(),
    email: emailSchema.optional(),
    phoneNumber: z.string().min(1).max(40).optional(),
  })
  .refine((attributes) => Object.values(attributes).some((value) => value !== undefined), {
    message: 'Nothing to change.',
  });
export type ProfileAttributes = z.infer<typeof profileAttributesSchema>;

/** POST /v1/user/profile: a change that carries the current password. */
export const secureProfileUpdateSchema = z.object({
  attributes: profileAttributesSchema,
  password: givenPasswordSchema,
});
export type SecureProfileUpdate = z.infer<typeof secureProfileUpdateSchema>;

/** POST /v1/user/profile/oauth, form 1: one attribute of an account without a password. */
export const oauthProfileUpdateSchema = profileAttributesSchema;

/** POST /v1/user/profile/oauth, form 2: the first password of an account. */
export const firstPasswordSchema = z
  .object({
    password: newPasswordSchema,
    newPasswordConfirm: z.string().max(PASSWORD_MAX_LENGTH),
    oldPassword: z.null().optional(),
  })
  .refine((body) => body.password === body.newPasswordConfirm, {
    message: 'Passwords do not match.',
    path: ['newPasswordConfirm'],
  });
export type FirstPasswordBody = z.infer<typeof firstPasswordSchema>;

/** POST /v1/user/profile/password */
export const passwordChangeSchema = z
  .object({
    newPassword: newPasswordSchema,
    newPasswordConfirm: z.string().max(PASSWORD_MAX_LENGTH),
    oldPassword: z.string().max(PASSWORD_MAX_LENGTH).nullable().optional(),
  })
  .refine((body) => body.newPassword === body.newPasswordConfirm, {
    message: 'Passwords do not match.',
    path: ['newPasswordConfirm'],
  });
export type PasswordChangeBody = z.infer<typeof passwordChangeSchema>;
