import type { Share, User } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { GeosearchApi } from '../../api/GeosearchApi';
import { ImageApi } from '../../api/ImageApi';
import { PayPalPayoutApi } from '../../api/PayPalPayoutApi';
import { ShareApi } from '../../api/ShareApi';
import { UserApi } from '../../api/UserApi';
import { showModal } from '../../app/Navigator';
import { Settings } from '../../config/settings';
import { Flavour } from '../../platform/flavour';
import { logger } from '../../platform/logger';
import { navigation, type TopBarButton } from '../../platform/navigation';
import type { HomeContext } from './homeState';
import { loadSeriesGames, replaceSeriesReminder, type SeriesGames } from './seriesReminder';

/** Wait before a non-empty stumps reply shows its banner. */
export const STUMPS_DELAY_MS = 1000;
/** The hub's nearby games reach, in miles. */
export const HOME_NEARBY_MILES = 25;
export const TICKET_GAMES_SHOWN = 25;

/** What the top-bar icons are given. */
export interface HomeButtonProps {
  userData: User;
  userImage: string;
  locationServices: boolean;
  notificationsPrizeCount: number;
  getUser: () => void;
  getUserPrizes: () => void;
  handleShowDialog: () => void;
}

/** The hub's top-bar icons: all four at the right on Android; profile and location at the left elsewhere. */
export function homeButtons(android: boolean, props: HomeButtonProps): { left: TopBarButton[]; right: TopBarButton[] } {
  const { userData, userImage, locationServices, notificationsPrizeCount, getUser, getUserPrizes, handleShowDialog } = props;
  const button = (component: TopBarButton['component']): TopBarButton => ({ id: 'CustomButton', ...(component ? { component } : {}) });
  const hint = button({ name: 'HintTokenIcon', props: { userData, getUser, getUserPrizes } });
  const prizes = button({ name: 'PrizesIcon', props: { userData, notificationsPrizeCount, venuesInRange: [], getUserPrizes, getUser } });
  const location = button({ name: 'LocationServicesIcon', props: { userData, locationServices, handleShowDialog } });
  const profile = button({ name: 'ProfileIcon', props: { userData, userImage } });
  return android ? { left: [], right: [hint, prizes, location, profile] } : { left: [profile, location], right: [hint, prizes] };
}

/** The hooks the lists need from the hub's own operations. */
export interface HomeListHooks {
  getUser(fresh: boolean): void;
  showLocationServicesTutorial(): void;
}

const hubHooks = new WeakMap<HomeContext, HomeListHooks>();

/** The hub hands its own operations to its lists once, when it is made. */
export function setHomeListHooks(home: HomeContext, hooks: HomeListHooks): void {
  hubHooks.set(home, hooks);
}

const NO_HOOKS: HomeListHooks = { getUser: () => undefined, showLocationServicesTutorial: () => undefined };
export const hooksOf = (home: HomeContext): HomeListHooks => hubHooks.get(home) ?? NO_HOOKS;

const nearbyGenerations = new WeakMap<HomeContext, number>();
const nearbyGeneration = (home: HomeContext) => nearbyGenerations.get(home) ?? 0;

/** Places the top-bar icons with the values held now; called again after every change they show. */
export function setHomeButtons(home: HomeContext, hooks: HomeListHooks): void {
  if (!home.isOpen()) return;
  const { userData, userImage, locationServices, notificationsPrizeCount } = home.getState();
  const buttons = homeButtons(Flavour.isAndroid(), {
    userData,
    userImage,
    locationServices,
    notificationsPrizeCount,
    getUser: () => hooks.getUser(true),
    getUserPrizes: () => void getUserPrizes(home, hooks),
    handleShowDialog: () => hooks.showLocationServicesTutorial(),
  });
  navigation.updateOptions(home.componentId, { topBar: buttons });
}

/**
 * The prize badge: the server moves the user's won cash prizes into their
 * payout record, and a record with a balance shows the badge.
 */
export async function getUserPrizes(home: HomeContext, hooks: HomeListHooks): Promise<void> {
  try {
    await UserApi.calculateUserPayPalPayouts();
    const payout = await PayPalPayoutApi.getByUser();
    if (payout) home.setState({ notificationsPrizeCount: 1 });
  } catch {
    logger.info('home: the payout check failed');
    return;
  }
  setHomeButtons(home, hooks);
}

