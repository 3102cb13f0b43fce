import type { UserDoc } from '../rows/users';
import type { SessionDoc } from '../rows/sessions';
import { HttpError, type RequestContext } from '../http/router';
import type { Store } from '../store';
import { lastUseWriteIntervalMs, sessionEndsAt, sessionExpired, sessionLimitsOf } from './sessionLimits';
import { endSession, findSession, sessionUser, touchSession } from './sessions';

export interface Authenticated {
  user: UserDoc;
  session: SessionDoc;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(ctx: Pick<RequestContext, 'req'>): string | null {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The user and session of a token, or null when the token is unknown, ended or expired (an expired session is ended). */
export async function sessionOfToken(store: Store, token: string): Promise<Authenticated | null> {
  const session = await findSession(store, token);
  return session ? await liveSession(store, session) : null;
}

/** The session with its user while it lasts, noted as used now; an expired session, or one whose user is gone, is ended. */
export async function liveSession(store: Store, session: SessionDoc): Promise<Authenticated | null> {
  const user = await lastingUser(store, session);
  return user ? { user, session: await touchSession(store, session, lastUseWriteIntervalMs(user, sessionLimitsOf(store.db))) } : null;
}

/**
 * When the stored session ends unless it is used first (ms since the epoch),
 * without noting a use; null once it has ended (an expired session, or one
 * whose user is gone, is ended here).
 */
export async function sessionEndOf(store: Store, sessionUUID: string): Promise<number | null> {
  const session = await store.sessions.get(sessionUUID);
  const user = session ? await lastingUser(store, session) : undefined;
  return session && user ? sessionEndsAt(session, user, sessionLimitsOf(store.db)) : null;
}

async function lastingUser(store: Store, session: SessionDoc): Promise<UserDoc | undefined> {
  const user = await sessionUser(store, session);
  if (!user || sessionExpired(session, user, sessionLimitsOf(store.db))) {
    await endSession(store, session.uuid);
    return undefined;
  }
  return user;
}

export async function tryAuthenticate(store: Store, ctx: Pick<RequestContext, 'req'>): Promise<Authenticated | null> {
  const token = bearerToken(ctx);
  return token === null ? null : await sessionOfToken(store, token);
}

/** The signed-in user of the request, or a 401 JSON reply. */
export async function authenticate(store: Store, ctx: Pick<RequestContext, 'req'>): Promise<Authenticated> {
  const token = bearerToken(ctx);
  if (token === null) throw new HttpError(401, 'Sign in to continue.', undefined, 'unauthorized');
  const found = await sessionOfToken(store, token);
  if (!found) throw new HttpError(401, 'The session has ended. Sign in again.', undefined, 'unauthorized');
  return found;
}
