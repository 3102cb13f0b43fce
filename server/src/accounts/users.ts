import type { ProfileAttributes } from '../../../protocol/src/user';
import { isUniqueViolation } from '../db';
import { HttpError } from '../http/router';
import { nowIso, newUUID } from '../ids';
import type { Store } from '../store';
import { emailKey, toPublicUser, usernameKey, type PublicUserRecord } from './userRecords';
import type { UserDoc } from '../rows/users';

export interface NewUser {
  username: string;
  email?: string | null;
  passwordHash?: string | null;
  guest?: boolean;
  velmMaster?: boolean;
  tester?: boolean;
  legalConsent?: boolean;
  allowPublicGames?: boolean;
  hintTokens?: number;
  registrationComplete?: boolean;
  emailConfirmed?: boolean;
}

/** A new user document with the defaults of a fresh account. Not stored. */
export function newUserDoc(fields: NewUser): UserDoc {
  const now = nowIso();
  const email = fields.email ?? null;
  return {
    uuid: newUUID(),
    username: fields.username,
    usernameKey: usernameKey(fields.username),
    email,
    emailKey: email === null ? null : emailKey(email),
    phoneNumber: null,
    passwordHash: fields.passwordHash ?? null,
    guest: fields.guest ?? false,
    velmMaster: fields.velmMaster ?? false,
    tester: fields.tester ?? false,
    legalConsent: fields.legalConsent ?? false,
    legalConsentAt: fields.legalConsent ? now : null,
    allowPublicGames: fields.allowPublicGames ?? false,
    hintTokens: fields.hintTokens ?? 0,
    loyaltyPointsTotal: 0,
    loyaltyPointsBalance: 0,
    location: null,
    locationAt: null,
    replayHost: false,
    useravatars: [],
    accountSecurity: {
      registrationComplete: fields.registrationComplete ?? false,
      emailConfirmed: fields.emailConfirmed ?? false,
      cashPrizesClaimed: 0,
      taxesFiled: false,
    },
    cloudData: null,
    device: null,
    passwordResetRequestedAt: null,
    confirmationRequestedAt: null,
    createdAt: now,
    updatedAt: now,
  };
}

export async function findUserByUsername(store: Store, username: string): Promise<UserDoc | undefined> {
  return (await store.users.where('usernameKey', usernameKey(username)))[0];
}

export async function findUserByEmail(store: Store, email: string): Promise<UserDoc | undefined> {
  return (await store.users.where('emailKey', emailKey(email)))[0];
}

/** Refuses a username or e-mail address that belongs to another account. */
export async function assertAvailable(store: Store, fields: { username?: string; email?: string | null }, self?: string): Promise<void> {
  if (fields.username !== undefined) {
    const owner = await findUserByUsername(store, fields.username);
    if (owner && owner.uuid !== self) throw new HttpError(409, 'The username is taken.', undefined, 'usernameTaken');
  }
  if (fields.email !== undefined && fields.email !== null) {
    const owner = await findUserByEmail(store, fields.email);
    if (owner && owner.uuid !== self) throw new HttpError(409, 'The email address belongs to another account.', undefined, 'emailTaken');
  }
}

/**
 * Stores a new user. The availability check and the insert run without a
 * pause between them, so two sign-ups cannot take the same name.
 */
export async function insertUser(store: Store, user: UserDoc): Promise<UserDoc> {
  await assertAvailable(store, { username: user.username, email: user.email });
  return await takenAsConflict(async () => await store.users.insert(user));
}

/** The schema keeps names and addresses unique regardless of case; a write that would break that is a 409. */
async function takenAsConflict<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error, 'users', 'usernameKey')) throw new HttpError(409, 'The username is taken.', undefined, 'usernameTaken');
    if (isUniqueViolation(error, 'users', 'emailKey')) throw new HttpError(409, 'The email address belongs to another account.', undefined, 'emailTaken');
    throw error;
  }
}

/** A guest's name: "Guest" and six digits, unused so far. */
export async function guestUsername(store: Store): Promise<string> {
  for (;;) {
    const name = `Guest${Math.floor(100000 + Math.random() * 900000)}`;
    if (!await findUserByUsername(store, name)) return name;
  }
}

export async function saveUser(store: Store, user: UserDoc): Promise<UserDoc> {
  user.updatedAt = nowIso();
  user.usernameKey = usernameKey(user.username);
  user.emailKey = user.email === null ? null : emailKey(user.email);
  return await takenAsConflict(async () => await store.users.update(user));
}

/** Applies profile attributes after checking that a new name or address is free. */
export async function applyProfileAttributes(store: Store, user: UserDoc, attributes: ProfileAttributes): Promise<UserDoc> {
  await assertAvailable(store, { username: attributes.username, email: attributes.email }, user.uuid);
  if (attributes.username !== undefined) user.username = attributes.username;
  if (attributes.email !== undefined && (user.email === null || emailKey(user.email) !== emailKey(attributes.email))) {
    user.email = attributes.email;
    user.accountSecurity.emailConfirmed = false;
  }
  if (attributes.phoneNumber !== undefined) user.phoneNumber = attributes.phoneNumber;
  return await saveUser(store, user);
}

/** The user as records show them; a user no longer stored keeps its uuid with an empty name. */
export function publicUserOf(store: Store, userUUID: string): Promise<PublicUserRecord>;
export function publicUserOf(store: Store, userUUID: string | null): Promise<PublicUserRecord | null>;
export async function publicUserOf(store: Store, userUUID: string | null): Promise<PublicUserRecord | null> {
  if (userUUID === null) return null;
  const user = await store.users.get(userUUID);
  return user ? toPublicUser(user) : { uuid: userUUID, username: '', useravatars: [] };
}
