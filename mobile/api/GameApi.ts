import type { LocationBody } from '../../protocol/src/gameBodies';
import type { GameImage, PublicUserRecord } from '../../protocol/src/records/common';
import type { Game } from '../../protocol/src/records/game';
import type {
  AnswerReply,
  AnswerSubmission,
  DisplayAdBody,
  GameInstanceBody,
  GamePrizesBody,
  GameUpdateFields,
  LeaderboardEntry,
  QuestionEndedReply,
  RoundTeam,
  StartTimeBody,
} from '../../protocol/src/records/gameClient';
import type { GameAnswer, QInstance } from '../../protocol/src/records/qInstance';
import type { Answer } from '../../protocol/src/records/question';
import type { Team } from '../../protocol/src/records/team';
import type { LocationRecord } from '../../protocol/src/records/venue';
import { gameRoutes as routes } from '../../protocol/src/routes/game';
import { endGameAccolades } from './helpers/accolades';
import {
  arrangeCashWinners,
  formatCashPrizesByType,
  getEventCashPrizes,
  getRoundCashPrizes,
  getWinnersPerRound,
  orderTeamsByCashWon,
} from './helpers/cashPrizes';
import { toMillis, type Instant } from './helpers/dates';
import {
  applyGameSettingsForOldGames,
  cacheEventMedia,
  computeStartData,
  displayTimeString,
  gameDataProcessing,
  generateLoadData,
  getGameCategories,
  getUserRoleForGame,
  manageCheatingGifsCache,
  processTimeData,
  uncacheEventMedia,
} from './helpers/gamePreparation';
import { checkIfOutOfSync, getGameStatusText, handleMessageAction } from './helpers/gameStatus';
import { geodesicDistance, withinRangeToJoinEvent, type DistanceInMetres, type GeoPosition } from './helpers/joinRange';
import { getActiveTeamsFromList, processLeaderboardPoints } from './helpers/leaderboardPoints';
import { getAvatarImage, gifPictureAddress } from './helpers/pictureAddresses';
import {
  FREE_RESPONSE,
  prepareQInstance,
  questionMultiplierOf,
  questionStyleOf,
  questionTimeOf,
} from './helpers/qInstancePreparation';
import type { RandomSource } from './helpers/questionDisplay';
import { getQuestionStatus, getRoundStatus, getRoundStatusNew, questionsPerRound } from './helpers/roundStatus';
import { apiClient } from './ApiClient';

const api = apiClient('GameApi');

type AnswerSettingFlag = 'violation' | 'searched' | 'outsideGeofence';

const isQuestionEnded = (reply: AnswerReply): reply is QuestionEndedReply => reply.error === 'questionEnded';

// ---------------------------------------------------------------------------
// Small game-domain operations nothing in the app calls today. They keep the
// rules of the rest of the game helpers and never throw on absent lists.

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
const BEACON_LEAD_MS = 180 * 1000;

type RoundGame = Parameters<typeof questionsPerRound>[0];

/** "2 questions left this round..." for the question at `index`; nothing when none remains. */
function getQuestionsLeftInRound(game: RoundGame, index: number): string | undefined {
  const left = questionsPerRound(game) - (index + 1);
  if (!(left > 0)) return undefined;
  return `${left} question${left === 1 ? '' : 's'} left this round...`;
}

/**
 * Whether the venue beacon should be checked again: always without an earlier
 * check; otherwise only at the last question of a round, when the next
 * 15-minute check is at most 180 s away.
 */
function checkIfTimeToValidateBeacon(
  lastCheck: Instant | null | undefined,
  game: RoundGame,
  now: Instant = Date.now(),
): boolean {
  const last = toMillis(lastCheck);
  if (Number.isNaN(last)) return true;
  const status = getRoundStatusNew(game);
  const atLastQuestion = status.questionsInRound > 0 && status.question === status.questionsInRound;
  return atLastQuestion && last + FIFTEEN_MINUTES_MS - toMillis(now) <= BEACON_LEAD_MS;
}

