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

const SEEN_PRECISION_MS = 60_000;

export function createSession(store: Store, userUUID: string): { token: string; session: SessionDoc } {
  const token = randomToken(32);
  const now = nowIso();
  const session = store.sessions.insert({ uuid: newUUID(), tokenHash: sha256Hex(token), userUUID, createdAt: now, lastSeenAt: now });
  return { token, session };
}

/** The live session of a token, or undefined. */
export function findSession(store: Store, token: string): SessionDoc | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  const session = store.sessions.where('tokenHash', sha256Hex(token))[0];
  if (!session) return undefined;
  if (Date.now() - Date.parse(session.lastSeenAt) > SEEN_PRECISION_MS) {
    session.lastSeenAt = nowIso();
    store.sessions.update(session);
  }
  return session;
}

export function endSession(store: Store, sessionUUID: string): boolean {
  return store.sessions.delete(sessionUUID);
}
