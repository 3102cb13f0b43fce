import type { Game, TeamAndRank, User, Venue } from '../../../protocol/src/records';
import type { UserCloudDataBody } from '../../../protocol/src/user';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { gameDataProcessing } from '../../api/helpers/gamePreparation';
import { getPlayPeriod } from '../../api/helpers/playPeriod';
import { StandingApi } from '../../api/StandingApi';
import { TeamApi } from '../../api/TeamApi';
import { UserApi } from '../../api/UserApi';
import { VenueApi } from '../../api/VenueApi';
import { VenueTeamApi } from '../../api/VenueTeamApi';
import { goVelmPlayer } from '../../app/Navigator';
import { Flavour } from '../../platform/flavour';
import { logger } from '../../platform/logger';
import { navigation } from '../../platform/navigation';
import { showFailureBanner } from '../../ui/banner';
import type { VelmPlayerProps } from '../live/VelmPlayerState';

/**
 * The one hand-over into the live game that every join flow ends with, and
 * the ways out of an event recorded in the user's cloud data.
 *
 * Entering: write where the user now is (cloud data), reload the user
 * record, look the player's team up with its rank, and replace the whole
 * navigation by the live game. Leaving: leave the realtime room, take the
 * user out of the game and the team through REST, clear the cloud data.
 *
 * Every chain runs one request at a time and stops at the first failure
 * without undoing the steps already done.
 */

/** The cloud data of a user in no event. */
export const CLEARED_CLOUD_DATA = Object.freeze({ gameUUID: null, teamUUID: null, role: null, venueUUID: null }) satisfies UserCloudDataBody;

/** How long Android waits after closing modals and pages before it shows the live game. */
export const MODAL_RESET_DELAY_MS = 500;

/**
 * How the live game replaces the calling screen:
 * - `atOnce`: as soon as the records are ready;
 * - `modalReset`: on Android every modal closes and the page stack goes back
 *   to its root first, and the live game follows 500 ms later; iOS switches at once;
 * - `wait500`: 500 ms after the records are ready, on every platform;
 * - a function: the caller is handed the live game's props and goes on itself.
 */
export type EnterNavigation = 'atOnce' | 'modalReset' | 'wait500' | ((handOver: VelmPlayerProps) => void);

/**
 * Where the player's team comes from:
 * - `cloudData`: the team and game named in the reloaded record's cloud data;
 * - `teamWithGame`: the reloaded record's team in the entered game itself;
 * - `{ team }`: already looked up by the calling flow;
 * - `none`: no team (a host).
 */
export type TeamLookup = 'cloudData' | 'teamWithGame' | { team: TeamAndRank } | 'none';

