import type { User } from '../../../protocol/src/records/user';
import { UserApi } from '../../api/UserApi';
import { storeJWT } from '../../net/NetworkConfig';

/** What a sign-in screen shows while its request chain runs; an absent text clears it. */
export interface SpinnerState {
  loadingSpinner: boolean;
  loadingSpinnerText?: string | null;
}

export type HandleLoadingSpinner = (state: SpinnerState) => void;

/** What a screen holds of its spinner: the text is always settled, null when there is none. */
export type ShownSpinner = Required<SpinnerState> & { loadingSpinnerText: string | null };

/** The pause between hiding the spinner and the hub, or a failure banner. */
export const AFTER_SPINNER_MS = 250;

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Hides the spinner and waits the pause after it, before the hub or a failure banner shows. */
export async function hideSpinner(handleLoadingSpinner: HandleLoadingSpinner): Promise<void> {
  handleLoadingSpinner({ loadingSpinner: false });
  await delay(AFTER_SPINNER_MS);
}

/**
 * The common end of every sign-in: the token of the server's reply is kept
 * (as text) for every later request, and the user record is fetched fresh,
 * which also caches it.
 */
export async function keepSessionAndFetchUser(token: unknown): Promise<User> {
  await storeJWT(token);
  return UserApi.getUserObject(true);
}

/** Removes every whitespace character, as e-mail and username fields do while the user types. */
export function dropWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}
