import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../ui/screenMetrics';
import type { User } from '../../protocol/src/records/user';
import { isApiError } from '../api/ApiClient';
import { getFreshUser, logoutSession } from '../api/session';
import { Badge } from '../platform/badge';
import { CodeUpdates } from '../platform/codeUpdates';
import { DeepLinks } from '../platform/deepLinks';
import { logger } from '../platform/logger';
import { SplashScreen } from '../platform/splash';
import { DeviceStorage } from '../platform/storage';
import { handleLoginWithKey } from './keyLogin';
import { readLandingLink } from './landingLink';
import { StorageKeys } from '../config/StorageKeys';
import { goHome, goLanding } from './Navigator';
import { LOGO } from '../src/images/logo';


/**
 * A launch without network, or a failing server, says nothing about the
 * session: it is kept (a guest account's only credential is its token).
 */
function sessionUnanswered(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return error.failure.kind === 'transport' || (error.failure.kind === 'status' && error.failure.status >= 500);
}

async function cachedUser(): Promise<User | null> {
  const text = await DeviceStorage.getItem(StorageKeys.userData);
  if (!text) return null;
  try {
    return JSON.parse(text) as User;
  } catch {
    return null;
  }
}

/** Chooses the first real root from the stored session and the launch link. */
export async function validateCredentials(link: string | null): Promise<void> {
  try {
    const userData = await getFreshUser();
    goHome({ userData, pendingDeepLink: link ?? undefined });
    return;
  } catch (error) {
    if (sessionUnanswered(error)) {
      const cached = await cachedUser();
      if (cached) {
        logger.info('user record unavailable at start-up; continuing with the cached record');
        goHome({ userData: cached, pendingDeepLink: link ?? undefined });
        return;
      }
    }
  }
  await logoutSession();
  const request = readLandingLink(link);
  if (request?.kind === 'keyLogin') {
    await handleLoginWithKey(request.key);
    return;
  }
  goLanding({ hostDemo: request?.kind === 'hostDemo' });
}

/** The start-up screen: the logo while the session is checked. */
export default function Initializing() {
  const { width } = useScreenDimensions();

  useEffect(() => {
    // the session check runs to its end even if the screen closes first
    SplashScreen.hide();
    void DeepLinks.getInitialLink().then((link) => {
      Badge.set(0);
      void CodeUpdates.sync().catch(() => undefined);
      setTimeout(() => void validateCredentials(link), 500);
    });
  }, []);

  const logoWidth = width * 0.8;
  return (
    <View style={styles.page} testID="initializing">
      <Image source={{ uri: LOGO.uri }} style={{ width: logoWidth, height: logoWidth / LOGO.aspect }} resizeMode="contain" accessibilityLabel="Velmora" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111b25', alignItems: 'center', justifyContent: 'center' },
});