/** Whether the position should be checked again: without an earlier check, or 15 minutes after it. */
function checkIfTimeToValidateLocation(lastCheck: Instant | null | undefined, now: Instant = Date.now()): boolean {
  const last = toMillis(lastCheck);
  if (Number.isNaN(last)) return true;
  return toMillis(now) - last >= FIFTEEN_MINUTES_MS;
}

/**
 * Whether a position lies within a location's radius (metres, the radius
 * itself included). Neither record is changed; without a position, or
 * without usable coordinates or radius, the result is false.
 */
function checkLocationBonus(
  location: Pick<LocationRecord, 'latitude' | 'longitude' | 'radius'> | null | undefined,
  position: GeoPosition | null | undefined,
  distance: DistanceInMetres = geodesicDistance,
): boolean {
  if (!location || !position) return false;
  const { latitude, longitude } = position;
  const radius = Number(location.radius);
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') return false;
  if (!Number.isFinite(radius)) return false;
  return distance({ latitude, longitude }, { latitude: location.latitude, longitude: location.longitude }) <= radius;
}

/** One mark of the answers recap. */
export interface RecapMarker {
  mark: 'correct' | 'wrong' | 'ungraded' | 'unanswered' | 'upcoming';
  symbol: string;
  color?: 'green' | 'red';
}

const RECAP_MARKERS: Readonly<Record<RecapMarker['mark'], RecapMarker>> = {
  correct: { mark: 'correct', symbol: '✓', color: 'green' },
  wrong: { mark: 'wrong', symbol: '✗', color: 'red' },
  ungraded: { mark: 'ungraded', symbol: '?' },
  unanswered: { mark: 'unanswered', symbol: '⚑' },
  upcoming: { mark: 'upcoming', symbol: '?' },
};

function gameInstanceCount(game: Pick<Game, 'questioninstances'> | null | undefined): number {
  return game?.questioninstances?.length ?? 0;
}

/**
 * One mark per given instance, latest first (a check for a correct answer, a
 * cross for a wrong one, a flag for none; an answer not yet graded shows no
 * result), then a question mark for each instance of the game still to come.
 */
function answersRecap(
  instances: readonly QInstance[] | null | undefined,
  game: Pick<Game, 'questioninstances'> | null | undefined,
): RecapMarker[] {
  const list = instances ?? [];
  const marks = [...list].reverse().map((instance): RecapMarker => {
    const answer = instance.gameanswers?.[0];
    if (!answer) return { ...RECAP_MARKERS.unanswered };
    if (answer.correct === true) return { ...RECAP_MARKERS.correct };
    if (answer.correct === false) return { ...RECAP_MARKERS.wrong };
    return { ...RECAP_MARKERS.ungraded };
  });
  for (let n = list.length; n < gameInstanceCount(game); n += 1) marks.push({ ...RECAP_MARKERS.upcoming });
  return marks;
}

/** The given instances as asked, the rest of the game's instances as unasked. */
function questionCountStatus(
  instances: readonly QInstance[] | null | undefined,
  game: Pick<Game, 'questioninstances'> | null | undefined,
): { asked: number; unasked: number } {
  const asked = instances?.length ?? 0;
  return { asked, unasked: Math.max(0, gameInstanceCount(game) - asked) };
}

export interface TeamGameStats {
  correctCount: number;
  incorrectCount: number;
  /** Mean of the non-zero answer speeds, rounded; 0 without any. */
  answerSpeed: number;
  locationBonusCount: number;
  correctLocationBonus: number;
  totalQuestions: number;
  answersTotal: number;
  gifQuestionCount: number;
  imgQuestionCount: number;
  videoQuestionCount: number;
  textOnlyCount: number;
  correctGifCount: number;
  correctImgCount: number;
  correctVideoCount: number;
  correctTextOnlyCount: number;
  multiplierBonusCount: number;
  correctMultiplierBonusCount: number;
  highestAnswerSpeed: number;
  multipleChoiceCount: number;
  correctMultipleChoiceCount: number;
  freeResponseCount: number;
  correctFreeResponseCount: number;
  /** The user gave one of the team's answers. */
  answeredQuestionForTeam: boolean;
}