export async function getPurchasedTickets(home: HomeContext): Promise<void> {
  try {
    home.setState({ ticketGames: await GameApi.getUserGameTicketPurchases(TICKET_GAMES_SHOWN, 0) });
  } catch {
    logger.info('home: the ticket games could not be loaded');
  }
}

/** Stumps waiting: a non-empty reply shows the banner a second later; an empty one changes nothing. */
export async function getStumps(home: HomeContext): Promise<void> {
  let stumps: Share[];
  try {
    stumps = await ShareApi.getUnansweredStumps();
  } catch {
    return;
  }
  if (stumps.length === 0) return;
  setTimeout(() => {
    if (home.isOpen()) home.setState({ stumps });
  }, STUMPS_DELAY_MS);
}

/** The games near a position; a pull-to-refresh since the search was asked drops its reply. */
export async function getNearbyEvents(home: HomeContext, longitude: number, latitude: number): Promise<void> {
  if (home.getState().isLoadingNearbyEvents) return;
  const generation = nearbyGeneration(home);
  home.setState({ isLoadingNearbyEvents: true });
  const found = GeosearchApi.gamesIn(await GeosearchApi.getNearbyGames(HOME_NEARBY_MILES, longitude, latitude));
  if (generation !== nearbyGeneration(home)) return;
  if (!found) {
    home.setState({ isLoadingNearbyEvents: false });
    return;
  }
  const nearbyEvents = found.map((game) => ({
    ...game,
    timeString: GameApi.displayTimeString(game),
    imageURL: ImageApi.getGameImage('small', game.gameimages),
    viewAsReplay: true,
  }));
  home.setState({ nearbyEvents, isLoadingNearbyEvents: false });
}

/** Pull-to-refresh empties the nearby list and the stumps; a nearby search in flight is dropped. */
export function emptyRefreshedLists(home: HomeContext): void {
  nearbyGenerations.set(home, nearbyGeneration(home) + 1);
  home.setState({ nearbyEvents: [], stumps: [], gettingLocation: false, isLoadingNearbyEvents: false });
}

/** The series games and the reminder; a failed load keeps the held games and the pending reminder. */
export async function getUpcomingZorva(home: HomeContext): Promise<void> {
  let series: SeriesGames;
  try {
    series = await loadSeriesGames(Settings.seriesZone());
  } catch {
    logger.info('home: the series games could not be loaded');
    return;
  }
  home.setState({ series });
  await replaceSeriesReminder(series.games);
}

/** The testers' demo series card, from the test zone; never asked for other users. */
export async function getDemoVenues(home: HomeContext): Promise<void> {
  if (!home.getState().userData.tester) return;
  try {
    home.setState({ demoSeries: await loadSeriesGames(Settings.testSeriesZone()) });
  } catch {
    logger.info('home: the demo series could not be loaded');
  }
}

/** "Community Games": needs location services and a stored position. */
export function searchGames(home: HomeContext, hooks: HomeListHooks): void {
  const { locationServices, userData } = home.getState();
  const location = userData.location;
  if (!locationServices || location?.longitude == null || location.latitude == null) {
    hooks.showLocationServicesTutorial();
    return;
  }
  showModal('SearchGames', { userData, location: { longitude: location.longitude, latitude: location.latitude } });
}

/** The series screen (the testers' demo series with `asAdmin`); needs location services. */
export function goToZorva(home: HomeContext, hooks: HomeListHooks, asAdmin?: boolean): void {
  const { locationServices, userData, series, demoSeries } = home.getState();
  if (!locationServices) {
    hooks.showLocationServicesTutorial();
    return;
  }
  const shown = asAdmin ? demoSeries : series;
  const coordinate = (value: number | null | undefined) => (value ? value : null);
  navigation.openPage(home.componentId, {
    name: 'ZorvaInspect',
    props: {
      ...(asAdmin ? { asAdmin: true } : {}),
      latitude: coordinate(userData.location?.latitude),
      longitude: coordinate(userData.location?.longitude),
      userData,
      game: shown.game,
      upcomingGames: shown.games,
    },
  });
}

/** The location tutorial over the hub, with what it shows. */
