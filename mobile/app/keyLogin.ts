import { clearJWT } from '../net/NetworkConfig';
import { logger } from '../platform/logger';
import { DeviceStorage } from '../platform/storage';
import { goHome, goLanding } from './Navigator';
import { AFTER_SPINNER_MS, delay, keepSessionAndFetchUser } from './signIn';

/**
 * Signs in with a one-time key from a "login" link, voids the key and opens
 * the hub. Any failure, the voiding included, leaves the user signed out on a
 * fresh `Landing`: a session whose key could not be voided must not stay.
 */
export async function handleLoginWithKey(key: string): Promise<void> {
  let tokenStored = false;
  try {
    // the user client (and its schemas) loads with the first link that needs it
    const { UserApi } = await import('../api/UserApi');
    const { token } = await UserApi.loginWithTempHash(key);
    tokenStored = true;
    const userData = await keepSessionAndFetchUser(token);
    await UserApi.clearLoginTempHash(userData.uuid);
    await delay(AFTER_SPINNER_MS);
    goHome({ userData });
  } catch {
    logger.info('one-time key login failed');
    if (tokenStored) {
      await clearJWT();
      await DeviceStorage.clear();
    }
    goLanding();
  }
}