type CountKey = { [K in keyof TeamGameStats]: TeamGameStats[K] extends number ? K : never }[keyof TeamGameStats];

/** A team's counts over the instances it answered (entry 0 of `gameanswers` is its answer). */
function gameStatsForTeam(
  instances: readonly QInstance[] | null | undefined,
  user: { username?: string | null } | null | undefined,
): TeamGameStats {
  const list = instances ?? [];
  const stats: TeamGameStats = {
    correctCount: 0,
    incorrectCount: 0,
    answerSpeed: 0,
    locationBonusCount: 0,
    correctLocationBonus: 0,
    totalQuestions: list.length,
    answersTotal: 0,
    gifQuestionCount: 0,
    imgQuestionCount: 0,
    videoQuestionCount: 0,
    textOnlyCount: 0,
    correctGifCount: 0,
    correctImgCount: 0,
    correctVideoCount: 0,
    correctTextOnlyCount: 0,
    multiplierBonusCount: 0,
    correctMultiplierBonusCount: 0,
    highestAnswerSpeed: 0,
    multipleChoiceCount: 0,
    correctMultipleChoiceCount: 0,
    freeResponseCount: 0,
    correctFreeResponseCount: 0,
    answeredQuestionForTeam: false,
  };
  let speedSum = 0;
  let speedCount = 0;
  for (const instance of list) {
    const answer = instance.gameanswers?.[0];
    if (!answer) continue;
    stats.answersTotal += 1;
    const correct = answer.correct === true;
    if (correct) stats.correctCount += 1;
    if (answer.correct === false) stats.incorrectCount += 1;
    if (answer.locationBonus) {
      stats.locationBonusCount += 1;
      if (correct) stats.correctLocationBonus += 1;
    }
    const speed = answer.answerSpeed;
    if (typeof speed === 'number' && speed !== 0 && Number.isFinite(speed)) {
      speedSum += speed;
      speedCount += 1;
      if (speed > stats.highestAnswerSpeed) stats.highestAnswerSpeed = speed;
    }
    const question = instance.question;
    const media = { gif: Boolean(question?.gif), img: Boolean(question?.img), video: Boolean(question?.video) };
    const freeResponse = questionStyleOf(instance) === FREE_RESPONSE;
    const kinds: Array<[boolean, CountKey, CountKey]> = [
      [media.gif, 'gifQuestionCount', 'correctGifCount'],
      [media.img, 'imgQuestionCount', 'correctImgCount'],
      [media.video, 'videoQuestionCount', 'correctVideoCount'],
      [!media.gif && !media.img && !media.video, 'textOnlyCount', 'correctTextOnlyCount'],
      [questionMultiplierOf(instance) !== 1, 'multiplierBonusCount', 'correctMultiplierBonusCount'],
      [!freeResponse, 'multipleChoiceCount', 'correctMultipleChoiceCount'],
      [freeResponse, 'freeResponseCount', 'correctFreeResponseCount'],
    ];
    for (const [counted, total, right] of kinds) {
      if (!counted) continue;
      stats[total] += 1;
      if (correct) stats[right] += 1;
    }
    if (user?.username && answer.player?.username === user.username) stats.answeredQuestionForTeam = true;
  }
  stats.answerSpeed = speedCount > 0 ? Math.round(speedSum / speedCount) : 0;
  return stats;
}

/** The last instance in progress, or false. */
function checkForActiveQuestion<Q extends QInstance>(instances: readonly Q[] | null | undefined): Q | false {
  let found: Q | false = false;
  for (const instance of instances ?? []) if (instance.inProgress) found = instance;
  return found;
}

/** Whether a question asked at `askedAt` with a timer of `seconds` has run out. */
function questionHasEnded(askedAt: Instant | null | undefined, seconds: number, now: Instant = Date.now()): boolean {
  return toMillis(askedAt) + seconds * 1000 < toMillis(now);
}

