/*
 * Maps each screen name to a function that resolves to the screen's module, and hands those
 * functions to a navigation layer. Two screens are imported statically and wrapped by `bundled`,
 * so that they have the same promise shape as the dynamic imports and the layer needs no special
 * case. The map serves twice: `registerScreens` reads it at run time, and `screenParams.ts` reads
 * its type to learn which props each screen takes.
 */
import { navigation } from '../platform/navigation';
import type { ScreenComponent, ScreenLoader } from '../platform/navigation';
import Landing from '../screens/account/Landing';
import Initializing from './Initializing';
import { SCREEN_NAMES, type ScreenName } from './screenNames';

// The start-up screen and the sign-in screen ship with the entry, so a first
// visit loads in one wave; every other screen loads on first use. Each
// keeps its component's type, so the screen map still reads its props.
const bundled =
  <C extends ScreenComponent>(screen: C) =>
  (): Promise<{ default: C }> =>
    Promise.resolve({ default: screen });

/**
 * The registry: the screens whose code exists, each loaded on first use
 * (but the two bundled with the entry). A screen's entry here is also where
 * its props come from: the screen map (`screenParams.ts`) reads them off the
 * component each loader resolves to. Every screen name has its entry: a
 * name without one fails to compile.
 */
export const BUILT_SCREENS = {
  Initializing: bundled(Initializing),
  // Each path is written out as a literal so that a bundler can see it and split the screen into
  // its own chunk; a path computed from the name would lose that, and the component's type with
  // it. The module must have a default export, which is the component shown. The order of entries
  // has no effect, since registration walks `SCREEN_NAMES`.
  InAppNotificationOverlay: () => import('../ui/InAppNotificationOverlay'),
  OverlayComponent: () => import('../ui/OverlayComponent'),
  WebViewDisplay: () => import('../ui/WebViewDisplay'),
  ResourceOptions: () => import('../ui/ResourceOptions'),
  ActionSheetTemplate: () => import('../ui/ActionSheetTemplate'),
  TopBarIconButton: () => import('../ui/TopBarIconButton'),
  Landing: bundled(Landing),
  CreateAccount: () => import('../screens/account/CreateAccount'),
  // Opened without props in the type cases of `Navigator.test.tsx`, which works because `PropsArg`
  // makes the argument optional when no prop is required. Adding a required prop to the component
  // makes such calls fail to compile.
  PasswordForgot: () => import('../screens/account/PasswordForgot'),
  SignUp: () => import('../screens/account/SignUp'),
  Screen2: () => import('../screens/account/Screen2'),
  // The same screen can be pushed, shown as a modal or laid over the page; the entry says nothing
  // about that, as the helper in `Navigator.ts` decides it per call.
  LegalInfo: () => import('../screens/account/LegalInfo'),
  LocationServicesTutorial: () => import('../screens/account/LocationServicesTutorial'),
  ZorvaTutorial: () => import('../screens/account/ZorvaTutorial'),
  // The parameter type of `goHome` comes from this component. A new required prop there must also
  // be supplied by the start-up check and the key login, which both end in that call.
  Home: () => import('../screens/discovery/Home'),
  EnterEventKey: () => import('../screens/discovery/EnterEventKey'),
  GameInspect: () => import('../screens/discovery/GameInspect'),
  SearchGames: () => import('../screens/discovery/SearchGames'),
  ZorvaLeaderboard: () => import('../screens/discovery/ZorvaLeaderboard'),
  VenueInspect: () => import('../screens/discovery/VenueInspect'),
  VenueInspectOverlay: () => import('../screens/discovery/VenueInspectOverlay'),
  CashPrizesInfo: () => import('../screens/discovery/CashPrizesInfo'),
  ZorvaInspect: () => import('../screens/discovery/ZorvaInspect'),
  ZorvaEventsInfo: () => import('../screens/discovery/ZorvaEventsInfo'),
  NearbyVenues: () => import('../screens/discovery/NearbyVenues'),
  SuggestVenue: () => import('../screens/discovery/SuggestVenue'),
  ProfileIcon: () => import('../screens/account/ProfileIcon'),
  LocationServicesIcon: () => import('../screens/account/LocationServicesIcon'),
  HintTokenIcon: () => import('../screens/account/HintTokenIcon'),
  PrizesIcon: () => import('../screens/account/PrizesIcon'),
  ManageProfile: () => import('../screens/account/ManageProfile'),
  ManageProfileItem: () => import('../screens/account/ManageProfileItem'),
  NotificationsIcon: () => import('../screens/account/NotificationsIcon'),
  JoinGame: () => import('../screens/discovery/JoinGame'),
  CreateTeam: () => import('../screens/discovery/CreateTeam'),
  ManageTeams: () => import('../screens/discovery/ManageTeams'),
  // `goVelmPlayer` makes this screen the root of its own stack, and leaving out `game` is a
  // compile error because the component declares it as required.
  VelmPlayer: () => import('../screens/live/VelmPlayer'),
  OutsideVenueInfoOverlay: () => import('../screens/live/OutsideVenueInfoOverlay'),
  ConnectionErrorInfoOverlay: () => import('../screens/live/ConnectionErrorInfoOverlay'),
  QuestionSettings: () => import('../screens/live/QuestionSettings'),
  HostSetlistOverlay: () => import('../screens/live/HostSetlistOverlay'),
  LeaderboardOverlay: () => import('../screens/live/results/LeaderboardOverlay'),
  VenueAndGlobalLeaderboardOverlay: () => import('../screens/live/results/VenueAndGlobalLeaderboardOverlay'),
  SetlistOverlay: () => import('../screens/live/SetlistOverlay'),
  RoundResultsOverlay: () => import('../screens/live/results/RoundResultsOverlay'),
  EventResultsZorva: () => import('../screens/live/results/EventResultsZorva'),
  UserPrizes: () => import('../screens/rewards/UserPrizes'),
  PrizeInspect: () => import('../screens/rewards/PrizeInspect'),
  WinnerInfo: () => import('../screens/rewards/WinnerInfo'),
  CashPrizes: () => import('../screens/rewards/CashPrizes'),
  Charities: () => import('../screens/rewards/Charities'),
  CashPrizeInspect: () => import('../screens/rewards/CashPrizeInspect'),
  SurveyQuestion: () => import('../screens/rewards/SurveyQuestion'),
  LeagueTeam: () => import('../screens/rewards/LeagueTeam'),
  CreateLeagueTeam: () => import('../screens/rewards/CreateLeagueTeam'),
  TeamsAndLoyaltyTutorial: () => import('../screens/rewards/TeamsAndLoyaltyTutorial'),
  LeagueTeamProgramInfo: () => import('../screens/rewards/LeagueTeamProgramInfo'),
  UserTokenCode: () => import('../screens/rewards/UserTokenCode'),
  VenueFeedbackQuestions: () => import('../screens/rewards/VenueFeedbackQuestions'),
  ManageSetlists: () => import('../screens/hosting/ManageSetlists'),
  ManageImages: () => import('../screens/hosting/ManageImages'),
  ManageEvents: () => import('../screens/hosting/ManageEvents'),
  CreateEvent: () => import('../screens/hosting/CreateEvent'),
  SetWagers: () => import('../screens/hosting/SetWagers'),
  FindVenues: () => import('../screens/hosting/FindVenues'),
  SetlistInspect: () => import('../screens/hosting/SetlistInspect'),
  HostDemoEmail: () => import('../screens/hosting/HostDemoEmail'),
  HostDemoCompleted: () => import('../screens/hosting/HostDemoCompleted'),
  ManageGeofences: () => import('../screens/hosting/ManageGeofences'),
  AutomationSettings: () => import('../screens/hosting/AutomationSettings'),
  Social: () => import('../screens/questions/Social'),
  UserProfile: () => import('../screens/questions/UserProfile'),
  PastGameRecap: () => import('../screens/questions/PastGameRecap'),
  CreateQuestion: () => import('../screens/questions/CreateQuestion'),
  CreateClip: () => import('../screens/questions/CreateClip'),
  CreateClipAndroid: () => import('../screens/questions/CreateClipAndroid'),
  EditQuestionComponent: () => import('../screens/questions/EditQuestionComponent'),
  QuestionResource: () => import('../screens/questions/QuestionResource'),
  ManageQuestions: () => import('../screens/questions/ManageQuestions'),
  PlayQuestion: () => import('../screens/questions/PlayQuestion'),
  PlayQuestionOld: () => import('../screens/questions/PlayQuestionOld'),
  ShareResource: () => import('../screens/questions/ShareResource'),
  Stumps: () => import('../screens/questions/Stumps'),
  SuggestCategory: () => import('../screens/questions/SuggestCategory'),
} satisfies Record<ScreenName, ScreenLoader>;

/**
 * Covers the shared navigation layer only. It lives as long as the module does, so repeated calls
 * on that layer are harmless, while a layer made by `createNavigation` is never recorded here.
 */
let registered = false;

/** Registers every screen name with the navigation layer, once per process. */
export function registerScreens(target = navigation): void {
  // Both conditions are needed: with the flag alone, a separate layer passed in after the shared
  // one was registered would be left without any screens.
  if (registered && target === navigation) return;
  // The loader is passed on uncalled, so registering does not itself start an import. `satisfies
  // Record<ScreenName, ScreenLoader>` above guarantees that the lookup finds an entry for each
  // name.
  for (const name of SCREEN_NAMES) target.defineScreen(name, BUILT_SCREENS[name]);
  // Set after the loop, so if a definition throws, the flag stays false and a later call starts
  // over from the first name instead of returning early with half the screens defined.
  if (target === navigation) registered = true;
}
