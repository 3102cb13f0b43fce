import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export const newUUID = (): string => randomUUID();

/** A random text of URL-safe characters carrying `bytes` bytes of entropy. */
export const randomToken = (bytes: number): string => randomBytes(bytes).toString('base64url');

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short code of the given character set, for join keys and event keys. */
export function randomCode(length: number, alphabet: 'letters' | 'mixed' = 'mixed'): string {
  const set = alphabet === 'letters' ? LETTERS : CHARACTERS;
  let code = '';
  for (let i = 0; i < length; i += 1) code += set[randomInt(set.length)];
  return code;
}

export const nowIso = (): string => new Date().toISOString();
