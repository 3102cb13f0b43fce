import type { TokenReply } from './user';

/** Whether a sign-in reply's `token` is one: given, not null and not empty text. */
export function isSessionToken(token: unknown): boolean {
  return token !== undefined && token !== null && token !== '';
}

/**
 * A sign-in reply read without the schema library (the app's sign-in form
 * sends its request before the schemas load): the record when it is an
 * object carrying a token, else null. The same rule as `TokenReply`.
 */
export function readTokenReply(value: unknown): TokenReply | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return isSessionToken((value as { token?: unknown }).token) ? (value as TokenReply) : null;
}
