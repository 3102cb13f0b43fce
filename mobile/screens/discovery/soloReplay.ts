import type { Game, Team, TeamAndRank, User } from '../../../protocol/src/records';
import type { GameInstanceBody } from '../../../protocol/src/records/gameClient';
import type { CreatedEvent, ReplayEventBody } from '../../../protocol/src/records/teamRequests';
import { EventApi } from '../../api/EventApi';
import { GameApi } from '../../api/GameApi';
import { DEFAULT_GAME_SETTINGS } from '../../api/helpers/gamePreparation';
import { TeamApi } from '../../api/TeamApi';
import { UserApi } from '../../api/UserApi';
import { logger } from '../../platform/logger';
import type { VelmPlayerProps } from '../live/VelmPlayerState';
import { handOverToLiveGame } from './enterGame';
import { showFailureBanner } from '../../ui/banner';

/**
 * The solo replay of a finished game: a private copy of type "battle" in
 * mode "individual", hosted by the user and filled by the server from the
 * source, with the user as its only player on a team of their own, entered
 * at once. The game page and the game card start the same chain with their
 * own parameters.
 *
 * A chain that fails keeps the records it made; the next replay of the same
 * source by the same user picks up at the failed step with them, so a retry
 * makes no second copy, team or player entry.
 */

export interface ReplayCaller {
  /** The copy's question timer in milliseconds. */
  timer: number;
  /** Copy the source's quiz flag into the new game. */
  copyTraining: boolean;
  /** The new game's location (a card with a position). */
  location?: { latitude: number; longitude: number } | null;
  /** When the progress overlay goes: before or after the user reload. */
  hideOverlay: 'beforeReload' | 'afterReload';
  /** How the live game follows; default: 500 ms after the overlay, with the reloaded user. */
  enter?: (game: Game, team: TeamAndRank, user: User) => void;
}

export const DETAILS_REPLAY: ReplayCaller = { timer: 20000, copyTraining: true, hideOverlay: 'afterReload' };
export const CARD_REPLAY_TIMER_MS = 25000;

export type SpinnerChange = { loadingSpinner: boolean; loadingSpinnerText?: string };

/** The copy's round settings: the source's first settings entry where it holds a value, else the defaults. */
export function replayGameSettings(source: Pick<Game, 'gamesettings'>): GameInstanceBody['gameSettings'] {
  const data = source.gamesettings?.[0]?.data;
  // the server needs every field, so a value missing from the entry gets the default like a null one
  return {
    baseWagers: data?.baseWagers ?? [...DEFAULT_GAME_SETTINGS.baseWagers],
    questionsPerRound: data?.questionsPerRound ?? DEFAULT_GAME_SETTINGS.questionsPerRound,
    locationBonus: false,
    speedBonus: data?.speedBonus ?? DEFAULT_GAME_SETTINGS.speedBonus,
  };
}

export function replayEventBody(source: Pick<Game, 'name' | 'description'>, timer: number): ReplayEventBody {
  return {
    type: 'battle',
    mode: 'individual',
    description: String(source.description ?? ''),
    name: `Replay: ${source.name ?? ''}`,
    eqSettings: { timeBetween: 10000, timer },
    timeBetweenRounds: 0,
  };
}

export function replayInstanceBody(eventId: number, source: Pick<Game, 'name' | 'description' | 'training' | 'gamesettings'>, caller: ReplayCaller): GameInstanceBody {
  const event = replayEventBody(source, caller.timer);
  return {
    eventId,
    public: false,
    openScoring: true,
    ...(caller.copyTraining ? { training: source.training === true } : {}),
    allowWatch: false,
    description: event.description,
    eqSettings: event.eqSettings,
    gameSettings: replayGameSettings(source),
    timeBetweenRounds: 0,
  };
}

