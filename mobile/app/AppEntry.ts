import { navigation } from '../platform/navigation';
import { setFontScalingEnabled } from '../platform/textScaling';
import { withdrawPushAtLogout } from '../push/withdrawAtLogout';
import { registerScreens } from './registerScreens';

/**
 * The first code that runs: every screen is registered, and each time the app
 * is launched the start-up screen becomes the root again.
 */
export function AppEntry(target = navigation): { remove(): void } {
  registerScreens(target);
  const removeLogoutStep = withdrawPushAtLogout();
  const launches = target.onLaunch(() => {
    setFontScalingEnabled(false);
    target.replaceRoot({ screen: { name: 'Initializing' } });
  });
  return {
    remove() {
      launches.remove();
      removeLogoutStep();
    },
  };
}
