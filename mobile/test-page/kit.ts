import type { ScreenLoader } from '../platform/navigation';
import { openNavigation } from '../platform/navigation/testing/navigationTestKit';

/**
 * The shared kit's screens under their registered names. Loaded directly (not
 * through the app's registry) so that this page builds whatever state the
 * app's other screens are in.
 */
const KIT_SCREENS: Record<string, ScreenLoader> = {
  InAppNotificationOverlay: () => import('../ui/InAppNotificationOverlay'),
  OverlayComponent: () => import('../ui/OverlayComponent'),
  WebViewDisplay: () => import('../ui/WebViewDisplay'),
  ResourceOptions: () => import('../ui/ResourceOptions'),
  ActionSheetTemplate: () => import('../ui/ActionSheetTemplate'),
};

export const KIT_ROOT = 'KitScreen';

export function defineKitScreens(): void {
  for (const [name, loader] of Object.entries(KIT_SCREENS)) openNavigation.defineScreen(name, loader);
  const screens = () => import('./kitScreens');
  openNavigation.defineScreen(KIT_ROOT, () => screens().then((m) => m.KitScreen));
  openNavigation.defineScreen('KitGallery', () => screens().then((m) => m.KitGallery));
  openNavigation.defineScreen('KitList', () => screens().then((m) => m.KitList));
}

/** The kit page is the test page opened with "?kit". */
export function wantsKit(): boolean {
  return new URLSearchParams(window.location.search).has('kit');
}