export interface EnterLiveGameOptions {
  /** The game as the calling flow holds it; handed to the live game unchanged. */
  game: Game;
  role: 'player' | 'host';
  /** The player's team; null or absent for a host. */
  teamUUID?: string | null;
  /** The venue of a series join; its uuid goes into the cloud data and the record to the live game. */
  venue?: Venue | null;
  joinedWithBeacon?: boolean;
  /** The user record the live game gets: the one reloaded here, or the one the calling screen was opened with. */
  userData: 'reloaded' | User;
  navigation: EnterNavigation;
  /** Default: `cloudData` for a player, `none` for a host. */
  teamLookup?: TeamLookup;
  /** Runs after the cloud data is written and before the user is reloaded (a series join applies pending hint tokens here). */
  afterCloudData?: () => Promise<unknown>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function realtime() {
  return import('../../realtime/RealtimeClient').then((module) => module.RealtimeClient);
}

/** Closes every modal and every page above the root screen. */
function resetToRoot(): void {
  const { modals, root } = navigation.inspect();
  for (const modal of [...modals].reverse()) {
    const first = modal.screens[0];
    if (first) navigation.closeModal(first.id);
  }
  const bottom = root?.screens[0];
  if (bottom) navigation.closePagesAbove(bottom.id);
}

/** Replaces the navigation by the live game, the way the calling flow asks for. */
export async function handOverToLiveGame(props: VelmPlayerProps, how: EnterNavigation): Promise<void> {
  if (typeof how === 'function') {
    how(props);
    return;
  }
  if (how === 'wait500') {
    await wait(MODAL_RESET_DELAY_MS);
  } else if (how === 'modalReset' && Flavour.isAndroid()) {
    resetToRoot();
    await wait(MODAL_RESET_DELAY_MS);
  }
  goVelmPlayer(props);
}

function liveGameProps(game: Game, userData: User, team: TeamAndRank | null | undefined, venue: Venue | null | undefined): VelmPlayerProps {
  return { game, userData, ...(team ? { team } : {}), ...(venue ? { venue } : {}) };
}

/**
 * Writes the cloud data, reloads the user, looks the player's team up and
 * enters the live game. Rejects with the failed request's error; the calling
 * flow reports it. A cloud data record written before the failure stays, so
 * the hub offers to resume that game next time.
 */
export async function enterLiveGame(options: EnterLiveGameOptions): Promise<void> {
  const { game, role, venue } = options;
  const body: UserCloudDataBody = {
    gameUUID: game.uuid,
    teamUUID: options.teamUUID ?? null,
    role,
    ...(venue ? { venueUUID: venue.uuid } : {}),
    ...(options.joinedWithBeacon !== undefined ? { joinedWithBeacon: options.joinedWithBeacon } : {}),
  };
  await UserApi.updateUserCloudData(body);
  if (options.afterCloudData) await options.afterCloudData();
  const reloaded = await UserApi.getUserObject(true);

  const lookup = options.teamLookup ?? (role === 'player' ? 'cloudData' : 'none');
  let team: TeamAndRank | null = null;
  if (typeof lookup === 'object') {
    team = lookup.team;
  } else if (lookup !== 'none') {
    const teamUUID = reloaded.cloudData?.teamUUID;
    const gameUUID = lookup === 'teamWithGame' ? game.uuid : reloaded.cloudData?.gameUUID;
    // the record was just written; a reply without it is a server fault, not a team-less player
    if (!teamUUID || !gameUUID) throw new Error('enterLiveGame: the reloaded user record names no team in the game');
    team = await TeamApi.lookupTeamAndRank(teamUUID, gameUUID);
  }

  const userData = options.userData === 'reloaded' ? reloaded : options.userData;
  await handOverToLiveGame(liveGameProps(game, userData, team, venue), options.navigation);
}

/**
 * A leave that already left the realtime room failed before the cloud data
 * was cleared: the user is still in the game, so the app goes back into its
 * room and says the leave did not happen.
 */
export async function mendFailedLeave(gameUUID: string): Promise<void> {
  showFailureBanner();
  try {
    (await realtime()).joinGame(gameUUID);
  } catch {
    logger.warn('leaving an event: the realtime client could not be loaded to join the room again');
  }
}

export interface ResumeHooks {
  /** The processed game is ready and the team look-up (if any) comes next. */
  gameReady?: (game: Game) => void;
}

/**
 * Resumes the event recorded in the user's cloud data: the game with its
 * cash prizes and question status, the venue named in the cloud data, the
 * team with its rank (unless the user hosts a game whose event is not
 * "battle"), then the live game at once. The cloud data is neither written
 * nor re-read and the record handed on is the one held. Rejects on the first
 * failed request and changes nothing.
 */
export async function resumeRecordedEvent(user: User, gameUUID: string, hooks: ResumeHooks = {}): Promise<void> {
  const cloud = user.cloudData ?? {};
  const game = await GameApi.getByUUID(gameUUID);
  game.gamecashprizes = await CashPrizeApi.getByGame(gameUUID, 200, 0);
  game.questioninstances = await GameApi.getGameQInstanceStatus(gameUUID);
  const venue = cloud.venueUUID ? await VenueApi.getByUUID(cloud.venueUUID) : null;
  const processed = gameDataProcessing(game);
  hooks.gameReady?.(processed);

  const hostsIt = processed.host?.uuid === user.uuid && processed.event?.type !== 'battle';
  let team: TeamAndRank | null = null;
  // a player's cloud data always names the team; without one there is nothing to look up
  if (!hostsIt && cloud.teamUUID) team = await TeamApi.lookupTeamAndRank(cloud.teamUUID, gameUUID);
  await handOverToLiveGame(liveGameProps(processed, user, team, venue), 'atOnce');
}

/** Ids of the event a leave starts from, read from the user record's cloud data. */
function recordedEvent(user: User): { gameUUID: string; teamUUID: string | null; venueUUID: string | null } | null {
  const cloud = user.cloudData;
  if (!cloud?.gameUUID) return null;
  return { gameUUID: cloud.gameUUID, teamUUID: cloud.teamUUID ?? null, venueUUID: cloud.venueUUID ?? null };
}

/** Credits the game team's points to the user's venue team of that month, when there is one. */
async function creditVenueTeam(venueUUID: string, teamUUID: string | null, playPeriod: string): Promise<void> {
  const venueTeams = await VenueTeamApi.getUserVenueTeam(venueUUID, playPeriod);
  const first = venueTeams[0];
  if (first && teamUUID) await VenueTeamApi.addPointsFromTeam(first.uuid, teamUUID);
}

/**
 * Leaves the event named in the record's cloud data before another join,
 * then runs `completeJoinEvent`. When a step fails the new join does not
 * start: the failure banner shows and, while the cloud data still names the
 * old event, the app joins its room again. Resolves true when the join went
 * on; never rejects for the leave itself.
 */
export async function leaveEventThenJoin(user: User, completeJoinEvent: () => unknown): Promise<boolean> {
  const event = recordedEvent(user);
  if (!event) {
    await completeJoinEvent();
    return true;
  }
  const { gameUUID, teamUUID, venueUUID } = event;
  let cloudCleared = false;
  try {
    (await realtime()).leaveGame(gameUUID);
    await GameApi.removePlayer(gameUUID, user.uuid);
    await TeamApi.inactivateMember(user.uuid, gameUUID);
    if (venueUUID) await creditVenueTeam(venueUUID, teamUUID, getPlayPeriod());
    await UserApi.updateUserCloudData(CLEARED_CLOUD_DATA);
    cloudCleared = true;
    await UserApi.getUserObject(true);
  } catch {
    logger.warn('leaving the recorded event before a join failed');
    if (cloudCleared) showFailureBanner();
    else await mendFailedLeave(gameUUID);
    return false;
  }
  await completeJoinEvent();
  return true;
}

/**
 * The hub's leave of the recorded event:
 * - `left` with the fresh user record;
 * - `leftUnreloaded`: every step but the final reload was done (the held
 *   record is out of date; the caller clears its cloud data itself);
 * - `failed`: a step before the cloud data was cleared failed; the failure
 *   banner shows and the app is back in the game's room.
 */
export type HubLeaveOutcome = { kind: 'left'; user: User } | { kind: 'leftUnreloaded' } | { kind: 'failed' };

/**
 * Leaves the recorded event from the hub: besides the steps of the join
 * path it re-reads the game, takes the venue team's month from the game's
 * start, updates the series standings of a completed series game played at
 * a venue, and hides a battle game the user hosts.
 */
export async function leaveRecordedEvent(user: User): Promise<HubLeaveOutcome> {
  const event = recordedEvent(user);
  if (!event) return { kind: 'left', user };
  const { gameUUID, teamUUID, venueUUID } = event;
  let cloudCleared = false;
  try {
    (await realtime()).leaveGame(gameUUID);
    await GameApi.removePlayer(gameUUID, user.uuid);
    const game = await GameApi.getByUUID(gameUUID);
    if (venueUUID) await creditVenueTeam(venueUUID, teamUUID, getPlayPeriod(game.startTime ?? undefined));
    const venue = venueUUID ? await VenueApi.getByUUID(venueUUID) : null;
    await TeamApi.inactivateMember(user.uuid, gameUUID);
    const standings = Boolean(game.zorvaGame && venue && game.complete && teamUUID);
    if (standings && venue && teamUUID) await StandingApi.updateUserByVenue(venue.uuid, teamUUID);
    if (game.host?.uuid === user.uuid && game.battleGame) await GameApi.update(game.uuid, { visible: false });
    const zoneUUID = venue?.venuezones?.[0]?.uuid;
    if (standings && zoneUUID && teamUUID) await StandingApi.updateUserByZone(zoneUUID, teamUUID);
    await UserApi.updateUserCloudData(CLEARED_CLOUD_DATA);
    cloudCleared = true;
    return { kind: 'left', user: await UserApi.getUserObject(true) };
  } catch {
    logger.warn('leaving the recorded event failed');
    if (cloudCleared) return { kind: 'leftUnreloaded' };
    await mendFailedLeave(gameUUID);
    return { kind: 'failed' };
  }
}
