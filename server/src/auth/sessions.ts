import { newUUID, nowIso, randomToken } from '../ids';
import type { Store } from '../store';
import { sha256Hex } from './tokens';

/**
 * Sessions: the token is 32 random bytes handed to the client once; only its
 * sha256 digest is stored, so a copy of the database signs nobody in.
 */
export interface SessionDoc {
  uuid: string;
  tokenHash: string;
  userUUID: string;
  createdAt: string;
  lastSeenAt: string;
}

export function createSession(store: Store, userUUID: string): { token: string; session: SessionDoc } {
  const token = randomToken(32);
  const now = nowIso();
  const session = store.sessions.insert({ uuid: newUUID(), tokenHash: sha256Hex(token), userUUID, createdAt: now, lastSeenAt: now });
  return { token, session };
}

/** The stored session of a token, or undefined (whether it has expired is the caller's check). */
export function findSession(store: Store, token: string): SessionDoc | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  return store.sessions.where('tokenHash', sha256Hex(token))[0];
}

/** Notes that the session was used now, when the last note is older than the interval. */
export function touchSession(store: Store, session: SessionDoc, writeIntervalMs: number): SessionDoc {
  if (!(Date.now() - Date.parse(session.lastSeenAt) <= writeIntervalMs)) {
    session.lastSeenAt = nowIso();
    store.sessions.update(session);
  }
  return session;
}

/** Ends every session of the user but the one kept; answers the ended sessions' uuids. */
export function endOtherSessions(store: Store, userUUID: string, keptSessionUUID: string | null): string[] {
  const ended: string[] = [];
  store.transaction(() => {
    for (const session of store.sessions.where('userUUID', userUUID)) {
      if (session.uuid !== keptSessionUUID && store.sessions.delete(session.uuid)) ended.push(session.uuid);
    }
  });
  return ended;
}

export function endSession(store: Store, sessionUUID: string): boolean {
  return store.sessions.delete(sessionUUID);
}
