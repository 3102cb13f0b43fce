import { newUUID, nowIso, randomToken } from '../ids';
import type { Store } from '../store';
import { sha256Hex } from '../tokens';
import type { SessionDoc } from '../rows/sessions';
import type { UserDoc } from '../rows/users';
import type { Table } from '../db';
import { SameTickReads } from '../sameTickReads';

export async function createSession(store: Store, userUUID: string): Promise<{ token: string; session: SessionDoc }> {
  const token = randomToken(32);
  const now = nowIso();
  const session = await store.sessions.insert({ uuid: newUUID(), tokenHash: sha256Hex(token), userUUID, createdAt: now, lastSeenAt: now });
  return { token, session };
}

/** The reads of each table's records by one column, shared by the requests of one pass of the event loop. */
const sharedReads = new WeakMap<object, SameTickReads<never>>();
function sharedReadsOf<T extends { uuid: string }>(table: Table<T>, column: keyof T & string): SameTickReads<T> {
  let reads = sharedReads.get(table) as SameTickReads<T> | undefined;
  if (!reads) {
    reads = new SameTickReads(table, column);
    sharedReads.set(table, reads as unknown as SameTickReads<never>);
  }
  return reads;
}

/**
 * The stored session of a token, or undefined (whether it has expired is the
 * caller's check). Read when asked for: the sessions asked for in one pass
 * of the event loop are read with one statement after it.
 */
export async function findSession(store: Store, token: string): Promise<SessionDoc | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  return await sharedReadsOf(store.sessions, 'tokenHash').read(sha256Hex(token));
}

/** The user of a session, read as `findSession` reads sessions. */
export async function sessionUser(store: Store, session: SessionDoc): Promise<UserDoc | undefined> {
  return await sharedReadsOf(store.users, 'uuid').read(session.userUUID);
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
