import type { User } from '../../../protocol/src/records';
import { isApiError } from '../../api/ApiClient';
import { goHome } from '../../app/Navigator';
import { getPlayPeriod } from '../../api/helpers/playPeriod';
import { logger } from '../../platform/logger';
import { showFailureBanner } from '../../ui/banner';
import { dispatch } from './livePhase';
import { deepCopy, later, userUUIDOf, type LiveScreen } from './liveScreen';

/**
 * Leaving the live screen: a player's leave (with the bookkeeping a finished
 * weekly-series game earns), the host's leave, and joining the venue's next
 * event. Every leave goes home with a copy of the user record whose cloud
 * data is cleared.
 */

export const LEAVE_DELAYS = { playerHome: 1500, hostHome: 500 } as const;

/** The user record handed to the hub: a copy with the game, team, role and venue cleared. */
export function withClearedCloudData(user: User): User {
  const copy = deepCopy(user);
  copy.cloudData = { ...(copy.cloudData ?? {}), gameUUID: null, teamUUID: null, role: null, venueUUID: null };
  return copy;
}

/** Whether the leave of a finished weekly-series game credits the venue, zone and loyalty standings. */
function earnsSeriesPoints(screen: LiveScreen): boolean {
  const { game, venue } = screen.getState();
  return Boolean(game.zorvaGame && venue && game.complete);
}

/**
 * A loyalty step after the cloud data is cleared: the server refusing it as
 * not owed (404 or 409: no such game or team of the user's, or a game that
 * earns nothing) is as good as done, since asking again gets the same answer
 * and the player could never leave. Any other failure stays a failure.
 */
async function owedOnly(step: Promise<unknown>, what: string): Promise<void> {
  try {
    await step;
  } catch (error) {
    if (!(isApiError(error) && (error.status === 404 || error.status === 409))) throw error;
    logger.warn(`leaving an event: the server owes no ${what} (${error.status}); going on`);
  }
}

/**
 * A player's leave. The realtime room is left first (not awaited), then each
 * request follows the previous one's success. A failure before the cloud
 * data is cleared leaves the user in the game: the banner says so and the
 * room is joined again. A failure after it is reported too; every step is
 * safe to repeat, so leaving again completes (a loyalty step the server
 * refuses as not owed counts as done). Resolves to whether the screen
 * is on its way home.
 */
export async function leaveEventAction(screen: LiveScreen, joinNext: boolean): Promise<boolean> {
  const start = screen.getState();
  if (start.leaving) return false;
  const { game } = start;
  const userUUID = userUUIDOf(screen);
  const cloud = start.userData.cloudData ?? null;
  const services = screen.services;
  dispatch(screen, { type: 'leaveStarted', text: joinNext ? 'Joining the next event...' : 'Leaving the event...' });
  services.RealtimeClient.leaveGame(game.uuid);

  let cloudCleared = false;
  try {
    await services.GameApi.removePlayer(game.uuid, userUUID);
    if (cloud?.venueUUID) {
      const teams = await services.VenueTeamApi.getUserVenueTeam(cloud.venueUUID, getPlayPeriod(game.startTime ?? Date.now()));
      const first = teams[0];
      if (first && cloud.teamUUID) await services.VenueTeamApi.addPointsFromTeam(first.uuid, cloud.teamUUID);
    }
    await services.TeamApi.inactivateMember(userUUID, game.uuid);
    const series = earnsSeriesPoints(screen);
    const { venue, team } = screen.getState();
    const teamUUID = team?.team.uuid;
    if (series && venue && teamUUID) {
      await services.StandingApi.updateUserByVenue(venue.uuid, teamUUID);
      const zoneUUID = venue.venuezones?.[0]?.uuid;
      if (zoneUUID) await services.StandingApi.updateUserByZone(zoneUUID, teamUUID);
    }
    await services.UserApi.updateUserCloudData({ gameUUID: null, teamUUID: null, role: null, venueUUID: null });
    cloudCleared = true;
    await services.UserApi.getUserObject(true);
    if (series && venue) {
      await owedOnly(services.LoyaltyTeamApi.applyPoints(venue.uuid, game.uuid, userUUID), 'loyalty points');
      if (teamUUID) await owedOnly(services.LoyaltyTeamApi.updateStats(teamUUID, userUUID), 'loyalty statistics');
    }
    if (game.battleGame && game.host?.uuid === userUUID) await services.GameApi.update(game.uuid, { visible: 'false' });
  } catch {
    logger.warn(`leaving an event: a step failed ${cloudCleared ? 'after' : 'before'} the cloud data was cleared`);
    dispatch(screen, { type: 'leaveFailed' });
    showFailureBanner();
    if (!cloudCleared && !screen.closed) services.RealtimeClient.joinGame(game.uuid);
    return false;
  }

  dispatch(screen, { type: 'leaveCompleted', splash: true });
  const userData = withClearedCloudData(screen.getState().userData);
  const venueUUID = screen.getState().venue?.uuid;
  later(screen, LEAVE_DELAYS.playerHome, () =>
    goHome({ userData, ...(joinNext && venueUUID ? { joinNextEventAtVenueUUID: venueUUID } : {}) }),
  );
  return true;
}

/** The host's leave: the room, then the cloud data; the game itself is not changed. */
export async function leaveEventHost(screen: LiveScreen): Promise<boolean> {
  const { game } = screen.getState();
  dispatch(screen, { type: 'leaveStarted', text: 'Leaving the event...' });
  screen.services.RealtimeClient.leaveGame(game.uuid);
  try {
    await screen.services.UserApi.updateUserCloudData({ gameUUID: null, teamUUID: null, role: null, venueUUID: null });
    await screen.services.UserApi.getUserObject(true);
  } catch {
    dispatch(screen, { type: 'leaveFailed' });
    showFailureBanner();
    if (!screen.closed) screen.services.RealtimeClient.joinGame(game.uuid);
    return false;
  }
  dispatch(screen, { type: 'leaveCompleted', splash: false });
  const userData = withClearedCloudData(screen.getState().userData);
  later(screen, LEAVE_DELAYS.hostHome, () => goHome({ userData }));
  return true;
}

/** "Join the next event!": the leave, handing the hub the venue whose next event to join. */
export function handleJoinNextEvent(screen: LiveScreen): void {
  void leaveEventAction(screen, true);
}
