import type { Game, Venue } from '../../../protocol/src/records';
import { isApiError } from '../../api/ApiClient';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { LoyaltyTeamApi } from '../../api/LoyaltyTeamApi';
import { UserApi } from '../../api/UserApi';
import { VenueApi } from '../../api/VenueApi';
import { goVelmPlayer, showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Geolocation } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { navigation } from '../../platform/navigation';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { getParameterByName } from '../../ui/queryParameter';

import { heldUser, type HomeContext } from './homeState';

/**
 * What reaches the hub from outside: links into the app and the records that
 * push notifications name (a game by uuid or key, a venue, a loyalty-team
 * invite), and the host demo. Link values are outside input: each goes to
 * the server percent-encoded by the clients, never into a path as it stands.
 */

/** The hub's own operations a link may end in. */
export interface LinkHooks {
  /** Enters the live game recorded in the user's cloud data. */
  joinEventAction(gameUUID: string): Promise<void>;
  getUser(fresh: boolean): Promise<void>;
}

export type LinkKind = 'event' | 'venue' | 'jointeam' | 'hostdemo' | 'login';

export type LinkAction =
  | { action: 'inspectGameByKey'; key: string }
  | { action: 'inspectGameByUUID'; uuid: string }
  | { action: 'inspectVenueByUUID'; uuid: string }
  | { action: 'joinTeamByHash'; hash: string }
  | { action: 'createHostDemo' };

const KINDS: readonly LinkKind[] = ['event', 'venue', 'jointeam', 'hostdemo', 'login'];

/**
 * The actions a link asks for, in the table's order. The kind is what is
 * left before the first "?" once every scheme part ("...://") is gone; it
 * must be a kind exactly, so a link with a host or a path matches nothing.
 */
export function linkActions(url: unknown): LinkAction[] {
  if (typeof url !== 'string') return [];
  const rest = url.replace(/^.*:\/\//, '');
  const kind = rest.split('?')[0] as LinkKind;
  if (!KINDS.includes(kind)) return [];
  const value = (name: string): string | null => {
    const read = getParameterByName(name, url);
    return read ? read : null;
  };
  const uuid = value('uuid');
  const key = value('key');
  const hash = value('hash');
  const actions: LinkAction[] = [];
  if (kind === 'event' && key) actions.push({ action: 'inspectGameByKey', key });
  if (kind === 'event' && uuid) actions.push({ action: 'inspectGameByUUID', uuid });
  if (kind === 'venue' && uuid) actions.push({ action: 'inspectVenueByUUID', uuid });
  if (kind === 'jointeam' && hash) actions.push({ action: 'joinTeamByHash', hash });
  if (kind === 'hostdemo' || kind === 'login') actions.push({ action: 'createHostDemo' });
  return actions;
}

/** Runs every action of a link. */
export function handleOpenURL(home: HomeContext, url: unknown, hooks: LinkHooks): void {
  for (const step of linkActions(url)) {
    switch (step.action) {
      case 'inspectGameByKey':
        void handleInspectGameByKey(home, step.key);
        break;
      case 'inspectGameByUUID':
        void handleInspectGameByUUID(home, step.uuid);
        break;
      case 'inspectVenueByUUID':
        void handleInspectVenueByUUID(home, step.uuid);
        break;
      case 'joinTeamByHash':
        void handleJoinTeamByHash(home, step.hash);
        break;
      case 'createHostDemo':
        handleCreateHostDemo(home, hooks);
        break;
    }
  }
}

// Games ------------------------------------------------------------------------

/** A lookup the server refused because there is no such event. */
const notFound = (error: unknown): boolean => isApiError(error) && error.status === 404;

function reportGameLookupFailure(error: unknown): void {
  if (notFound(error)) {
    Alerts.alert('Sorry, we can\'t find the event', undefined, [{ text: 'Ok, I\'m sorry.' }], { cancelable: false });
    return;
  }
  logger.warn('home: opening an event from a link failed');
  showFailureBanner();
}

/** Opens the game: the live game for its host (not for a solo replay), else the game page on the hub's stack. */
async function openGame(home: HomeContext, game: Game): Promise<void> {
  const user = home.getState().userData;
  const hosts = game.host?.uuid !== undefined && game.host.uuid === user.uuid && game.event?.type !== 'battle';
  if (hosts) {
    await UserApi.updateUserCloudData({ gameUUID: game.uuid, teamUUID: null, role: 'host' });
    const fresh = await UserApi.getUserObject(true);
    home.setState(heldUser(fresh));
    goVelmPlayer({ game, userData: fresh });
    return;
  }
  const props = { game: GameApi.processTimeData(game), userData: user };
  const hubId = home.props.componentId;
  if (hubId) navigation.openPage(hubId, { name: 'GameInspect', props });
}

export async function handleInspectGameByUUID(home: HomeContext, uuid: string): Promise<void> {
  try {
    const game = await GameApi.getByUUID(uuid);
    game.gamecashprizes = await CashPrizeApi.getByGame(game.uuid, 200, 0);
    game.questioninstances = await GameApi.getGameQInstanceStatus(game.uuid);
    await openGame(home, GameApi.gameDataProcessing(game));
  } catch (error) {
    reportGameLookupFailure(error);
  }
}

export async function handleInspectGameByKey(home: HomeContext, key: string): Promise<void> {
  try {
    const game = await GameApi.getByJoinTag(key);
    await openGame(home, GameApi.gameDataProcessing(game));
  } catch (error) {
    reportGameLookupFailure(error);
  }
}

// Venues -----------------------------------------------------------------------

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Opens the venue card with its distance from the user's last stored
 * position and whether that position is within the venue's join radius.
 * Without a stored position the card gets no distance and is out of range.
 */
export async function handleInspectVenueByUUID(home: HomeContext, uuid: string): Promise<void> {
  let venue: Venue;
  let favoriteVenues: Venue[];
  try {
    venue = await VenueApi.getByUUID(uuid);
    favoriteVenues = await VenueApi.getFavorites(100, 0);
  } catch {
    logger.warn('home: opening a venue from a link failed');
    return;
  }
  const user = home.getState().userData;
  const here = user.location && isCoordinate(user.location.latitude) && isCoordinate(user.location.longitude) ? user.location : null;
  const location = venue.location;
  if (location && here && isCoordinate(location.latitude) && isCoordinate(location.longitude)) {
    location.distance = Geolocation.distance(here, { latitude: location.latitude, longitude: location.longitude });
  }
  const inRange = location ? VenueApi.withinRangeToJoinVenue({ location: { ...location } }, here) : false;
  if (!home.isOpen()) return;
  showModal('VenueInspectOverlay', {
    venue,
    userData: user,
    favoriteVenues,
    statusBarContent: 'light-content',
    updateParentState: (patch: Record<string, unknown>) => home.setState(patch),
    inRange,
  });
}

// Loyalty teams ----------------------------------------------------------------

const somethingWentWrong = (): void => showBanner({ header: 'Something went wrong.', message: 'Please try again.', theme: 'error', timeout: 5000 });

export async function handleJoinTeamByHash(home: HomeContext, hash: string): Promise<void> {
  let team;
  try {
    team = await LoyaltyTeamApi.getByHash(hash);
  } catch {
    logger.warn('home: the loyalty-team invite lookup failed');
    somethingWentWrong();
    return;
  }
  if (!team) {
    Alerts.alert('No team found.', 'The team you are trying to join does not exist. Please ask the team captain to send you a new invite link.', [{ text: 'OK' }]);
    return;
  }
  const found = team;
  Alerts.alert(
    `Join the team '${found.name}'!`,
    'Click confirm below to join the team and start using reward points!',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => void confirmJoinTeam(home, found.uuid, hash) },
    ],
    { cancelable: true },
  );
}

