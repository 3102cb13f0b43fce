import { AFTER_SPINNER_MS, delay } from '../../app/signIn';

/** What a sign-in screen shows while its request chain runs; an absent text clears it. */
export interface SpinnerState {
  loadingSpinner: boolean;
  loadingSpinnerText?: string | null;
}

export type HandleLoadingSpinner = (state: SpinnerState) => void;

/** What a screen holds of its spinner: the text is always settled, null when there is none. */
export type ShownSpinner = Required<SpinnerState> & { loadingSpinnerText: string | null };

/** Hides the spinner and waits the pause after it, before the hub or a failure banner shows. */
export async function hideSpinner(handleLoadingSpinner: HandleLoadingSpinner): Promise<void> {
  handleLoadingSpinner({ loadingSpinner: false });
  await delay(AFTER_SPINNER_MS);
}
