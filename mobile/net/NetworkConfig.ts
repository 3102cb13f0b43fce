import { SecureKeys } from '../config/StorageKeys';
import { Settings } from '../config/settings';
import { SecureStorage } from '../platform/storage';

export type RequestHeaders = {
  Accept: 'application/json';
  'Content-Type': 'application/json';
  Authorization?: string;
};

/** The endpoint base of the app's REST server for a mode: "production" or anything else (development). */
export function networkSetup(mode?: string | null): string {
  return mode === 'production' ? Settings.productionBase() : Settings.developmentBase();
}

/**
 * Headers of a request to the app's own servers, with the token as stored
 * now: a login's `storeJWT` and a logout's `clearJWT` take effect on the next
 * request. The secure store keeps the token in memory once read, so only the
 * first request after a start, a change or a refused session reads the
 * device. Requests to outside services must not carry these headers.
 */
export async function getHeader(): Promise<RequestHeaders> {
  const headers: RequestHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };
  let token: string | null = null;
  try {
    token = await SecureStorage.getItem(SecureKeys.jwtToken);
  } catch {
    token = null;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * The server refused the session: the token held in memory is dropped, and
 * the next request reads the secure store again (another page of the app may
 * have signed in or out meanwhile). The stored token itself stays.
 */
export function forgetHeldToken(): void {
  SecureStorage.forget(SecureKeys.jwtToken);
}

/** Forgets the session token, in memory and in the secure store. */
export async function clearJWT(): Promise<void> {
  await SecureStorage.removeItem(SecureKeys.jwtToken);
}

/** Stores a token as the login reply gave it: text unchanged, anything else as its JSON text. */
export async function storeJWT(token: unknown): Promise<void> {
  await SecureStorage.setItem(SecureKeys.jwtToken, typeof token === 'string' ? token : JSON.stringify(token));
}

export async function readJWT(): Promise<string | null> {
  return SecureStorage.getItem(SecureKeys.jwtToken);
}