export async function confirmJoinTeam(home: HomeContext, teamUUID: string, hash: string): Promise<void> {
  try {
    await LoyaltyTeamApi.join({ ltUUID: teamUUID, hash });
  } catch {
    logger.warn('home: joining the loyalty team failed');
    somethingWentWrong();
    return;
  }
  showModal('LeagueTeam', { userData: home.getState().userData, joinedNow: true });
}

// The host demo ------------------------------------------------------------------

/** The wait before a demo is created for a user who has an e-mail address. */
export const HOST_DEMO_DELAY_MS = 250;
/** The wait between closing the summary and a restarted demo. */
export const HOST_DEMO_RESTART_DELAY_MS = 500;

/** A user without an e-mail address gives one first; any other user gets the demo at once. */
export function handleCreateHostDemo(home: HomeContext, hooks: LinkHooks): void {
  const user = home.getState().userData;
  if (!user.email) {
    showModal('HostDemoEmail', { userData: user, completeCreateHostDemo: () => void completeCreateHostDemo(home, hooks) });
    return;
  }
  setTimeout(() => void completeCreateHostDemo(home, hooks), HOST_DEMO_DELAY_MS);
}

/** The server makes a demo event hosted by the user and records it; the user enters it as its host. */
export async function completeCreateHostDemo(home: HomeContext, hooks: LinkHooks): Promise<void> {
  let gameUUID: string | null | undefined;
  try {
    await GameApi.createHostDemo();
    const fresh = await UserApi.getUserObject(true);
    home.setState(heldUser(fresh));
    gameUUID = fresh.cloudData?.gameUUID;
  } catch {
    logger.warn('home: the host demo could not be created');
    return;
  }
  if (gameUUID) await hooks.joinEventAction(gameUUID);
}

/** The summary of a finished demo, which can restart it. */
export function showHostDemoCompleted(home: HomeContext, hooks: LinkHooks): void {
  showModal('HostDemoCompleted', {
    getUser: () => void hooks.getUser(true),
    restartDemo: (summaryId: string) => {
      navigation.closeModal(summaryId);
      setTimeout(() => void completeCreateHostDemo(home, hooks), HOST_DEMO_RESTART_DELAY_MS);
    },
    openedHostComplete: () => home.setState({ openedHostCompleted: true }),
  });
}