/** What a chain has made so far; kept when it fails so a retry resumes. */
interface ReplayProgress {
  hostGranted?: boolean;
  event?: CreatedEvent;
  created?: Game;
  associated?: boolean;
  game?: Game;
  replayed?: boolean;
  playerAdded?: boolean;
  located?: boolean;
  team?: Team;
  teamJoined?: boolean;
  teamAdded?: boolean;
  cloudWritten?: boolean;
  teamAndRank?: TeamAndRank;
}

const unfinished = new Map<string, ReplayProgress>();

const progressKey = (source: Pick<Game, 'uuid'>, user: Pick<User, 'uuid'>, caller: ReplayCaller) =>
  `${user.uuid}|${source.uuid}|${caller.timer}|${caller.copyTraining}`;

/** Tests: forget every unfinished chain. */
export function forgetUnfinishedReplays(): void {
  unfinished.clear();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function runChain(p: ReplayProgress, source: Game, user: User, caller: ReplayCaller): Promise<{ game: Game; team: TeamAndRank }> {
  if (!p.hostGranted) {
    await UserApi.becomeHost();
    p.hostGranted = true;
  }
  p.event ??= await EventApi.create(replayEventBody(source, caller.timer));
  p.created ??= await GameApi.createInstance(replayInstanceBody(p.event.id, source, caller));
  const uuid = p.created.uuid;
  if (!p.associated) {
    await GameApi.associateOriginalGameToReplay(source.uuid, uuid);
    p.associated = true;
  }
  p.game ??= await GameApi.getByUUID(uuid);
  if (!p.replayed) {
    await GameApi.replay(uuid, source.uuid);
    p.replayed = true;
  }
  if (!p.playerAdded) {
    await GameApi.addPlayer(uuid);
    p.playerAdded = true;
  }
  if (caller.location && !p.located) {
    await GameApi.updateLocationInfo(uuid, { latitude: caller.location.latitude, longitude: caller.location.longitude });
    p.located = true;
  }
  p.team ??= await TeamApi.create(user.username ?? '');
  const teamUUID = p.team.uuid;
  if (!p.teamJoined) {
    await TeamApi.joinTeam(teamUUID, uuid);
    p.teamJoined = true;
  }
  if (!p.teamAdded) {
    await TeamApi.addTeamToGame(uuid, teamUUID);
    p.teamAdded = true;
  }
  if (!p.cloudWritten) {
    await UserApi.updateUserCloudData({ gameUUID: uuid, teamUUID, role: 'player' });
    p.cloudWritten = true;
  }
  p.teamAndRank ??= await TeamApi.lookupTeamAndRank(teamUUID, uuid);
  return { game: p.game, team: p.teamAndRank };
}

/**
 * Replays the source game alone. The overlay shows "Creating <name> for
 * replay..." while the chain runs; a failure hides it and shows the failure
 * banner, and the user stays where they were. Resolves true when the live
 * game was entered.
 */
export async function replayEvent(source: Game, user: User, caller: ReplayCaller, overlay: (change: SpinnerChange) => void): Promise<boolean> {
  const key = progressKey(source, user, caller);
  const progress = unfinished.get(key) ?? {};
  unfinished.set(key, progress);
  overlay({ loadingSpinner: true, loadingSpinnerText: `Creating ${source.name ?? ''} for replay...` });
  try {
    const { game, team } = await runChain(progress, source, user, caller);
    if (caller.hideOverlay === 'beforeReload') overlay({ loadingSpinner: false });
    const reloaded = await UserApi.getUserObject(true);
    unfinished.delete(key);
    if (caller.hideOverlay === 'afterReload') overlay({ loadingSpinner: false });
    if (caller.enter) {
      caller.enter(game, team, reloaded);
    } else {
      await wait(500);
      const props: VelmPlayerProps = { game, userData: reloaded, team };
      await handOverToLiveGame(props, 'atOnce');
    }
    return true;
  } catch (error) {
    logger.warn('a solo replay stopped at a failed step', error);
    overlay({ loadingSpinner: false });
    showFailureBanner();
    return false;
  }
}
