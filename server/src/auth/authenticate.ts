import type { UserDoc } from '../accounts/userDocs';
import { HttpError, type RequestContext } from '../http/router';
import type { Store } from '../store';
import { endSession, findSession, type SessionDoc } from './sessions';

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

/** The user and session of a token, or null when the token is unknown or ended. */
export function sessionOfToken(store: Store, token: string): Authenticated | null {
  const session = findSession(store, token);
  if (!session) return null;
  const user = store.users.get(session.userUUID);
  if (!user) {
    endSession(store, session.uuid);
    return null;
  }
  return { user, session };
}

export function tryAuthenticate(store: Store, ctx: Pick<RequestContext, 'req'>): Authenticated | null {
  const token = bearerToken(ctx);
  return token === null ? null : sessionOfToken(store, token);
}

/** The signed-in user of the request, or a 401 JSON reply. */
export function authenticate(store: Store, ctx: Pick<RequestContext, 'req'>): Authenticated {
  const token = bearerToken(ctx);
  if (token === null) throw new HttpError(401, 'Sign in to continue.', undefined, 'unauthorized');
  const found = sessionOfToken(store, token);
  if (!found) throw new HttpError(401, 'The session has ended. Sign in again.', undefined, 'unauthorized');
  return found;
}