/** The last instance in progress that the team has not answered and whose timer still runs, or false. */
function checkForActiveUnansweredQuestion<Q extends QInstance>(
  instances: readonly Q[] | null | undefined,
  now: Instant = Date.now(),
): Q | false {
  let found: Q | false = false;
  for (const instance of instances ?? []) {
    if (!instance.inProgress || (instance.gameanswers ?? []).length > 0) continue;
    if (questionHasEnded(instance.askedAt, questionTimeOf(instance), now)) continue;
    found = instance;
  }
  return found;
}

/** The rank of the team's row on a leaderboard; nothing when it is not listed. */
function getTeamRankFromLeaderboard(
  rows: readonly { uuid?: string | null; rank?: number | string | null }[] | null | undefined,
  team: { uuid?: string | null } | null | undefined,
): number | string | null | undefined {
  if (!team?.uuid) return undefined;
  return (rows ?? []).find((row) => row.uuid === team.uuid)?.rank;
}

/** Questions still to come: for a player the total less the instances given, else the instances not asked. */
function processQuestionsRemaining(
  instances: readonly QInstance[] | null | undefined,
  role: string | null | undefined,
  total: number,
): number {
  const list = instances ?? [];
  if (role === 'player') return total - list.length;
  return list.filter((instance) => instance.asked !== true).length;
}

/** An entry of a game's stored chat log. */
export interface ChatLogEntry {
  message?: string | null;
  postedAt?: string | null;
  user?: PublicUserRecord | null;
  [field: string]: unknown;
}

/** A chat-list message. */
export interface ChatListMessage {
  _id: number;
  text: string;
  createdAt: string | null | undefined;
  user: { _id: string | undefined; name: string | null | undefined; avatar: string };
}

/** The chat log as chat-list messages, newest first; `_id` is the entry's position in the log. */
function processGameChatLog(entries: readonly ChatLogEntry[] | null | undefined): ChatListMessage[] {
  const messages = (entries ?? []).map((entry, position) => ({
    at: toMillis(entry.postedAt),
    message: {
      _id: position,
      text: entry.message ?? '',
      createdAt: entry.postedAt,
      user: { _id: entry.user?.uuid, name: entry.user?.username, avatar: getAvatarImage('small', entry.user?.useravatars) },
    },
  }));
  const time = (at: number): number => (Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at);
  return messages
    .reverse()
    .sort((a, b) => time(b.at) - time(a.at))
    .map((entry) => entry.message);
}

/** The end-of-event GIFs per band of percent correct, lowest bound first. */
const END_GAME_GIFS: ReadonlyArray<{ from: number; gifIds: readonly string[] }> = [
  { from: 100, gifIds: ['endgame-perfect-1', 'endgame-perfect-2', 'endgame-perfect-3', 'endgame-perfect-4'] },
  { from: 90, gifIds: ['endgame-90-1', 'endgame-90-2', 'endgame-90-3'] },
  { from: 80, gifIds: ['endgame-80-1', 'endgame-80-2', 'endgame-80-3'] },
  { from: 70, gifIds: ['endgame-70-1', 'endgame-70-2', 'endgame-70-3'] },
  { from: 10, gifIds: ['endgame-10-1', 'endgame-10-2', 'endgame-10-3'] },
  { from: Number.NEGATIVE_INFINITY, gifIds: ['endgame-0-1', 'endgame-0-2', 'endgame-0-3', 'endgame-0-4', 'endgame-0-5'] },
];

/** A random GIF for the share of correct answers: 100, 90-99, 80-89, 70-79, 10-69 and 0-9 percent. */
function endGameGifByPercentageCorrect(percent: number, random: RandomSource = Math.random): { gifUrl: string; gifId: 'random' } {
  const value = Number.isFinite(percent) ? percent : 0;
  const band = END_GAME_GIFS.find((entry) => value >= entry.from) ?? END_GAME_GIFS[END_GAME_GIFS.length - 1];
  const ids = band?.gifIds ?? [];
  const index = Math.min(ids.length - 1, Math.floor(random() * ids.length));
  return { gifUrl: gifPictureAddress(ids[index] ?? ''), gifId: 'random' };
}

