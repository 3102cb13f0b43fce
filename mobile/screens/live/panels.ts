import { pushPage, showModal, showPageOverlay } from '../../app/Navigator';
import { navigation } from '../../platform/navigation';
import { viewHostSetlist } from './hostControls';
import { isHost, type LiveScreen } from './liveScreen';
import { getTeamData, velmPlayerRefresh } from './liveReloads';
import type { SetlistPanelUpdate } from './panelUpdates';

/**
 * The panels the live screen opens by name, with the inputs each expects.
 * The panels themselves are their own screens.
 */

/** The leaderboard: the venue-and-global one for a user whose cloud data names a venue that is loaded, else the game's. */
export function viewLeaderboard(screen: LiveScreen): void {
  const state = screen.getState();
  if (state.venue && state.userData.cloudData?.venueUUID) {
    showPageOverlay('VenueAndGlobalLeaderboardOverlay', {
      userData: state.userData,
      team: state.team,
      navigator: null,
      game: state.game,
      venue: state.venue,
      velmPlayerRefresh: velmPlayerRefresh(screen),
    });
    return;
  }
  showPageOverlay('LeaderboardOverlay', {
    userData: state.userData,
    role: state.role,
    game: state.game,
    team: state.team,
    viewManageTeam: (panelId: string) => viewManageTeam(screen, panelId),
  });
}

/** The leaderboard's gear: the host manages the teams, a team's owner edits the team; both pages go onto the live screen's stack. */
export function viewManageTeam(screen: LiveScreen, panelId: string): void {
  const state = screen.getState();
  navigation.close(panelId);
  if (isHost(screen)) {
    pushPage('ManageTeams', { userData: state.userData, game: state.game, velmPlayerRefresh: velmPlayerRefresh(screen) });
    return;
  }
  if (!state.team) return;
  pushPage('CreateTeam', {
    edit: true,
    userData: state.userData,
    team: state.team.team,
    popTo: 'ManageTeams',
    game: state.game,
    velmPlayerRefresh: velmPlayerRefresh(screen),
    getTeamData: () => void getTeamData(screen),
    getGameLeaderboard: () => undefined,
  });
}

/** The question list: the host's setlist panel, or a player's read-only setlist. */
export function viewSetlist(screen: LiveScreen): void {
  if (isHost(screen)) {
    viewHostSetlist(screen);
    return;
  }
  const state = screen.getState();
  showModal('SetlistOverlay', {
    userData: state.userData,
    role: state.role,
    setlist: state.setlist,
    game: state.game,
    team: state.team,
    qInstance: state.qInstance,
    updateParentState: (_update: SetlistPanelUpdate) => undefined,
    velmPlayerRefresh: velmPlayerRefresh(screen),
  });
}
