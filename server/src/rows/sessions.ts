/** Sessions and sign-in keys as stored. */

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

/**
 * One-time login keys: "<id>.<secret>". The id finds the record, the secret
 * is stored only as a digest and compared in constant time. A key signs in
 * once, within its lifetime; issuing a new key voids the user's older ones.
 */
export interface LoginKeyDoc {
  /** The key's id, its first part. */
  uuid: string;
  userUUID: string;
  secretHash: string;
  createdAt: string;
  expiresAt: string;
}
