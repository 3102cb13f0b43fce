import type { TeamAndRank } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { leaveEventAction } from './leaving';
import { isHost, userUUIDOf, type LiveScreen } from './liveScreen';

/** The reload of a player's team and its rank, with the alerts of a removal or a disbanded team. */

/** The team membership test: one member's `teamplayer` is the user. */
export function isTeamMember(record: TeamAndRank, userUUID: string): boolean {
  const members = record.team.teammembers ?? [];
  return members.length > 0 && members.some((member) => member.teamplayer?.uuid === userUUID);
}

function teamAlert(screen: LiveScreen, title: string): void {
  Alerts.alert(
    title,
    'Please leave the event to create or join a new team.',
    [{ text: 'Leave Game', onPress: () => void leaveEventAction(screen, false) }],
    { cancelable: false },
  );
}

/** Players: reloads the team and its rank and checks that the user is still in it. Hosts do nothing. */
export async function getTeamData(screen: LiveScreen): Promise<boolean> {
  const state = screen.getState();
  const teamUUID = state.team?.team.uuid;
  if (isHost(screen) || !teamUUID) return true;
  let record: TeamAndRank;
  try {
    record = await screen.services.TeamApi.lookupTeamAndRank(teamUUID, state.game.uuid);
  } catch {
    return false;
  }
  if (!isTeamMember(record, userUUIDOf(screen))) {
    teamAlert(screen, "You've been removed from the team.");
    return true;
  }
  if (!record.team.active) {
    teamAlert(screen, 'This team has been disbanded.');
    return true;
  }
  // the team client has summed the team's cash prizes into `cashWon`
  screen.setState({ team: record, hintsUsed: record.team.hintsUsed ?? 0 });
  if (!screen.getState().game.complete) void getRoundTeamRank(screen);
  return true;
}

/** Games with per-round cash winners: the team's place in the current round. */
export async function getRoundTeamRank(screen: LiveScreen): Promise<void> {
  const state = screen.getState();
  if (!state.game.categoryCashWinners) return;
  try {
    const rows = await screen.services.GameApi.getTeamsByRoundCached(state.game.uuid, state.currentRound);
    const userUUID = userUUIDOf(screen);
    let place: number | null = null;
    rows.forEach((row, index) => {
      if (row.roundteamteams?.[0]?.owner?.uuid === userUUID) place = index + 1;
    });
    screen.setState({ roundRank: place });
  } catch {
    logger.warn('live game: the round rank could not be loaded');
  }
}

