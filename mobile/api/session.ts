import { readTokenReply } from '../../protocol/src/records/token';
import type { TokenReply, User } from '../../protocol/src/records/user';
import { sessionRoutes as routes } from '../../protocol/src/routes/session';
import { StorageKeys } from '../config/StorageKeys';
import { clearJWT } from '../net/NetworkConfig';
import { DeviceStorage } from '../platform/storage';
import { apiClient, isApiError } from './ApiClient';
import { runLogoutSteps } from './logoutSteps';

/**
 * The user client's operations the first screen runs: the fresh user record
 * and the logout of the start-up, and the sign-in by address and password.
 * Kept apart from the user client, whose entries and records load the schema
 * library, so that the first screen loads without it: the user record's
 * schema is loaded only when a success reply came, which a first visit never
 * gets, and the sign-in reply is read without one, so a sign-in never waits
 * on that code. The user client's `getFresh`, `logout` and `login` are these.
 */
const api = apiClient('UserApi');

const userSchema = async () => (await import('../../protocol/src/records/user')).User;

/** The user record fetched fresh with the stored token, parsed as a user record and cached. */
export async function getFreshUser(): Promise<User> {
  const user = await api.call(routes.getFresh, {}, { loadReply: userSchema });
  await DeviceStorage.setItem(StorageKeys.userData, JSON.stringify(user));
  return user;
}

/** Signs in with the address and password given as JSON text; a reply without a token fails. */
export function loginWithPassword(credentials: string): Promise<TokenReply> {
  return api.call(routes.login, {}, { json: credentials, habit: 'logThenFail', read: readTokenReply });
}

/**
 * Runs the logout steps (while the session token is still stored), signs out
 * at the server, then, whatever happened there, removes the session token
 * and clears the whole plain store. Completes with true when the server
 * replied and with nothing when it could not be reached; never fails.
 */
export async function logoutSession(): Promise<true | undefined> {
  // whatever a step does, the logout goes on
  await runLogoutSteps();
  let replied = false;
  try {
    await api.call(routes.logout, {});
    replied = true;
  } catch (error) {
    replied = isApiError(error) && error.failure.kind !== 'transport';
  }
  try {
    await clearJWT();
  } catch {
    // the stores report their own failures; a logout still completes
  }
  try {
    await DeviceStorage.clear();
  } catch {
    // as above
  }
  return replied ? true : undefined;
}
