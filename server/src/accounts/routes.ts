/*
 * Answers the app's account calls, from registration, sign-in and one-time login keys to the user
 * record, look-ups, password recovery and profile changes. Registration, login and a redeemed
 * login key all end in a new session, whose token is the reply. Calls on the caller's own account
 * start from `authenticate`, change the user it returns or a newly read copy, save it and answer
 * the full record, while answers about other users go through `toPublicUser`. Where a slow
 * password check or hash comes before a write, the user is read again first, so changes saved in
 * between are kept. Ending a session takes two steps, first in the store and then in `realtime`.
 */
import {
  firstPasswordSchema,
  forgotPasswordBodySchema,
  formRegisterBodySchema,
  guestRegisterBodySchema,
  loginBodySchema,
  oauthProfileUpdateSchema,
  passwordChangeSchema,
  secureProfileUpdateSchema,
  tempHashClearBodySchema,
  tempHashLoginBodySchema,
  userCloudDataSchema,
  userMetaDataSchema,
} from '../../../protocol/src/user';
import { authenticate, tryAuthenticate } from '../auth/authenticate';
import { clearLoginKeys, issueLoginKey, redeemLoginKey } from '../auth/loginKeys';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, endOtherSessions, endSession } from '../auth/sessions';
import { flagParam, requiredParam } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { parseWith, readBody } from '../http/validate';
import { nowIso } from '../ids';
import type { AppContext } from '../routes';
import { toPublicUser, toUserRecord, usernameKey, type PublicUserRecord, type UserRecord } from './userRecords';
import type { UserCloudData } from '../rows/users';
import { applyProfileAttributes, assertAvailable, findUserByEmail, findUserByUsername, guestUsername, insertUser, newUserDoc, saveUser } from './users';

/**
 * Answers registration, login and a redeemed login key alike, with the token of the session just
 * created.
 */
interface TokenReply {
  token: string;
}
/**
 * Answers a signed-in user who asks for a key. The `hash` comes back later in the body of the same
 * route, with the `login` flag set, and is exchanged there for a session token.
 */
interface TempHashReply {
  hash: string;
  /** The uuid of the user the key signs in. */
  autoUUID: string;
}
/**
 * A taken name or address is a normal reply here, not an error status: `err` is then
 * `usernameTaken` or `emailTaken`.
 */
interface AvailabilityReply {
  available: boolean;
  /** Set when the name or address is taken. */
  err?: string;
}
interface ForgotPasswordReply {
  foundUser: boolean;
}

/** The only sign-in provider the app uses. */
const PROVIDER = 'velmora';
/**
 * The most users one username search returns. With 80 matches the 50 lowest rowids are sent, and
 * nothing in the reply says that more exist.
 */
const SEARCH_LIMIT = 50;

/**
 * Registration and login call this before they read the body, so another provider in the path gets
 * 404 whatever was sent with it.
 */
function checkProvider(ctx: RequestContext): void {
  if (ctx.params.provider !== PROVIDER) throw new HttpError(404, 'Unknown sign-in provider.', undefined, 'unknownProvider');
}

/** Long enough for any e-mail address. */
const LOOKUP_MAX_LENGTH = 254;

/**
 * Registers the handlers on `api`. They share only `store` and `realtime` and keep nothing in
 * memory between requests.
 */
