import { goHome } from '../../app/Navigator';
import { keepSessionAndFetchUser } from '../../app/signIn';
import { logger } from '../../platform/logger';
import { showBanner } from '../../ui/banner';
import { hideSpinner, type HandleLoadingSpinner } from './signInSpinner';

export const GUEST_START_TEXTS = {
  demo: 'Setting up your demo!',
  guest: 'Creating your account!',
  failed: 'An error occurred please try again.',
} as const;

/**
 * Starts a guest account: register, keep the token, fetch the user, then the
 * hub 250 ms after the spinner went away, told whether to start a host demo.
 * A failure leaves the user where they are, with the error banner 250 ms
 * later; a token kept before the failure stays for the next start.
 */
export async function createGuestAction(demo: boolean | undefined, handleLoadingSpinner: HandleLoadingSpinner): Promise<void> {
  handleLoadingSpinner({ loadingSpinner: true, loadingSpinnerText: demo ? GUEST_START_TEXTS.demo : GUEST_START_TEXTS.guest });
  try {
    const { UserApi } = await import('../../api/UserApi');
    const { token } = await UserApi.register({ guest: true }, 'velmora');
    const userData = await keepSessionAndFetchUser(token);
    await hideSpinner(handleLoadingSpinner);
    goHome({ userData, hostDemo: demo });
  } catch {
    logger.info('guest start failed');
    await hideSpinner(handleLoadingSpinner);
    showBanner({ header: GUEST_START_TEXTS.failed, theme: 'error', timeout: 5000 });
  }
}
