import { navigation } from '../platform/navigation';
import type { ScreenComponent, ScreenLoader } from '../platform/navigation';
import { PLACEHOLDER_SCREENS, SCREEN_NAMES, type ScreenName } from './screenNames';
import Landing from '../screens/account/Landing';
import Initializing from './Initializing';

// The start-up screen and the sign-in screen ship with the entry, so a first
// visit loads in one wave; every other screen loads on first use.
const bundled =
  <C extends ScreenComponent>(screen: C) =>
  (): Promise<{ default: C }> =>
    Promise.resolve({ default: screen });

/**
 * The screens whose code exists. A name missing
 * here must be on the placeholder list, and the other way round.
 */
export const BUILT_SCREENS: Partial<Record<ScreenName, ScreenLoader>> = {
  Initializing: bundled(Initializing),
  InAppNotificationOverlay: () => import('../ui/InAppNotificationOverlay'),
  OverlayComponent: () => import('../ui/OverlayComponent'),
  WebViewDisplay: () => import('../ui/WebViewDisplay'),
  ResourceOptions: () => import('../ui/ResourceOptions'),
  ActionSheetTemplate: () => import('../ui/ActionSheetTemplate'),
  Landing: bundled(Landing),
  CreateAccount: () => import('../screens/account/CreateAccount'),
  PasswordForgot: () => import('../screens/account/PasswordForgot'),
  LegalInfo: () => import('../screens/account/LegalInfo'),
  Home: () => import('../screens/discovery/Home'),
  VelmPlayer: () => import('../screens/live/VelmPlayer'),
  OutsideVenueInfoOverlay: () => import('../screens/live/OutsideVenueInfoOverlay'),
  ConnectionErrorInfoOverlay: () => import('../screens/live/ConnectionErrorInfoOverlay'),
  QuestionSettings: () => import('../screens/live-panels/QuestionSettings'),
  HostSetlistOverlay: () => import('../screens/live-panels/HostSetlistOverlay'),
};

const placeholder = (name: ScreenName): ScreenLoader => () =>
  import('./PlaceholderScreen').then((module) => module.placeholderFor(name));

let registered = false;

/** Registers every screen name with the navigation layer, once per process. */
export function registerScreens(target = navigation): void {
  if (registered && target === navigation) return;
  for (const name of SCREEN_NAMES) {
    const loader = BUILT_SCREENS[name] ?? (PLACEHOLDER_SCREENS.includes(name) ? placeholder(name) : null);
    if (!loader) throw new Error(`screen "${name}" has neither code nor a placeholder`);
    target.defineScreen(name, loader);
  }
  if (target === navigation) registered = true;
}
