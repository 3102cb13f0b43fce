import { UserApi } from '../../api/UserApi';
import { goHome, showOverlay } from '../../app/Navigator';
import { storeJWT } from '../../net/NetworkConfig';
import { logger } from '../../platform/logger';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const GUEST_START_TEXTS = {
  demo: 'Setting up your demo!',
  guest: 'Creating your account!',
  failed: 'An error occurred please try again.',
} as const;

/**
 * Starts a guest account: register, keep the token, fetch the user, then the
 * hub 250 ms after the spinner went away. A failure leaves the user where they
 * are, with the error banner 250 ms later.
 */
export async function createGuestAction(demo: boolean | undefined, spinner: (text: string | null) => void): Promise<void> {
  spinner(demo ? GUEST_START_TEXTS.demo : GUEST_START_TEXTS.guest);
  try {
    const { token } = await UserApi.register({ guest: true }, 'velmora');
    await storeJWT(token);
    const userData = await UserApi.getUserObject(true);
    spinner(null);
    await delay(250);
    goHome({ userData, hostDemo: demo });
  } catch {
    logger.info('guest start failed');
    spinner(null);
    await delay(250);
    showOverlay('InAppNotificationOverlay', { header: GUEST_START_TEXTS.failed, theme: 'error', timeout: 5000 });
  }
}
