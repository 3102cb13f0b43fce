import { newUUID, nowIso, randomToken } from '../ids';
import type { Store } from '../store';
import { sha256Hex } from '../tokens';
import type { SessionDoc } from '../rows/sessions';

export async function createSession(store: Store, userUUID: string): Promise<{ token: string; session: SessionDoc }> {
  const token = randomToken(32);
  const now = nowIso();
  const session = await store.sessions.insert({ uuid: newUUID(), tokenHash: sha256Hex(token), userUUID, createdAt: now, lastSeenAt: now });
  return { token, session };
}

/** The stored session of a token, or undefined (whether it has expired is the caller's check). */
export async function findSession(store: Store, token: string): Promise<SessionDoc | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  return (await store.sessions.where('tokenHash', sha256Hex(token)))[0];
}

/** Notes that the session was used now, when the last note is older than the interval. */
export async function touchSession(store: Store, session: SessionDoc, writeIntervalMs: number): Promise<SessionDoc> {
  if (!(Date.now() - Date.parse(session.lastSeenAt) <= writeIntervalMs)) {
    session.lastSeenAt = nowIso();
    await store.sessions.update(session);
  }
  return session;
}

/** Ends every session of the user but the one kept; answers the ended sessions' uuids. */
export async function endOtherSessions(store: Store, userUUID: string, keptSessionUUID: string | null): Promise<string[]> {
  const ended: string[] = [];
  await store.transaction(async () => {
    for (const session of await store.sessions.where('userUUID', userUUID)) {
      if (session.uuid !== keptSessionUUID && await store.sessions.delete(session.uuid)) ended.push(session.uuid);
    }
  });
  return ended;
}

export async function endSession(store: Store, sessionUUID: string): Promise<boolean> {
  return await store.sessions.delete(sessionUUID);
}
