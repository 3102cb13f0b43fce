import type { User } from '../../protocol/src/records/user';
import { getFreshUser } from '../api/session';
import { storeJWT } from '../net/NetworkConfig';

/** The pause between hiding a sign-in spinner and the hub, or a failure banner. */
export const AFTER_SPINNER_MS = 250;

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The common end of every sign-in, from the start-up screen's key login to
 * the sign-in forms: the token of the server's reply is kept (as text) for
 * every later request, and the user record is fetched fresh, which also
 * caches it.
 */
export async function keepSessionAndFetchUser(token: unknown): Promise<User> {
  await storeJWT(token);
  return getFreshUser();
}