export function mountAccountRoutes({ api, store, realtime }: AppContext): void {
  // Authentication --------------------------------------------------------

  api.post('/v1/authentication/:provider/register', async (ctx): Promise<TokenReply> => {
    checkProvider(ctx);
    // Read without a schema at first, because the `guest` field decides which of the two schemas
    // applies.
    const body = await ctx.body();
    // Only the boolean `true` makes a guest; a body with `guest: "true"` or `guest: 1` is checked
    // as a registration form.
    if (typeof body === 'object' && body !== null && (body as { guest?: unknown }).guest === true) {
      parseWith(guestRegisterBodySchema, body);
      const user = await insertUser(store, newUserDoc({ username: await guestUsername(store), guest: true }));
      return { token: (await createSession(store, user.uuid)).token };
    }
    const form = parseWith(formRegisterBodySchema, body);
    // Refuse a taken name before the costly hash; checked again right before the insert.
    await assertAvailable(store, { username: form.username, email: form.email });
    const passwordHash = await hashPassword(form.password);
    const user = await insertUser(
      store,
      newUserDoc({ username: form.username, email: form.email, passwordHash, registrationComplete: true }),
    );
    return { token: (await createSession(store, user.uuid)).token };
  });

  api.post('/v1/authentication/:provider/login', async (ctx): Promise<TokenReply> => {
    checkProvider(ctx);
    const body = await readBody(ctx, loginBodySchema);
    const user = await findUserByEmail(store, body.email);
    // Called for an unknown address too, with null as the hash; both failures then give the same
    // 401, so the reply does not tell whether the address or the password was wrong.
    const valid = await verifyPassword(body.password, user?.passwordHash ?? null);
    if (!user || !valid) throw new HttpError(401, 'Invalid email or password.', undefined, 'invalidCredentials');
    return { token: (await createSession(store, user.uuid)).token };
  });

  api.delete('/v1/authentication/:provider/logout', async (ctx) => {
    // Signing out without a session is answered with `loggedOut: false` instead of an error, so
    // repeating the call does no harm.
    const found = await tryAuthenticate(store, ctx);
    if (!found) return { loggedOut: false };
    // The stored session ends first; if that fails, the error leaves the handler before `realtime`
    // is told anything.
    await endSession(store, found.session.uuid);
    realtime.endSession(found.session.uuid);
    return { loggedOut: true };
  });

  api.get('/v1/authentication/state', async (ctx) => {
    const { user, session } = await authenticate(store, ctx);
    return { authenticated: true, userUUID: user.uuid, username: user.username, since: session.createdAt };
  });

  // One-time login key ----------------------------------------------------

  api.put('/v2/user/temp/hash', async (ctx): Promise<TokenReply | TempHashReply | { cleared: number }> => {
    // Handled before `authenticate`, since whoever redeems a key has no session yet: the key
    // itself signs them in.
    if (flagParam(ctx, 'login')) {
      const { hash } = await readBody(ctx, tempHashLoginBodySchema);
      const userUUID = await redeemLoginKey(store, hash);
      // A key may still name a user whose record is gone; that gets the same 401 as a key that
      // does not redeem.
      if (userUUID === undefined || !await store.users.get(userUUID)) {
        throw new HttpError(401, 'The login key is not valid.', undefined, 'invalidKey');
      }
      return { token: (await createSession(store, userUUID)).token };
    }
    const { user } = await authenticate(store, ctx);
    if (flagParam(ctx, 'clear')) {
      const { userUUID } = await readBody(ctx, tempHashClearBodySchema);
      if (userUUID !== user.uuid) throw new HttpError(403, 'Only your own login keys can be cleared.', undefined, 'forbidden');
      return { cleared: await clearLoginKeys(store, user.uuid) };
    }
    // With neither flag set, the call issues a new key for the caller.
    return { hash: (await issueLoginKey(store, user.uuid)).hash, autoUUID: user.uuid };
  });

  // The user record and what the app records in it ------------------------

  api.get('/v1/user/data/grab', async (ctx): Promise<UserRecord> => toUserRecord((await authenticate(store, ctx)).user));

  api.put('/v1/user/legal', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    // Only the first consent is written, so asking again keeps the original `legalConsentAt`.
    if (!user.legalConsent) {
      user.legalConsent = true;
      user.legalConsentAt = nowIso();
      await saveUser(store, user);
    }
    return toUserRecord(user);
  });

  api.post('/v1/user/cloud', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    const body = await readBody(ctx, userCloudDataSchema);
    // Each write says where the user is now; what it leaves out is no longer true.
    const cloudData: UserCloudData = { gameUUID: body.gameUUID ?? null, teamUUID: body.teamUUID ?? null, role: body.role ?? null };
    // Unlike the fields above, which become null when left out, these three are then missing
    // altogether. A body with only `venueUUID` stores null for game, team and role, the venue, and
    // no `joinedWithBeacon` or `foundWithKey`.
    if (body.venueUUID !== undefined) cloudData.venueUUID = body.venueUUID;
    if (body.joinedWithBeacon !== undefined) cloudData.joinedWithBeacon = body.joinedWithBeacon;
    if (body.foundWithKey !== undefined) cloudData.foundWithKey = body.foundWithKey;
    user.cloudData = cloudData;
    return toUserRecord(await saveUser(store, user));
  });

  api.post('/v2/user/metadata', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    const body = await readBody(ctx, userMetaDataSchema);
    // Position and time change together: a body with only `device` keeps the old position and its
    // old date.
    if (body.location) {
      user.location = { latitude: body.location.latitude, longitude: body.location.longitude };
      // the server's own clock dates the position; a join trusts only a recent one
      user.locationAt = nowIso();
    }
    if (body.device) user.device = body.device;
    return toUserRecord(await saveUser(store, user));
  });

  /**
   * The right to host one's own private solo replays: never the host flag
   * (`velmMaster`), which only the maker grants. Asking again changes nothing.
   */
  api.put('/v1/user/becomehost', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    if (!user.replayHost) {
      user.replayHost = true;
      await saveUser(store, user);
    }
    return toUserRecord(user);
  });

  // Availability and look-ups ----------------------------------------------

  api.get('/v1/user/username/available', async (ctx): Promise<AvailabilityReply> => {
    // Needs no session, so it can be asked before an account exists. The answer holds only for
    // this moment and reserves nothing; registration checks the name again.
    const taken = await findUserByUsername(store, requiredParam(ctx, 'username', LOOKUP_MAX_LENGTH)) !== undefined;
    return taken ? { available: false, err: 'usernameTaken' } : { available: true };
  });

  api.get('/v1/user/email/available', async (ctx): Promise<AvailabilityReply> => {
    const taken = await findUserByEmail(store, requiredParam(ctx, 'email', LOOKUP_MAX_LENGTH)) !== undefined;
    return taken ? { available: false, err: 'emailTaken' } : { available: true };
  });

  api.get('/v1/user/match', async (ctx): Promise<PublicUserRecord[]> => {
    await authenticate(store, ctx);
    const given = ctx.query.get('username') ?? '';
    const text = usernameKey(given).trim();
    // The length limit applies to the text as typed, the emptiness test to the trimmed key. A
    // missing parameter counts as empty and gets 400.
    if (text === '' || given.length > LOOKUP_MAX_LENGTH) throw new HttpError(400, 'Type a username to search for.', undefined, 'invalidQuery');
    // `instr` finds the text anywhere in the key, not just at its start: `an` matches both
    // `andrew` and `dana`. The characters `%` and `_` are no wildcards here, as they would be with
    // LIKE.
    return (await store.users.query('SELECT * FROM users WHERE instr(usernameKey, ?) > 0 ORDER BY rowid LIMIT ?', text, SEARCH_LIMIT)).map(toPublicUser);
  });

  api.get('/v1/user/lookup/:userUUID', async (ctx): Promise<PublicUserRecord> => {
    await authenticate(store, ctx);
    const user = await store.users.get(ctx.params.userUUID ?? '');
    if (!user) throw new HttpError(404, 'No such user.');
    return toPublicUser(user);
  });

  // Password recovery ------------------------------------------------------

  api.post('/account/password/forgot', async (ctx): Promise<ForgotPasswordReply> => {
    const { email } = await readBody(ctx, forgotPasswordBodySchema);
    const user = await findUserByEmail(store, email);
    if (!user) return { foundUser: false };
    // The stand-in sends no mail; the request is recorded on the account.
    user.passwordResetRequestedAt = nowIso();
    await saveUser(store, user);
    return { foundUser: true };
  });

  // Profile changes --------------------------------------------------------

  api.post('/v1/user/profile', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    const body = await readBody(ctx, secureProfileUpdateSchema);
    if (!(await verifyPassword(body.password, user.passwordHash))) {
      throw new HttpError(403, 'The password is not correct.', undefined, 'invalidPassword');
    }
    // Checking the password takes time, and the user may have been changed meanwhile; writing the
    // copy read before it would undo that change.
    const fresh = await store.users.get(user.uuid) ?? user;
    return toUserRecord(await applyProfileAttributes(store, fresh, body.attributes));
  });

  api.post('/v1/user/profile/oauth', async (ctx): Promise<UserRecord> => {
    const { user } = await authenticate(store, ctx);
    const body = await ctx.body();
    // The mere presence of `password` selects this branch, even when its value is null; other
    // bodies are treated as attribute changes.
    if (typeof body === 'object' && body !== null && 'password' in body) {
      const { password } = parseWith(firstPasswordSchema, body);
      if (user.passwordHash !== null) {
        throw new HttpError(403, 'The account already has a password.', undefined, 'passwordAlreadySet');
      }
      const passwordHash = await hashPassword(password);
      const fresh = await store.users.get(user.uuid) ?? user;
      // Two requests can both pass the earlier check while they hash. Once the first is saved, the
      // second finds its hash here and is refused instead of replacing it.
      if (fresh.passwordHash !== null) throw new HttpError(403, 'The account already has a password.', undefined, 'passwordAlreadySet');
      fresh.passwordHash = passwordHash;
      return toUserRecord(await saveUser(store, fresh));
    }
    const attributes = parseWith(oauthProfileUpdateSchema, body);
    // An account with a password changes its name, address and number only with that password.
    if (user.passwordHash !== null) throw new HttpError(403, 'This change needs the account password.', undefined, 'passwordRequired');
    return toUserRecord(await applyProfileAttributes(store, user, attributes));
  });

  api.post('/v1/user/profile/password', async (ctx): Promise<UserRecord> => {
    const { user, session } = await authenticate(store, ctx);
    const body = await readBody(ctx, passwordChangeSchema);
    // An account without a password sets one here with no old password asked. Where there is one,
    // a missing `oldPassword` is checked as an empty string.
    if (user.passwordHash !== null && !(await verifyPassword(body.oldPassword ?? '', user.passwordHash))) {
      throw new HttpError(403, 'The current password is not correct.', undefined, 'invalidPassword');
    }
    const passwordHash = await hashPassword(body.newPassword);
    // Read after the hashing, not before, so that little time passes between this read and the
    // save.
    const fresh = await store.users.get(user.uuid) ?? user;
    fresh.passwordHash = passwordHash;
    // Saved before the other sessions are ended: if the save fails, they stay open along with the
    // old password. The caller's own session is passed on as the one to keep.
    const saved = await saveUser(store, fresh);
    // whoever held another session of the account signs in again with the new password
    realtime.closeSessions(await endOtherSessions(store, user.uuid, session.uuid));
    return toUserRecord(saved);
  });
}
