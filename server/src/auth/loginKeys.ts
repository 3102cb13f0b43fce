/*
 * Issues and redeems short-lived sign-in keys of the form id.secret. The id finds the stored
 * record, which holds only a SHA-256 digest of the secret, so the full key exists just in what
 * issuing returns.
 */
import { randomToken } from '../ids';
import type { Store } from '../store';
import { matchesDigest, sha256Hex } from '../tokens';

export const LOGIN_KEY_LIFETIME_MS = 5 * 60_000;

export async function issueLoginKey(store: Store, userUUID: string, lifetimeMs = LOGIN_KEY_LIFETIME_MS): Promise<{ hash: string; expiresAt: string }> {
  // Earlier keys of the user go first, so asking for a new key voids the old ones.
  await clearLoginKeys(store, userUUID);
  const id = randomToken(12);
  const secret = randomToken(32);
  const now = Date.now();
  const expiresAt = new Date(now + lifetimeMs).toISOString();
  await store.loginKeys.insert({ uuid: id, userUUID, secretHash: sha256Hex(secret), createdAt: new Date(now).toISOString(), expiresAt });
  return { hash: `${id}.${secret}`, expiresAt };
}

/** Uses a key up: the user it signs in, or undefined when it is unknown, used or expired. */
export async function redeemLoginKey(store: Store, key: string): Promise<string | undefined> {
  const dot = key.indexOf('.');
  if (dot <= 0) return undefined;
  const record = await store.loginKeys.get(key.slice(0, dot));
  if (!record) return undefined;
  if (!matchesDigest(key.slice(dot + 1), record.secretHash)) return undefined;
  // Deleted before the expiry check, so an expired key is removed too; a wrong secret returned
  // earlier and leaves the record usable.
  await store.loginKeys.delete(record.uuid);
  if (Date.parse(record.expiresAt) <= Date.now()) return undefined;
  return record.userUUID;
}

export async function clearLoginKeys(store: Store, userUUID: string): Promise<number> {
  let cleared = 0;
  for (const record of await store.loginKeys.where('userUUID', userUUID)) {
    if (await store.loginKeys.delete(record.uuid)) cleared += 1;
  }
  return cleared;
}
