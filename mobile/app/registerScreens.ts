import { navigation } from '../platform/navigation';
import type { ScreenLoader } from '../platform/navigation';
import { PLACEHOLDER_SCREENS, SCREEN_NAMES, type ScreenName } from './screenNames';

/**
 * The screens whose code exists, each loaded on first use. A name missing
 * here must be on the placeholder list, and the other way round.
 */
export const BUILT_SCREENS: Partial<Record<ScreenName, ScreenLoader>> = {
  Initializing: () => import('./Initializing'),
  InAppNotificationOverlay: () => import('../ui/InAppNotificationOverlay'),
  OverlayComponent: () => import('../ui/OverlayComponent'),
  WebViewDisplay: () => import('../ui/WebViewDisplay'),
  ResourceOptions: () => import('../ui/ResourceOptions'),
  ActionSheetTemplate: () => import('../ui/ActionSheetTemplate'),
  Landing: () => import('../screens/account/Landing'),
  CreateAccount: () => import('../screens/account/CreateAccount'),
  PasswordForgot: () => import('../screens/account/PasswordForgot'),
  LegalInfo: () => import('../screens/account/LegalInfo'),
  LocationServicesTutorial: () => import('../screens/account/LocationServicesTutorial'),
  Home: () => import('../screens/discovery/Home'),
  EnterEventKey: () => import('../screens/discovery/EnterEventKey'),
  GameInspect: () => import('../screens/discovery/GameInspect'),
  JoinGame: () => import('../screens/discovery/JoinGame'),
  CreateTeam: () => import('../screens/discovery/CreateTeam'),
  ManageTeams: () => import('../screens/discovery/ManageTeams'),
  VelmPlayer: () => import('../screens/live/VelmPlayer'),
  OutsideVenueInfoOverlay: () => import('../screens/live/OutsideVenueInfoOverlay'),
  ConnectionErrorInfoOverlay: () => import('../screens/live/ConnectionErrorInfoOverlay'),
  QuestionSettings: () => import('../screens/live-panels/QuestionSettings'),
  HostSetlistOverlay: () => import('../screens/live-panels/HostSetlistOverlay'),
  LeaderboardOverlay: () => import('../screens/live-panels/results/LeaderboardOverlay'),
  RoundResultsOverlay: () => import('../screens/live-panels/results/RoundResultsOverlay'),
  EventResultsZorva: () => import('../screens/live-panels/results/EventResultsZorva'),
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