// ---------------------------------------------------------------------------

/**
 * Game instances: their setlists, players, answers, leaderboards, images,
 * locations, prizes and start times; and the game-domain operations the
 * screens run on game records without going to the server.
 */
export class GameApi {
  static readonly endpointBase = api.endpointBase;

  // REST operations, in the order the server resource lists them.

  static associateSetlistToGame(gameUUID: string, setlistUUID: string): Promise<unknown> {
    return api.call(routes.associateSetlistToGame, { params: { gameUUID, setlistUUID } });
  }

  static updateGamePrizes(gameUUID: string, body: GamePrizesBody): Promise<unknown> {
    return api.call(routes.updateGamePrizes, { query: { uuid: gameUUID }, body });
  }

  static getUserGameTicketPurchasesCompleted(limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getUserGameTicketPurchasesCompleted, { query: { limit, offset } });
  }

  /** The place shown for the game; null clears it. */
  static updateLocationInfo(gameUUID: string, location: LocationBody | null): Promise<unknown> {
    return api.call(routes.updateLocationInfo, { params: { gameUUID }, body: { location } });
  }

  /** The game's join fences; an empty list removes them. */
  static updateLocations(gameUUID: string, locations: LocationBody[]): Promise<unknown> {
    return api.call(routes.updateLocations, { params: { gameUUID }, body: { locations } });
  }

  static getUserGameTicketPurchases(limit: number, offset: number): Promise<Game[]> {
    return api.call(routes.getUserGameTicketPurchases, { query: { limit, offset } });
  }

  /** The state of every question instance of the game (kept as the game's `questioninstances`). */
  static getGameQInstanceStatus(gameUUID: string): Promise<QInstance[]> {
    return api.call(routes.getGameQInstanceStatus, { query: { uuid: gameUUID } });
  }

  static getGameAds(gameUUID: string, limit: number, offset: number): Promise<GameImage[]> {
    return api.call(routes.getGameAds, { query: { uuid: gameUUID, limit, offset } });
  }

  static getTeamsByRound(gameUUID: string, round: number, limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getTeamsByRound, { query: { round, gameUUID, limit, offset } });
  }

  /**
   * The round's team rows in rank order, all of them: a limit and an offset
   * some callers pass are not sent.
   */
  static getTeamsByRoundCached(gameUUID: string, round: number, _limit?: number, _offset?: number): Promise<RoundTeam[]> {
    return api.call(routes.getTeamsByRoundCached, { query: { round, gameUUID } });
  }

  static createInstance(body: GameInstanceBody): Promise<Game> {
    return api.call(routes.createInstance, { body });
  }

  /** Takes the source game first, the new replay second. */
  static associateOriginalGameToReplay(sourceGameUUID: string, replayGameUUID: string): Promise<unknown> {
    return api.call(routes.associateOriginalGameToReplay, { params: { sourceGameUUID, replayGameUUID } }, { habit: 'logThenFail' });
  }

  static start(gameUUID: string): Promise<unknown> {
    return api.call(routes.start, { params: { gameUUID } });
  }

  static invitePastPartyToNewGame(gameUUID: string, partyUUID: string): Promise<unknown> {
    return api.call(routes.invitePastPartyToNewGame, { params: { gameUUID, partyUUID } });
  }

  /** Ends the event; `score` true keeps the scores, false discards them. */
  static endInstance(gameUUID: string, score: boolean): Promise<unknown> {
    return api.call(routes.endInstance, { params: { gameUUID }, query: { score } }, { habit: 'statusText' });
  }

  static manualGrading(gameUUID: string, gameAnswerUUID: string, correct: boolean): Promise<GameAnswer> {
    return api.call(routes.manualGrading, { params: { gameUUID, gameAnswerUUID }, query: { correct } }, { habit: 'statusText' });
  }

  static toggleLocationBonus(gameUUID: string, answerUUID: string, teamUUID: string): Promise<unknown> {
    return api.call(routes.toggleLocationBonus, { params: { gameUUID, answerUUID, teamUUID } }, { habit: 'statusText' });
  }

  static getKickedUsers(gameUUID: string): Promise<unknown> {
    return api.call(routes.getKickedUsers, { params: { gameUUID } }, { habit: 'statusText' });
  }

  /** Up to 36 instances of the game with their questions' media and categories. */
  static getMediaToCache(gameUUID: string): Promise<QInstance[]> {
    return api.call(routes.getMediaToCache, { params: { gameUUID } }, { habit: 'statusText' });
  }

  static search(text: string, limit: number, offset: number): Promise<Game[]> {
    return api.call(routes.search, { query: { search: text, limit, offset } }, { habit: 'statusText' });
  }

  /** Sets one fair-play flag ("violation", "searched", "outsideGeofence") on the team's answer. */
  static updateAnswerSettings(gameUUID: string, qInstanceUUID: string, flag: AnswerSettingFlag): Promise<unknown> {
    return api.call(routes.updateAnswerSettings, { params: { gameUUID, qInstanceUUID, flag } }, { habit: 'statusText' });
  }

  static update(gameUUID: string, fields: GameUpdateFields): Promise<unknown> {
    return api.call(routes.update, { params: { gameUUID }, body: fields }, { habit: 'statusText' });
  }

  /** Gives the game a new event key; read it with `getByUUID`. */
  static updateJoinTag(gameUUID: string): Promise<unknown> {
    return api.call(routes.updateJoinTag, { params: { gameUUID } }, { habit: 'statusText' });
  }

  static unkickUser(gameUUID: string, userUUID: string): Promise<unknown> {
    return api.call(routes.unkickUser, { params: { gameUUID, userUUID } }, { habit: 'statusText' });
  }

  static getUpcoming(limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getUpcoming, { query: { limit, offset } });
  }

  static hostedGames(userUUID: string, state: string): Promise<Game[]> {
    return api.call(routes.hostedGames, { params: { userUUID, state } });
  }

  static createSetlistFromCategories(gameUUID: string, body: unknown): Promise<unknown> {
    return api.call(routes.createSetlistFromCategories, { params: { gameUUID }, body }, { habit: 'statusText' });
  }

  static userHostedGames(hostUUID: string, active: boolean, limit: number, offset: number): Promise<Game[]> {
    return api.call(routes.userHostedGames, { params: { hostUUID }, query: { limit, offset, active } });
  }

  static getReplays(limit: number, offset: number): Promise<Game[]> {
    return api.call(routes.getReplays, { query: { limit, offset } });
  }

  /** Takes the new replay first, the source game second. */
  static replay(replayGameUUID: string, sourceGameUUID: string): Promise<unknown> {
    return api.call(routes.replay, { params: { replayGameUUID, sourceGameUUID } });
  }

  static gamesHistory(userUUID: string): Promise<unknown> {
    return api.call(routes.gamesHistory, { params: { userUUID } });
  }

  /** One answer with its grading data. */
  static lookupAnswer(gameAnswerUUID: string): Promise<GameAnswer> {
    return api.call(routes.lookupAnswer, { params: { gameAnswerUUID } });
  }

  /**
   * Sends the team's answer. The reply is the instance with the team's answer
   * at `gameanswers[0]`, or `{error: "questionEnded"}` when the answer came late.
   */
  static async answerQuestion(gameUUID: string, qInstanceUUID: string, teamUUID: string, submission: AnswerSubmission): Promise<AnswerReply> {
    const reply = await api.call(routes.answerQuestion, { params: { gameUUID, qInstanceUUID, teamUUID }, body: submission });
    return isQuestionEnded(reply) ? reply : prepareQInstance(reply);
  }

  static updateGameAnswer(gameAnswerUUID: string, body: unknown): Promise<unknown> {
    return api.call(routes.updateGameAnswer, { params: { gameAnswerUUID }, body });
  }

  /** A page of the game's leaderboard, in rank order. */
  static getActiveTeamsInGame(gameUUID: string, limit: number, offset: number): Promise<LeaderboardEntry[]> {
    return api.call(routes.getActiveTeamsInGame, { params: { gameUUID }, query: { limit, offset } });
  }

  /** A page of the leaderboard rows of one venue's teams; the venue goes last in the query. */
  static getActiveTeamsInGameAndVenue(gameUUID: string, venueUUID: string, limit: number, offset: number): Promise<LeaderboardEntry[]> {
    return api.call(routes.getActiveTeamsInGameAndVenue, { params: { gameUUID }, query: { limit, offset, vuuid: venueUUID } });
  }

  /** The teams that won cash in the game, each with its `teamcashprizes`. */
  static getCashWinnersByGame(gameUUID: string, limit: number, offset: number): Promise<Team[]> {
    return api.call(routes.getCashWinnersByGame, { query: { uuid: gameUUID, limit, offset } });
  }

  static getVenueWinnersByGameAndVenue(gameUUID: string, venueUUID: string, limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getVenueWinnersByGameAndVenue, { query: { gameUUID, venueUUID, limit, offset } });
  }

  static getCommunityEvents(limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getCommunityEvents, { query: { limit, offset } });
  }

  static getUpcomingZorvaGames(zoneName: string, limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getUpcomingZorvaGames, { query: { zoneName, limit, offset } });
  }

  /** The same request as `getCashWinnersByGame`. */
  static getRecentZorvaCashWinners(gameUUID: string, limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getRecentZorvaCashWinners, { query: { uuid: gameUUID, limit, offset } });
  }

  /** The latest finished series games of a zone. */
  static getRecentZorvaGames(zoneName: string, limit: number, offset: number): Promise<Game[]> {
    return api.call(routes.getRecentZorvaGames, { query: { zoneName, limit, offset } });
  }

  static getAllActiveGames(limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getAllActiveGames, { query: { limit, offset } });
  }

  static setStartTime(gameUUID: string, body: StartTimeBody): Promise<unknown> {
    return api.call(routes.setStartTime, { query: { gameUUID }, body });
  }

  static getAllActiveLocationRequiredGames(limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getAllActiveLocationRequiredGames, { query: { limit, offset } });
  }

  static getPlayers(gameUUID: string, limit: number, offset: number): Promise<unknown> {
    return api.call(routes.getPlayers, { params: { gameUUID }, query: { limit, offset } });
  }

  static getPlayerCount(gameUUID: string): Promise<number> {
    return api.call(routes.getPlayerCount, { params: { gameUUID } });
  }

  static addPlayer(gameUUID: string): Promise<unknown> {
    return api.call(routes.addPlayer, { params: { gameUUID } });
  }

  /** Spends a hint: the answers of the current question to hide. */
  static revealHint(qInstanceUUID: string, gameUUID: string): Promise<Answer[]> {
    return api.call(routes.revealHint, { query: { qiUUID: qInstanceUUID, gUUID: gameUUID } });
  }

  static removePlayer(gameUUID: string, userUUID: string): Promise<unknown> {
    return api.call(routes.removePlayer, { params: { gameUUID, userUUID } });
  }

  /** The game whose event key is `joinTag`. */
  static getByJoinTag(joinTag: string): Promise<Game> {
    return api.call(routes.getByJoinTag, { params: { joinTag } });
  }

  static createHostDemo(): Promise<unknown> {
    return api.call(routes.createHostDemo, {});
  }

  /** The game record, without its cash prizes and question-instance states. */
  static getByUUID(gameUUID: string): Promise<Game> {
    return api.call(routes.getByUUID, { params: { gameUUID } });
  }

  static associateImageToGame(gameUUID: string, imageIdentity: string): Promise<unknown> {
    return api.call(routes.associateImageToGame, { params: { gameUUID, imageIdentity } });
  }

  static associateImageToEvent(eventUUID: string, imageIdentity: string): Promise<unknown> {
    return api.call(routes.associateImageToEvent, { params: { eventUUID, imageIdentity } });
  }

  static dropAssociateImageToGame(gameUUID: string, imageIdentity: string): Promise<unknown> {
    return api.call(routes.dropAssociateImageToGame, { params: { gameUUID, imageIdentity } });
  }

  /** Shows a picture to the players now. */
  static displayAd(gameUUID: string, body: DisplayAdBody): Promise<unknown> {
    return api.call(routes.displayAd, { params: { gameUUID }, body });
  }

  static associateResourceToGame(gameUUID: string, resourceUUID: string, kind: string): Promise<unknown> {
    return api.call(routes.associateResourceToGame, { params: { kind }, body: { gameUUID, resourceUUID } });
  }

  /** Drops a resource ("setlist", "autogame") from the game. */
  static disassociateResourceToGame(gameUUID: string, resourceUUID: string, kind: string): Promise<unknown> {
    return api.call(routes.disassociateResourceToGame, { params: { kind }, body: { gameUUID, resourceUUID } });
  }

  static sendChat(gameUUID: string, body: unknown): Promise<unknown> {
    return api.call(routes.sendChat, { params: { gameUUID }, body });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  // Game records and their preparation.
  static gameDataProcessing = gameDataProcessing;
  static applyGameSettingsForOldGames = applyGameSettingsForOldGames;
  static processTimeData = processTimeData;
  static displayTimeString = displayTimeString;
  static computeStartData = computeStartData;
  static getUserRoleForGame = getUserRoleForGame;
  static withinRangeToJoinEvent = withinRangeToJoinEvent;
  static generateLoadData = generateLoadData;
  static getGameCategories = getGameCategories;
  static cacheEventMedia = cacheEventMedia;
  static uncacheEventMedia = uncacheEventMedia;
  static manageCheatingGifsCache = manageCheatingGifsCache;

  // Game status and round status.
  static getQuestionStatus = getQuestionStatus;
  static getRoundStatus = getRoundStatus;
  static getRoundStatusNew = getRoundStatusNew;
  static getGameStatusText = getGameStatusText;
  static handleMessageAction = handleMessageAction;
  static checkIfOutOfSync = checkIfOutOfSync;

  // Cash prizes, winners and leaderboard points.
  static getEventCashPrizes = getEventCashPrizes;
  static getWinnersPerRound = getWinnersPerRound;
  static getRoundCashPrizes = getRoundCashPrizes;
  static formatCashPrizesByType = formatCashPrizesByType;
  static arrangeCashWinners = arrangeCashWinners;
  static orderTeamsByCashWon = orderTeamsByCashWon;
  static processLeaderboardPoints = processLeaderboardPoints;
  static getActiveTeamsFromList = getActiveTeamsFromList;

  // End-of-event accolades.
  static endGameAccolades = endGameAccolades;

  // Operations without callers in the app.
  static getQuestionsLeftInRound = getQuestionsLeftInRound;
  static checkIfTimeToValidateBeacon = checkIfTimeToValidateBeacon;
  static checkIfTimeToValidateLocation = checkIfTimeToValidateLocation;
  static checkLocationBonus = checkLocationBonus;
  static answersRecap = answersRecap;
  static questionCountStatus = questionCountStatus;
  static gameStatsForTeam = gameStatsForTeam;
  static checkForActiveQuestion = checkForActiveQuestion;
  static questionHasEnded = questionHasEnded;
  static checkForActiveUnansweredQuestion = checkForActiveUnansweredQuestion;
  static getTeamRankFromLeaderboard = getTeamRankFromLeaderboard;
  static processQuestionsRemaining = processQuestionsRemaining;
  static processGameChatLog = processGameChatLog;
  static endGameGifByPercentageCorrect = endGameGifByPercentageCorrect;
}
