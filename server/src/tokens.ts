import { createHash, timingSafeEqual } from 'node:crypto';

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function sha256Hex(text: string): string {
  return sha256(text).toString('hex');
}

/** Compares a secret with a stored sha256 hex digest in constant time. */
export function matchesDigest(secret: string, digestHex: string): boolean {
  const expected = Buffer.from(digestHex, 'hex');
  const actual = sha256(secret);
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
