import { randomInt } from 'node:crypto';
import { writeSync } from 'node:fs';
import type { AnswerSubmissionBody, AskBody } from '../../../protocol/src/gameBodies';
import type { AnswerSettingAction, ServerEventName, ServerEventPayloads } from '../../../protocol/src/realtime';
import type { PublicUserRecord, UserDoc } from '../accounts/userDocs';
import { saveUser } from '../accounts/users';
import { postChat } from '../chat/chat';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import { newIssuedPrizeDoc } from '../rewards/rewardDocs';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import type { QuestionDoc } from '../questions/questionDocs';
import { creditVenuePoints } from '../venues/venueStandings';
import { requireGame, requireInstance } from './access';
import { defaultGameSettings, metadataDoc } from './gameDocs';
import type { AnswerSettingDoc, CashPrizeDoc, GameAnswerDoc, QInstanceDoc } from './liveDocs';
import { answerSettingOf, answersOf, instancesInSetlistOrder } from './qInstances';
import { withinJoinRange } from './joinRules';
import { GameQueues } from './gameQueue';
import { lockGame } from './gameLock';
import {
  DEFAULT_GAME_SETTINGS,
  publicUserOf,
  activeMemberUUIDs,
  toTeamRecords,
  type GameDoc,
  type GameSettings,
  type TeamDoc,
  type TeamRecord,
} from './records';
import {
  answerSpeedSeconds,
  baseWagersLeft,
  insideFences,
  matchFreeResponse,
  parseAnswerTime,
  pointsFor,
  round3,
  styleAvailable,
  wagerProblem,
  type RoundQuestion,
} from './scoring';
import { mapInTurn } from '../inTurn';

/**
 * The game engine: asks, ends, releases, resets and grades questions, keeps
 * each team's first answer, scores and ranks, and announces every change to
 * the game's room. Host routes and the automation both drive it; it checks
 * the state of the game, the routes check who is asking.
 */

const conflict = (message: string, code: string) => new HttpError(409, message, undefined, code);

export const MAX_HINTS_PER_TEAM = 6;
const HINTS_HIDE = 2;

export interface RankedTeam {
  team: TeamDoc;
  rank: number;
  total: number;
}

/** A team on the board: its record (the key only where the viewer may see it) and its place. */
export type LeaderboardRow = TeamRecord & { rank: number };

export type RoundTeamRow = {
  uuid: string;
  round: number;
  rank: number;
  points: number;
  pointsFull: boolean;
  roundteamteams: Array<{ uuid: string; name: string; owner: PublicUserRecord }>;
};

/** What an answer names: the game, the question instance and the team it answers for. */
export interface AnswerTarget {
  gameUUID: string;
  qInstanceUUID: string;
  teamUUID: string;
}

/**
 * What became of an answer. A stored one comes with the records its reply
 * shows, as read in the answer's transaction: the team, the team's flags on
 * the question (null: none raised) and the question with its author.
 */
export type AnswerOutcome =
  | { kind: 'ended' }
  | {
      kind: 'stored';
      answer: GameAnswerDoc;
      question: QuestionDoc;
      questionAuthor: PublicUserRecord | null;
      instance: QInstanceDoc;
      team: TeamDoc;
      flags: AnswerSettingDoc | null;
    }
  | { kind: 'repeat'; answer: GameAnswerDoc; instance: QInstanceDoc; team: TeamDoc };

export async function gameSettingsOf(store: Store, game: GameDoc): Promise<GameSettings> {
  const data = (await metadataDoc(store, game.uuid, 'gamesettings'))?.data as Partial<GameSettings> | undefined;
  if (!data || !data.questionsPerRound || !Array.isArray(data.baseWagers) || data.baseWagers.length === 0) return defaultGameSettings();
  return {
    questionsPerRound: data.questionsPerRound,
    baseWagers: [...data.baseWagers],
    speedBonus: data.speedBonus ?? DEFAULT_GAME_SETTINGS.speedBonus,
    locationBonus: data.locationBonus ?? DEFAULT_GAME_SETTINGS.locationBonus,
  };
}

/** Questions per round: 6 in series and special games, otherwise the number of base wagers. */
export async function questionsPerRound(store: Store, game: GameDoc): Promise<number> {
  if (game.zorvaGame || game.special) return 6;
  return Math.max(1, (await gameSettingsOf(store, game)).baseWagers.length);
}

/** The multiple-choice choice whose text is the given one, regardless of case and outer spaces. */
function choiceWithText(question: QuestionDoc, text: string): QuestionDoc['answers'][number] | undefined {
  const wanted = text.trim().toLowerCase();
  return question.answers.find((candidate) => candidate.text.trim().toLowerCase() === wanted);
}

/** Test-only: a synchronous pause inside the score release after the first team's row (see `EngineOptions`). */
function pauseInsideRelease(ms: number): void {
  writeSync(2, 'release paused\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export interface EngineOptions {
  /**
   * Test-only (with the test controls on): the score release waits this long
   * inside its transaction after writing the first team's points, so a test
   * can kill the process mid-release.
   */
  releasePauseMs?: number;
  /**
   * While answers keep arriving, the waiting ones are stored at most once per
   * this many milliseconds (see `scheduleFlush`); 0 stores each pass of the
   * event loop's answers at once.
   */
  answerWindowMs?: number;
}

/** An answer waiting to be stored, with the way to settle its request. */
interface WaitingAnswer {
  target: AnswerTarget;
  user: UserDoc;
  body: AnswerSubmissionBody;
  receivedAt: number;
  resolve: (outcome: AnswerOutcome) => void;
  reject: (error: unknown) => void;
}

/** A game's answers waiting to be stored, and when they are. */
interface WaitingAnswers {
  items: WaitingAnswer[];
  /** Cancels the flush that is due; null when none is. */
  cancel: (() => void) | null;
  /** Whether the flush that is due runs on the event loop's next pass (not at the window's end). */
  nextPass: boolean;
  /** Whether their storing is in the game's queue already (it takes what waits when its turn comes). */
  queued: boolean;
  /** When the game's last batch was stored (`performance.now()`). */
  lastFlushEnd: number;
}

type AnswerResult = { ok: true; outcome: AnswerOutcome } | { ok: false; error: unknown };

/** Games with answers waiting kept in mind this many before those long idle are forgotten. */
const FORGET_IDLE_GAMES_ABOVE = 256;

/** How long answers arriving in a stream gather before they share a commit (ms). */
export const DEFAULT_ANSWER_WINDOW_MS = 8;
/** Waiting answers this many are stored without waiting out the window. */
const ANSWER_BATCH_MAX = 200;

/** Points of an event that ended with its scores kept no longer change. */
export function refuseFrozen(game: GameDoc): void {
  if (game.complete && game.scoresSaved) {
    throw conflict('The event has ended and its scores are kept; points no longer change.', 'pointsFrozen');
  }
}

/** Best first, the earlier team first on equal points; equal points share a place (1, 2, 2, 4). */
function withRanks<T extends { team: TeamDoc; points: number }>(rows: readonly T[]): Array<T & { rank: number }> {
  const sorted = [...rows].sort((a, b) => b.points - a.points || a.team.createdAt.localeCompare(b.team.createdAt));
  let rank = 0;
  return sorted.map((row, index) => {
    if (index === 0 || row.points !== sorted[index - 1]?.points) rank = index + 1;
    return { ...row, rank };
  });
}

export class GameEngine {
  /** Set by the automation: stops the game's tasks when the game ends. */
  stopAutomation: (gameUUID: string) => Promise<void> | void = () => {};
  /** Set by the live game: tells the game's players that it started (called inside the start's transaction). */
  gameStarted: (game: GameDoc) => Promise<void> | void = () => {};

  constructor(
    private readonly store: Store,
    private readonly realtime: Realtime,
    private readonly options: EngineOptions = {},
  ) {}

  /** Each game's engine work in this process, one piece at a time. */
  private readonly queues = new GameQueues();
  /** Each game's answers waiting to be stored, and when they are. */
  private readonly waiting = new Map<string, WaitingAnswers>();

  /**
   * Runs `work` in one transaction; what it announces goes out once the
   * transaction committed, and not at all when it rolled back. Answers
   * waiting for any game are stored first.
   */
  async atomic<T>(work: () => Promise<T> | T): Promise<T> {
    if (!this.store.db.inTransaction()) for (const gameUUID of this.waiting.keys()) this.flushNow(gameUUID);
    return await this.store.transaction(work);
  }

  /**
   * Runs `work` of the game in one transaction, after the game's earlier
   * work in this process and after the answers that arrived before it (they
   * are stored first). Work already inside a transaction joins it.
   */
  async inGame<T>(gameUUID: string, work: () => Promise<T> | T): Promise<T> {
    if (this.store.db.inTransaction()) return await this.store.transaction(work);
    this.flushNow(gameUUID);
    return await this.queues.run(gameUUID, async () => await this.store.transaction(work));
  }

  /** The game's answers waiting to be stored (made on the first one). */
  private waitingOf(gameUUID: string): WaitingAnswers {
    let waiting = this.waiting.get(gameUUID);
    if (!waiting) {
      if (this.waiting.size >= FORGET_IDLE_GAMES_ABOVE) this.forgetIdleGames();
      waiting = { items: [], cancel: null, nextPass: false, queued: false, lastFlushEnd: Number.NEGATIVE_INFINITY };
      this.waiting.set(gameUUID, waiting);
    }
    return waiting;
  }

  /** Forgets the games whose answers are all stored and whose window is over (they are as good as new). */
  private forgetIdleGames(): void {
    const windowMs = this.options.answerWindowMs ?? DEFAULT_ANSWER_WINDOW_MS;
    const now = performance.now();
    for (const [gameUUID, waiting] of this.waiting) {
      if (waiting.items.length === 0 && !waiting.cancel && !waiting.queued && waiting.lastFlushEnd + windowMs < now) this.waiting.delete(gameUUID);
    }
  }

  /**
   * When the game's waiting answers are stored. An answer reaching an idle
   * game is stored on the event loop's next pass. While answers keep coming
   * (one arrives within the window of the game's last store's end), they
   * are stored when that window is over: a stream of answers that reach the
   * server one pass at a time, as requests on connections of their own do,
   * shares commits instead of paying one each, and no answer waits longer
   * than the window. Enough waiting answers are stored at once.
   */
  private scheduleFlush(gameUUID: string, waiting: WaitingAnswers): void {
    if (waiting.queued) return;
    const full = waiting.items.length >= ANSWER_BATCH_MAX;
    if (waiting.cancel && (waiting.nextPass || !full)) return;
    waiting.cancel?.();
    const flush = () => {
      waiting.cancel = null;
      this.flushNow(gameUUID);
    };
    const windowMs = this.options.answerWindowMs ?? DEFAULT_ANSWER_WINDOW_MS;
    const wait = full ? 0 : Math.ceil(waiting.lastFlushEnd + windowMs - performance.now());
    waiting.nextPass = wait <= 0;
    if (waiting.nextPass) {
      const immediate = setImmediate(flush);
      waiting.cancel = () => clearImmediate(immediate);
    } else {
      const timer = setTimeout(flush, wait);
      waiting.cancel = () => clearTimeout(timer);
    }
  }

  /**
   * Queues the storing of the game's waiting answers, unless it is queued
   * already. It takes the answers waiting when its turn comes (those that
   * arrived meanwhile too), up to a batch's bound.
   */
  private flushNow(gameUUID: string): void {
    const waiting = this.waiting.get(gameUUID);
    if (!waiting || waiting.queued || waiting.items.length === 0) return;
    waiting.cancel?.();
    waiting.cancel = null;
    waiting.queued = true;
    void this.queues.run(gameUUID, async () => {
      waiting.queued = false;
      const batch = waiting.items.splice(0, ANSWER_BATCH_MAX);
      try {
        await this.storeAnswers(gameUUID, batch);
      } finally {
        waiting.lastFlushEnd = performance.now();
        if (waiting.items.length > 0) this.scheduleFlush(gameUUID, waiting);
      }
    });
  }

  /**
   * Stores a batch of the game's answers in one transaction that holds the
   * game's row shared: the answers refused are refused one by one, and the
   * replies go out after the commit. Should the database refuse the batch
   * (a team's row gone meanwhile on another server), each answer is tried
   * alone.
   */
  private async storeAnswers(gameUUID: string, batch: readonly WaitingAnswer[]): Promise<void> {
    let results: AnswerResult[];
    try {
      results = await this.store.transaction(async () => {
        await lockGame(this.store, gameUUID, 'share');
        return await this.answerBatch(gameUUID, batch);
      });
    } catch (error) {
      if (batch.length === 1) batch[0]!.reject(error);
      else for (const item of batch) await this.storeAnswers(gameUUID, [item]);
      return;
    }
    batch.forEach((item, index) => {
      const result = results[index]!;
      if (result.ok) item.resolve(result.outcome);
      else item.reject(result.error);
    });
  }

  // Announcements ------------------------------------------------------------

  emit<E extends ServerEventName>(game: GameDoc, event: E, payload: ServerEventPayloads[E]): void {
    this.realtime.emitToGame(game.uuid, event, payload);
  }

  /** The whole board, after a change of points. */
  async announceBoard(game: GameDoc): Promise<void> {
    this.emit(game, 'client:live:leaderboardUpdate', { leaderboard: await this.leaderboard(game, null) });
  }

  private async status(game: GameDoc, text: string): Promise<void> {
    await postChat(this.store, this.realtime, game, { userUUID: null, text, type: 'status' });
  }

  private qInstUpdate(game: GameDoc, instance: QInstanceDoc, action: string): void {
    this.emit(game, 'client:live:qInstUpdate', { action, questionInstanceUUID: instance.uuid, dupe: false });
    if (action !== 'gradeChange') this.gameDataChanged(game);
  }

  /** The game's data changed (what the lobby's status line and round count read). */
  gameDataChanged(game: GameDoc): void {
    this.emit(game, 'client:live:gameDataUpdate', { dupe: false });
  }

  // Records ------------------------------------------------------------------

  private async save(instance: QInstanceDoc): Promise<QInstanceDoc> {
    instance.updatedAt = nowIso();
    return await this.store.qInstances.update(instance);
  }

  async saveGame(game: GameDoc): Promise<GameDoc> {
    game.updatedAt = nowIso();
    return await this.store.games.update(game);
  }

  async fresh(game: GameDoc): Promise<GameDoc> {
    return await this.store.games.get(game.uuid) ?? game;
  }

  async running(game: GameDoc): Promise<QInstanceDoc | undefined> {
    return await this.store.qInstances.first({ gameUUID: game.uuid, inProgress: true });
  }

  // The game -----------------------------------------------------------------

  async startGame(gameIn: GameDoc): Promise<GameDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.startGameNow(gameIn));
  }

  private async startGameNow(gameIn: GameDoc): Promise<GameDoc> {
    const game = await this.fresh(gameIn);
    if (game.complete) throw conflict('The event is complete.', 'gameComplete');
    if (game.inProgress) return game;
    game.inProgress = true;
    game.startTime = nowIso();
    await this.saveGame(game);
    this.emit(game, 'client:live:start', {});
    this.gameDataChanged(game);
    await this.gameStarted(game);
    return game;
  }

  /** Ends the event: a running question ends, the scores are kept (and earn loyalty points and venue standings) or discarded. */
  async endGame(gameIn: GameDoc, keepScores: boolean): Promise<GameDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.endGameNow(gameIn, keepScores));
  }

  private async endGameNow(gameIn: GameDoc, keepScores: boolean): Promise<GameDoc> {
    const game = await this.fresh(gameIn);
    if (game.complete) return game;
    const running = await this.running(game);
    if (running) await this.endNow(game, running);
    game.complete = true;
    game.inProgress = false;
    game.scoresSaved = keepScores;
    await this.saveGame(game);
    await this.stopAutomation(game.uuid);
    if (keepScores) {
      await this.awardLoyaltyPoints(game);
      await this.awardGrandPrizes(game);
      // the scores are reviewed with the end: the prizes won may join their winners' balances
      await this.store.db.statement('UPDATE cash_prizes SET validated = 1 WHERE gameUUID = ? AND teamUUID IS NOT NULL').run(game.uuid);
      await this.issueVenuePrizes(game);
      await creditVenuePoints(this.store, game);
    } else {
      await this.withdrawCashPrizes(game);
    }
    this.emit(game, 'client:live:end', {});
    return game;
  }

  /**
   * The teams of the ranking that take places, in its order: those with an
   * active member in the game. A team nobody plays on (everyone left, or it
   * was only ever attached) wins nothing and holds no place.
   */
  private async placeTakers<T>(game: GameDoc, ranking: readonly T[], teamOf: (row: T) => TeamDoc): Promise<T[]> {
    const playing = new Set(
      (await this.store.db.statement('SELECT DISTINCT teamUUID FROM team_members WHERE gameUUID = ? AND active = 1').all(game.uuid) as Array<{ teamUUID: string }>).map(
        (row) => row.teamUUID,
      ),
    );
    return ranking.filter((row) => playing.has(teamOf(row).uuid));
  }

  /**
   * Gives prizes out by place: the prize of rank k goes to the k-th team of
   * the ranking that takes places, to the team and its owner. A prize given
   * once stays with its team, so a second announcement or end changes nothing.
   */
  private async awardPrizes(game: GameDoc, prizes: readonly CashPrizeDoc[], ranking: readonly TeamDoc[]): Promise<void> {
    const places = await this.placeTakers(game, ranking, (team) => team);
    for (const prize of [...prizes].sort((a, b) => a.rank - b.rank)) {
      if (prize.teamUUID !== null) continue;
      const team = places[prize.rank - 1];
      if (!team) continue;
      await this.store.cashPrizes.patch(prize.uuid, { teamUUID: team.uuid, recipientUUID: team.ownerUUID });
    }
  }

  /** The grand prizes (those of no round) by the final ranking. */
  private async awardGrandPrizes(game: GameDoc): Promise<void> {
    const prizes = (await this.store.cashPrizes.where('gameUUID', game.uuid)).filter((prize) => !(prize.roundAsked >= 1));
    if (prizes.length === 0) return;
    const teams = (await this.store.teams.where('gameUUID', game.uuid)).filter((team) => team.active);
    const ranking = withRanks(teams.map((team) => ({ team, points: team.points }))).map((row) => row.team);
    await this.awardPrizes(game, prizes, ranking);
  }

  /**
   * Each active prize unit of a venue goes to the team at its place among the
   * game's teams at that venue that take places (their order on the venue's
   * board, the board the app matches the units against), issued once to the
   * team's owner: a unit issued for the game is never issued again.
   */
  private async issueVenuePrizes(game: GameDoc): Promise<void> {
    // the game's own venue, and each venue a team of the game plays for
    const teamVenues = await this.store.db
      .statement('SELECT DISTINCT venueUUID FROM teams WHERE gameUUID = ? AND active = 1 AND venueUUID IS NOT NULL')
      .all(game.uuid) as Array<{ venueUUID: string }>;
    const venueUUIDs = new Set([...(game.venueUUID ? [game.venueUUID] : []), ...teamVenues.map((row) => row.venueUUID)]);
    for (const venueUUID of venueUUIDs) {
      const venue = await this.store.venues.get(venueUUID);
      const units = (venue?.venueprizeunits ?? []).filter((unit) => unit.active !== false && unit.uuid && (unit.rank ?? 0) >= 1);
      if (units.length === 0) continue;
      const board = await this.placeTakers(game, await this.rankedTeams(game, venueUUID), (row) => row.team);
      const issued = new Set((await this.store.issuedPrizes.query('SELECT * FROM issued_prizes WHERE gameUUID = ? AND venueUUID = ?', game.uuid, venueUUID)).map((prize) => prize.unitUUID));
      for (const unit of units) {
        const team = board[(unit.rank ?? 0) - 1]?.team;
        if (!team || !unit.uuid || issued.has(unit.uuid)) continue;
        await this.store.issuedPrizes.insert(newIssuedPrizeDoc(game, venueUUID, { ...unit, uuid: unit.uuid }, team, nowIso(), newUUID()));
        issued.add(unit.uuid);
      }
    }
  }

  /** Scores discarded: no prize of the game is won; one already redeemed stays as it is. */
  private async withdrawCashPrizes(game: GameDoc): Promise<void> {
    for (const prize of await this.store.cashPrizes.where('gameUUID', game.uuid)) {
      if (prize.teamUUID !== null && !prize.redeemed) await this.store.cashPrizes.patch(prize.uuid, { teamUUID: null, recipientUUID: null });
    }
  }

  private async awardLoyaltyPoints(game: GameDoc): Promise<void> {
    for (const team of await this.store.teams.where('gameUUID', game.uuid)) {
      const points = Math.floor(Math.max(0, team.points));
      if (points === 0) continue;
      for (const member of await this.store.teamMembers.where('teamUUID', team.uuid)) {
        if (!member.active) continue;
        const user = await this.store.users.get(member.userUUID);
        if (!user) continue;
        user.loyaltyPointsTotal += points;
        user.loyaltyPointsBalance += points;
        await saveUser(this.store, user);
      }
    }
  }

  // Question actions ---------------------------------------------------------

  async ask(gameIn: GameDoc, instanceIn: QInstanceDoc, setting: AskBody, askedByUUID: string | null): Promise<QInstanceDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.askNow(gameIn, instanceIn, setting, askedByUUID));
  }

  private async askNow(gameIn: GameDoc, instanceIn: QInstanceDoc, setting: AskBody, askedByUUID: string | null): Promise<QInstanceDoc> {
    const game = await this.fresh(gameIn);
    const instance = await this.store.qInstances.get(instanceIn.uuid) ?? instanceIn;
    if (game.complete) throw conflict('The event has ended.', 'gameComplete');
    if (!game.inProgress) throw conflict('The event has not started yet.', 'gameNotStarted');
    if (instance.asked) throw conflict('This question has been asked already.', 'alreadyAsked');
    const running = await this.running(game);
    if (running) throw conflict('Another question is in progress.', 'questionInProgress');
    const question = await this.store.questions.get(instance.questionUUID);
    if (!question || !styleAvailable(setting.style, question.answers)) {
      throw conflict(
        setting.style === 2 ? 'This question has no choices to ask it as multiple choice.' : 'This question has no answer to accept as a free response.',
        'styleUnavailable',
      );
    }
    const askedBefore = await this.store.qInstances.count({ gameUUID: game.uuid, asked: true });
    instance.setting = {
      ...instance.setting,
      style: setting.style,
      time: setting.time,
      multiplier: setting.freeWager ? 1 : setting.multiplier,
      freeWager: setting.freeWager,
    };
    instance.asked = true;
    instance.inProgress = true;
    instance.active = false;
    instance.askedAt = nowIso();
    // answers that arrive later are too late, whether or not the question was ended yet
    instance.deadline = new Date(Date.parse(instance.askedAt) + setting.time * 1000).toISOString();
    instance.endedAt = null;
    instance.scoresReleased = false;
    instance.roundAsked = Math.floor(askedBefore / await questionsPerRound(this.store, game)) + 1;
    instance.askedByUUID = askedByUUID;
    await this.save(instance);
    this.emit(game, 'client:live:newQuestion', { newQuestion: instance.uuid, dupe: false });
    this.gameDataChanged(game);
    await this.status(game, 'Question Asked');
    return instance;
  }

  async end(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.inGame(game.uuid, async () => await this.endNow(game, await this.store.qInstances.get(instance.uuid) ?? instance));
  }

  private async endNow(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    if (!instance.inProgress) throw conflict('The question is not in progress.', 'questionNotInProgress');
    instance.inProgress = false;
    instance.endedAt = nowIso();
    await this.save(instance);
    this.qInstUpdate(game, instance, 'end');
    this.emit(game, 'client:live:questionEnded', { questionInstanceUUID: instance.uuid });
    await this.status(game, 'Question Ended');
    return instance;
  }

  /**
   * Releases the question's scores: the instance, every team's points and
   * the hint tokens change in one transaction, so a crash leaves all of them
   * as they were and a repeated release completes the work. A release
   * repeated after success answers the released instance and changes and
   * announces nothing.
   */
  async releaseScores(gameIn: GameDoc, instanceIn: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.inGame(gameIn.uuid, async () => {
      const game = await this.fresh(gameIn);
      const instance = await this.store.qInstances.get(instanceIn.uuid) ?? instanceIn;
      if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
      if (instance.inProgress) throw conflict('End the question before releasing its scores.', 'questionInProgress');
      if (instance.scoresReleased) return instance;
      instance.scoresReleased = true;
      await this.save(instance);
      await this.recomputeTeamPoints(game, this.options.releasePauseMs);
      if (game.hintGame) await this.awardHintTokens(instance);
      this.qInstUpdate(game, instance, 'releaseScores');
      await this.announceBoard(game);
      await this.status(game, 'Scores Released');
      await this.announceRoundIfComplete(game, instance);
      return instance;
    });
  }

  /** Removes the instance from the game; its answers stop counting. Replies the remaining instances. */
  async discard(gameIn: GameDoc, instance: QInstanceDoc): Promise<void> {
    await this.inGame(gameIn.uuid, async () => {
      const game = await this.fresh(gameIn);
      await this.dropAnswers(instance);
      await this.store.qInstances.delete(instance.uuid);
      game.qInstanceOrder = game.qInstanceOrder.filter((id) => id !== instance.id);
      await this.saveGame(game);
      if (await this.recomputeTeamPoints(game) > 0) await this.announceBoard(game);
      this.qInstUpdate(game, instance, 'discard');
    });
  }

  /** Back to unasked: its answers, flags and hints are gone and the points are counted again. */
  async reset(gameIn: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut' = 'reset'): Promise<QInstanceDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.resetNow(gameIn, instance, action));
  }

  private async resetNow(gameIn: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut'): Promise<QInstanceDoc> {
    const game = await this.fresh(gameIn);
    await this.dropAnswers(instance);
    instance.asked = false;
    instance.inProgress = false;
    instance.active = false;
    instance.askedAt = null;
    instance.deadline = null;
    instance.endedAt = null;
    instance.roundAsked = null;
    instance.scoresReleased = false;
    instance.askedByUUID = null;
    await this.save(instance);
    if (await this.recomputeTeamPoints(game) > 0) await this.announceBoard(game);
    this.qInstUpdate(game, instance, action);
    return instance;
  }

  /** Puts another question of the host's (or the server's) in place of this one, not yet used in the game. */
  async swapOut(gameIn: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.swapOutNow(gameIn, instance));
  }

  private async swapOutNow(gameIn: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    const game = await this.fresh(gameIn);
    const used = new Set((await this.store.qInstances.where('gameUUID', game.uuid)).map((other) => other.questionUUID));
    const current = await this.store.questions.get(instance.questionUUID);
    const category = current?.categories[0]?.name;
    const candidates = (await this.store.questions.query('SELECT * FROM questions WHERE active = 1 AND (userUUID IS NULL OR userUUID = ? OR public = 1) ORDER BY rowid', game.hostUUID))
      .filter((question) => !used.has(question.uuid));
    const pick = candidates.find((question) => category !== undefined && question.categories[0]?.name === category) ?? candidates[0];
    if (!pick) throw conflict('There is no other question to swap in.', 'noQuestionToSwap');
    instance.questionUUID = pick.uuid;
    instance.setting = { ...instance.setting, style: pick.style };
    return await this.resetNow(game, instance, 'swapOut');
  }

  /** The instance now asks the given question; answers already given are graded again against it. */
  async replace(gameIn: GameDoc, instance: QInstanceDoc, question: QuestionDoc): Promise<void> {
    await this.inGame(gameIn.uuid, async () => await this.replaceNow(gameIn, instance, question));
  }

  private async replaceNow(gameIn: GameDoc, instance: QInstanceDoc, question: QuestionDoc): Promise<void> {
    const game = await this.fresh(gameIn);
    // the same question edited in place keeps its answers' ids, so a chosen answer is still the one at its place
    const sameQuestion = instance.questionUUID === question.uuid;
    instance.questionUUID = question.uuid;
    await this.save(instance);
    // After an event that kept its scores, the edited question shows, and grades and points stay as they were.
    if (game.complete && game.scoresSaved) {
      this.qInstUpdate(game, instance, 'replace');
      return;
    }
    const settings = await gameSettingsOf(this.store, game);
    for (const answer of await answersOf(this.store, instance)) {
      if (!answer.open) {
        const kept = sameQuestion && answer.answerId !== null ? question.answers.find((candidate) => candidate.id === answer.answerId) : undefined;
        const choice = kept ?? choiceWithText(question, answer.text);
        answer.answerId = choice?.id ?? null;
        if (!answer.gradedByHost) answer.correct = choice?.correct ?? false;
      } else if (!answer.gradedByHost) {
        answer.correct = matchFreeResponse(answer.text, question.answers) !== null;
      }
      await this.rescore(answer, instance, settings);
    }
    if (instance.scoresReleased && await this.recomputeTeamPoints(game) > 0) await this.announceBoard(game);
    this.qInstUpdate(game, instance, 'replace');
  }

  /** The host's queue mark; one unasked question is queued at a time. */
  async queue(game: GameDoc, instance: QInstanceDoc, active: boolean): Promise<QInstanceDoc> {
    return await this.inGame(game.uuid, async () => await this.queueNow(game, instance, active));
  }

  private async queueNow(game: GameDoc, instance: QInstanceDoc, active: boolean): Promise<QInstanceDoc> {
    if (active && !instance.asked) {
      for (const other of await this.store.qInstances.where('gameUUID', game.uuid)) {
        if (other.uuid !== instance.uuid && other.active && !other.asked) {
          other.active = false;
          await this.save(other);
        }
      }
    }
    instance.active = active;
    return await this.save(instance);
  }

  private async dropAnswers(instance: QInstanceDoc): Promise<void> {
    await this.store.gameAnswers.deleteWhere({ qInstanceUUID: instance.uuid });
    await this.store.answerSettings.deleteWhere({ qInstanceUUID: instance.uuid });
    await this.store.hints.deleteWhere({ qInstanceUUID: instance.uuid });
  }

  // Answers ------------------------------------------------------------------

  async teamAnswer(instance: QInstanceDoc, teamUUID: string): Promise<GameAnswerDoc | undefined> {
    return await this.store.gameAnswers.first({ qInstanceUUID: instance.uuid, teamUUID });
  }

  /**
   * The base wagers still open to each team in the round of the question:
   * the finished questions of that round, with the team's stake on each.
   * Inside a batch holding the game's row shared, neither those questions
   * nor their answers change (ending, resetting and asking take the row
   * exclusively, and only the running question takes answers), so what is
   * read here stays true until the batch commits.
   */
  private async wagersLeft(game: GameDoc, instance: QInstanceDoc, teamUUIDs: readonly string[], configured: readonly number[]): Promise<Map<string, number[]>> {
    const left = new Map<string, number[]>();
    if (teamUUIDs.length === 0) return left;
    if (instance.roundAsked === null) {
      for (const teamUUID of teamUUIDs) left.set(teamUUID, [...configured]);
      return left;
    }
    const rows = await this.store.db
      .statement(
        `SELECT t.value AS teamUUID, q.setting AS setting, a.wager AS wager
           FROM json_each(?) t
           CROSS JOIN question_instances q
           LEFT JOIN game_answers a ON a.qInstanceUUID = q.uuid AND a.teamUUID = t.value
          WHERE q.gameUUID = ? AND q.roundAsked = ? AND q.asked = 1 AND q.inProgress = 0 AND q.uuid <> ?`,
      )
      .all(JSON.stringify(teamUUIDs), game.uuid, instance.roundAsked, instance.uuid) as Array<{ teamUUID: string; setting: string | QInstanceDoc['setting']; wager: number | string | null }>;
    const byTeam = new Map<string, RoundQuestion[]>(teamUUIDs.map((teamUUID) => [teamUUID, []]));
    for (const row of rows) {
      const setting = typeof row.setting === 'string' ? (JSON.parse(row.setting) as QInstanceDoc['setting']) : row.setting;
      byTeam.get(row.teamUUID)?.push({ multiplier: setting.multiplier, freeWager: setting.freeWager, wager: row.wager === null ? null : Number(row.wager) });
    }
    for (const [teamUUID, questions] of byTeam) left.set(teamUUID, baseWagersLeft(configured, questions));
    return left;
  }

  /**
   * Keeps a team's first answer. A second one is refused and the first stays;
   * the same pick sent again by the same player (a retry after a lost reply)
   * gets the stored answer back. An answer that arrived after the question
   * ended, or after its deadline, is told so. Only an active member of the
   * team answers for it; the game, the question and the team are looked up
   * with the answer, in its transaction (see `answerBatch`).
   */
  answer(target: AnswerTarget, user: UserDoc, body: AnswerSubmissionBody, receivedAt = Date.now()): Promise<AnswerOutcome> {
    return new Promise((resolve, reject) => {
      const waiting = this.waitingOf(target.gameUUID);
      waiting.items.push({ target, user, body, receivedAt, resolve, reject });
      this.scheduleFlush(target.gameUUID, waiting);
    });
  }

  /**
   * Judges a batch of one game's answers, in their order of arrival, and
   * stores those it keeps with one insert. The records every answer needs
   * (the game, the question, its author, the settings) are read once, the
   * teams, their members, answers, flags and wagers once for the batch.
   * Answers the result of each.
   */
  private async answerBatch(gameUUID: string, batch: readonly WaitingAnswer[]): Promise<AnswerResult[]> {
    const results: AnswerResult[] = new Array<AnswerResult>(batch.length);
    let game: GameDoc;
    try {
      game = await requireGame(this.store, gameUUID);
    } catch (error) {
      return batch.map(() => ({ ok: false, error }));
    }
    const byInstance = new Map<string, number[]>();
    batch.forEach((item, index) => {
      const indexes = byInstance.get(item.target.qInstanceUUID) ?? [];
      indexes.push(index);
      byInstance.set(item.target.qInstanceUUID, indexes);
    });
    const reads = new Map<string, unknown>();
    for (const [qInstanceUUID, indexes] of byInstance) {
      const judged = await this.answerInstanceBatch(game, qInstanceUUID, indexes.map((index) => batch[index]!), reads);
      judged.forEach((result, at) => (results[indexes[at]!] = result));
    }
    return results;
  }

  /** The batch's answers to one question instance (see `answerBatch`). */
  private async answerInstanceBatch(game: GameDoc, qInstanceUUID: string, items: readonly WaitingAnswer[], reads: Map<string, unknown>): Promise<AnswerResult[]> {
    let instance: QInstanceDoc;
    try {
      instance = await requireInstance(this.store, game, qInstanceUUID);
    } catch (error) {
      return items.map(() => ({ ok: false, error }));
    }
    const refused = (error: unknown): AnswerResult => ({ ok: false, error });
    const results: Array<AnswerResult | null> = items.map(() => null);
    const teamList = JSON.stringify([...new Set(items.map((item) => item.target.teamUUID))]);
    const teams = new Map((await this.store.teams.query('SELECT * FROM teams WHERE uuid IN (SELECT value FROM json_each(?))', teamList)).map((team) => [team.uuid, team]));
    // the teams' active members: who may answer for a team, and who hears of its answer
    const members = new Map<string, string[]>();
    const memberRows = (await this.store.db
      .statement('SELECT teamUUID, userUUID FROM team_members WHERE active = 1 AND teamUUID IN (SELECT value FROM json_each(?)) ORDER BY rowid')
      .all(teamList)) as Array<{ teamUUID: string; userUUID: string }>;
    for (const row of memberRows) members.set(row.teamUUID, [...(members.get(row.teamUUID) ?? []), row.userUUID]);

    const deadline = instance.deadline ? Date.parse(instance.deadline) : Number.POSITIVE_INFINITY;
    const open = instance.inProgress && !game.complete;
    items.forEach((item, index) => {
      const team = teams.get(item.target.teamUUID);
      if (!team || team.gameUUID !== game.uuid) results[index] = refused(new HttpError(404, 'No such team in this game.', undefined, 'teamNotFound'));
      else if (!team.active || !(members.get(team.uuid) ?? []).includes(item.user.uuid)) results[index] = refused(new HttpError(403, 'You answer only for your own team.', undefined, 'notOnTeam'));
      else if (!instance.asked) results[index] = refused(conflict('The question has not been asked.', 'notAsked'));
      // what arrived after the deadline is too late, ended or not; what arrived before it is judged, however long it waited
      else if (!open || item.receivedAt > deadline) results[index] = { ok: true, outcome: { kind: 'ended' } };
    });
    const judged = items.map((item, index) => ({ item, index })).filter(({ index }) => results[index] === null);
    if (judged.length === 0) return results as AnswerResult[];

    const judgedTeams = JSON.stringify([...new Set(judged.map(({ item }) => item.target.teamUUID))]);
    const earlier = new Map(
      (await this.store.gameAnswers.query('SELECT * FROM game_answers WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, judgedTeams)).map(
        (answer) => [answer.teamUUID, answer],
      ),
    );
    const question = await this.batchRead(reads, `question:${instance.questionUUID}`, async () => await this.store.questions.get(instance.questionUUID));
    const questionAuthor = question ? await this.batchRead(reads, `author:${question.userUUID}`, async () => await publicUserOf(this.store, question.userUUID)) : null;
    const settings = await this.batchRead(reads, `settings:${game.uuid}`, async () => await gameSettingsOf(this.store, game));
    const staking = [...new Set(judged.filter(({ item }) => !instance.setting.freeWager && item.body.wager !== 0).map(({ item }) => item.target.teamUUID))];
    const wagersLeft = await this.wagersLeft(game, instance, staking, settings.baseWagers);
    const flagsBefore = new Map(
      (await this.store.answerSettings.query('SELECT * FROM answer_settings WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, judgedTeams)).map(
        (setting) => [setting.teamUUID, setting],
      ),
    );

    /** The answer a team's next one meets: stored before, or kept earlier in this batch. */
    const taken = new Map<string, GameAnswerDoc>(earlier);
    const kept: Array<{ index: number; item: WaitingAnswer; answer: GameAnswerDoc; team: TeamDoc; outsideGeofence: boolean }> = [];
    const repeatOrTaken = (existing: GameAnswerDoc, item: WaitingAnswer, team: TeamDoc): AnswerResult =>
      existing.userUUID === item.user.uuid && existing.submittedAt === item.body.submittedAt
        ? { ok: true, outcome: { kind: 'repeat', answer: existing, instance, team } }
        : refused(conflict('Your team has answered this question already.', 'alreadyAnswered'));
    for (const { item, index } of judged) {
      const team = teams.get(item.target.teamUUID)!;
      const existing = taken.get(team.uuid);
      if (existing) {
        results[index] = repeatOrTaken(existing, item, team);
        continue;
      }
      try {
        if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
        const answer = await this.newAnswer(game, instance, question, settings, team, item, wagersLeft.get(team.uuid), reads);
        taken.set(team.uuid, answer.answer);
        kept.push({ index, item, team, ...answer });
      } catch (error) {
        results[index] = refused(error);
      }
    }

    // One insert for the batch; a row another server stored first for the same team is left out and met as any earlier answer.
    const stored = await this.store.gameAnswers.insertNew(kept.map((entry) => entry.answer));
    const lost = kept.filter((entry) => !stored.has(entry.answer.uuid));
    const winners = lost.length === 0
      ? new Map<string, GameAnswerDoc>()
      : new Map(
          (await this.store.gameAnswers.query('SELECT * FROM game_answers WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, JSON.stringify(lost.map((entry) => entry.team.uuid)))).map(
            (answer) => [answer.teamUUID, answer],
          ),
        );
    for (const entry of kept) {
      if (!stored.has(entry.answer.uuid)) {
        const winner = winners.get(entry.team.uuid);
        results[entry.index] = winner ? repeatOrTaken(winner, entry.item, entry.team) : refused(conflict('Your team has answered this question already.', 'alreadyAnswered'));
        continue;
      }
      const { body, user } = entry.item;
      // Flags are stored once one is raised; none raised reads as all false.
      const raised = body.violation || body.searched || entry.outsideGeofence;
      const flags = raised || flagsBefore.has(entry.team.uuid)
        ? await this.mergeFlags(game, instance, entry.team, { violation: body.violation, searched: body.searched, outsideGeofence: entry.outsideGeofence }, flagsBefore.get(entry.team.uuid) ?? null)
        : null;
      // Only the team's members and the host act on another's answer.
      const audience = [...(members.get(entry.team.uuid) ?? []), ...(game.hostUUID ? [game.hostUUID] : [])];
      this.realtime.emitToGameUsers(game.uuid, audience, 'client:live:questionAnswered', {
        teamUUID: entry.team.uuid,
        userUUID: user.uuid,
        username: user.username,
        qInstanceUUID: instance.uuid,
        gameanswerUUID: entry.answer.uuid,
      });
      results[entry.index] = { ok: true, outcome: { kind: 'stored', answer: entry.answer, question: question!, questionAuthor, instance, team: entry.team, flags } };
    }
    return results as AnswerResult[];
  }

  /** A team's first answer to the question as it will be stored, or the reason it is refused. */
  private async newAnswer(
    game: GameDoc,
    instance: QInstanceDoc,
    question: QuestionDoc,
    settings: GameSettings,
    team: TeamDoc,
    item: WaitingAnswer,
    wagersLeft: readonly number[] | undefined,
    reads: Map<string, unknown>,
  ): Promise<{ answer: GameAnswerDoc; outsideGeofence: boolean }> {
    const { body, user, receivedAt } = item;
    const open = instance.setting.style === 1;
    const text = body.text.trim();
    let answerId: number | null = null;
    let shownText = text;
    let correct: boolean;
    if (open) {
      if (text === '') throw new HttpError(400, 'Please enter an answer.', undefined, 'emptyAnswer');
      const match = matchFreeResponse(text, question.answers);
      answerId = match?.id ?? null;
      correct = match !== null;
    } else {
      const choice =
        body.id !== undefined
          ? question.answers.find((candidate) => candidate.id === body.id)
          : text !== '' ? choiceWithText(question, text) : undefined;
      if (!choice) throw new HttpError(400, 'Pick one of the answers.', undefined, 'unknownAnswer');
      answerId = choice.id;
      shownText = choice.text;
      correct = choice.correct;
    }

    const problem = wagerProblem(body.wager, {
      freeWager: instance.setting.freeWager,
      multiplier: instance.setting.multiplier,
      baseWagers: settings.baseWagers,
      teamPoints: team.points,
    });
    if (problem) throw new HttpError(400, problem, undefined, 'invalidWager');
    if (!instance.setting.freeWager && body.wager !== 0) {
      const left = wagersLeft ?? settings.baseWagers;
      if (!left.some((base) => base * instance.setting.multiplier === body.wager)) {
        throw new HttpError(409, 'Your team has staked this wager in this round already.', { wagersLeft: [...left] }, 'wagerUsed');
      }
    }

    // a series team's answer from beyond its venue's reach (or from nowhere) is marked, whatever the device said
    const outsideGeofence = body.outsideGeofence || (game.zorvaGame && (await this.outsideVenueOfPlay(game, team, body.location, reads)));
    const askedAt = instance.askedAt ? Date.parse(instance.askedAt) : receivedAt;
    const now = nowIso();
    const answer: GameAnswerDoc = {
      uuid: newUUID(),
      gameUUID: game.uuid,
      qInstanceUUID: instance.uuid,
      teamUUID: team.uuid,
      userUUID: user.uuid,
      answerId,
      text: shownText,
      open,
      wager: body.wager,
      correct,
      forfeit: body.forfeit,
      pointsEarned: 0,
      answerSpeed: answerSpeedSeconds(askedAt, receivedAt, parseAnswerTime(body.submittedAt)),
      answerSpeedBonus: 0,
      locationBonus: settings.locationBonus && !outsideGeofence && insideFences(body.location, game.locations),
      gradedByHost: false,
      submittedAt: body.submittedAt,
      viewedAt: body.viewedAt,
      receivedAt: new Date(receivedAt).toISOString(),
      createdAt: now,
      updatedAt: now,
    };
    await this.rescore(answer, instance, settings, false);
    return { answer, outsideGeofence };
  }

  /** A record read once per batch of answers (see `answerBatch`). */
  private batchRead<T>(reads: Map<string, unknown>, key: string, read: () => Promise<T>): Promise<T> {
    if (reads.has(key)) return reads.get(key) as Promise<T>;
    const value = read();
    reads.set(key, value);
    return value;
  }

  /**
   * Whether an answer's position lies beyond the join reach (radius plus the
   * margin) of the venue the team plays for, or is missing; a team that
   * plays for no venue is not judged.
   */
  private async outsideVenueOfPlay(game: GameDoc, team: TeamDoc, position: { latitude: number; longitude: number } | null | undefined, reads: Map<string, unknown>): Promise<boolean> {
    const venueUUID = team.venueUUID ?? game.venueUUID;
    if (!venueUUID) return false;
    const venue = await this.batchRead(reads, `venue:${venueUUID}`, async () => await this.store.venues.get(venueUUID));
    if (!venue) return false;
    return !position || !withinJoinRange({ locations: [venue.location] }, position);
  }

  private async rescore(answer: GameAnswerDoc, instance: QInstanceDoc, settings: GameSettings, persist = true): Promise<void> {
    const points = pointsFor({
      correct: answer.correct === true,
      forfeit: answer.forfeit,
      wager: answer.wager,
      freeWager: instance.setting.freeWager,
      speedBonus: settings.speedBonus,
      answerSpeed: answer.answerSpeed,
      time: instance.setting.time,
      locationBonus: answer.locationBonus,
    });
    answer.pointsEarned = points.pointsEarned;
    answer.answerSpeedBonus = points.answerSpeedBonus;
    if (persist) {
      answer.updatedAt = nowIso();
      await this.store.gameAnswers.update(answer);
    }
  }

  /** The host marks an answer right or wrong; released scores are counted again and announced. */
  async grade(gameIn: GameDoc, answer: GameAnswerDoc, correct: boolean): Promise<GameAnswerDoc> {
    return await this.inGame(gameIn.uuid, async () => await this.gradeNow(gameIn, answer, correct));
  }

  private async gradeNow(gameIn: GameDoc, answer: GameAnswerDoc, correct: boolean): Promise<GameAnswerDoc> {
    const game = await this.fresh(gameIn);
    refuseFrozen(game);
    const instance = await this.store.qInstances.get(answer.qInstanceUUID);
    if (!instance) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    answer.correct = correct;
    answer.gradedByHost = true;
    await this.rescore(answer, instance, await gameSettingsOf(this.store, game));
    if (instance.scoresReleased) {
      await this.recomputeTeamPoints(game);
      await this.announceBoard(game);
      this.emit(game, 'client:live:teamUpdate', { uuid: answer.teamUUID });
    }
    this.qInstUpdate(game, instance, 'gradeChange');
    return answer;
  }

  private async mergeFlags(
    game: GameDoc,
    instance: QInstanceDoc,
    team: TeamDoc,
    flags: Partial<Pick<AnswerSettingDoc, 'violation' | 'searched' | 'outsideGeofence'>>,
    known?: AnswerSettingDoc | null,
  ): Promise<AnswerSettingDoc> {
    const existing = known !== undefined ? (known ?? undefined) : await answerSettingOf(this.store, instance.uuid, team.uuid);
    const setting: AnswerSettingDoc = existing ?? {
      uuid: newUUID(),
      gameUUID: game.uuid,
      qInstanceUUID: instance.uuid,
      teamUUID: team.uuid,
      violation: false,
      searched: false,
      outsideGeofence: false,
      updatedAt: nowIso(),
    };
    // A flag once raised stays raised for the team's answer.
    setting.violation ||= flags.violation === true;
    setting.searched ||= flags.searched === true;
    setting.outsideGeofence ||= flags.outsideGeofence === true;
    setting.updatedAt = nowIso();
    return existing ? await this.store.answerSettings.update(setting) : await this.store.answerSettings.insert(setting);
  }

  /** A player reports a fair-play flag for the team's answer; the team's other members hear of it. */
  async raiseFlag(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): Promise<AnswerSettingDoc> {
    return await this.inGame(game.uuid, async () => await this.raiseFlagNow(game, instance, team, user, flag));
  }

  private async raiseFlagNow(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): Promise<AnswerSettingDoc> {
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    const setting = await this.mergeFlags(game, instance, team, { [flag]: true });
    this.emit(game, 'client:live:answerSettingUpdate', { action: flag, userWhoActed: user.username, username: user.username, teamUUID: team.uuid });
    return setting;
  }

  // Hints --------------------------------------------------------------------

  /** Spends one of the user's tokens and names wrong answers to hide; asking again for the same question costs nothing. */
  async hint(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    return await this.inGame(gameIn.uuid, async () => await this.hintNow(gameIn, instance, team, user));
  }

  private async hintNow(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    await lockGame(this.store, gameIn.uuid, 'share');
    const game = await this.fresh(gameIn);
    const question = await this.store.questions.get(instance.questionUUID);
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    const named = (ids: readonly number[]) =>
      question.answers.filter((answer) => ids.includes(answer.id)).map((answer) => ({ id: answer.id, text: answer.text }));
    const earlier = await this.store.hints.first({ qInstanceUUID: instance.uuid, userUUID: user.uuid });
    if (earlier) return named(earlier.hiddenAnswerIds);

    const current = await this.store.qInstances.get(instance.uuid) ?? instance;
    if (!current.inProgress) throw conflict('Hints are for a question in progress.', 'questionNotInProgress');
    if (current.setting.style !== 2 || current.setting.freeWager || current.cashQuestion) {
      throw conflict('This question takes no hints.', 'noHints');
    }
    if (await this.teamAnswer(current, team.uuid)) throw conflict('Your team has answered this question already.', 'alreadyAnswered');

    const wrong = question.answers.filter((answer) => !answer.correct);
    const count = Math.max(0, Math.min(HINTS_HIDE, Math.floor(question.answers.length / 2), wrong.length - 1));
    const pool = [...wrong];
    const hidden: number[] = [];
    while (hidden.length < count && pool.length > 0) {
      const [picked] = pool.splice(randomInt(pool.length), 1);
      if (picked) hidden.push(picked.id);
    }
    // The user's one hint of the question first: one sent twice at once (here or on another server) is one hint.
    const hint = { uuid: newUUID(), gameUUID: game.uuid, qInstanceUUID: current.uuid, userUUID: user.uuid, teamUUID: team.uuid, hiddenAnswerIds: hidden, createdAt: nowIso() };
    if (!(await this.store.hints.insertNew([hint])).has(hint.uuid)) {
      const first = await this.store.hints.first({ qInstanceUUID: current.uuid, userUUID: user.uuid });
      return named(first?.hiddenAnswerIds ?? []);
    }
    // Each count is spent in one statement whose condition holds the rule, so hints taken at once never pass it;
    // a refusal rolls the hint back.
    const now = nowIso();
    const teamSpent = await this.store.db
      .statement('UPDATE teams SET hintsUsed = hintsUsed + 1, updatedAt = ? WHERE uuid = ? AND hintsUsed < ?')
      .run(now, team.uuid, MAX_HINTS_PER_TEAM);
    if (teamSpent.changes === 0) throw conflict('Your team has used all its hints.', 'noHintsLeft');
    const tokenSpent = await this.store.db.statement('UPDATE users SET hintTokens = hintTokens - 1, updatedAt = ? WHERE uuid = ? AND hintTokens > 0').run(now, user.uuid);
    if (tokenSpent.changes === 0) throw conflict('You have no hint tokens.', 'noHintTokens');
    return named(hidden);
  }

  private async awardHintTokens(instance: QInstanceDoc): Promise<void> {
    for (const answer of await answersOf(this.store, instance)) {
      if (answer.correct !== true) continue;
      const user = await this.store.users.get(answer.userUUID);
      if (!user) continue;
      user.hintTokens += 1;
      await saveUser(this.store, user);
    }
  }

  // Points, ranks and rounds -------------------------------------------------

  /**
   * A team's points: its answers to released questions and the host's bonus
   * points. Writes the teams whose points changed, one row at a time, and
   * answers how many changed. Callers run it inside their transaction.
   */
  async recomputeTeamPoints(game: GameDoc, pauseAfterFirstMs?: number): Promise<number> {
    const sums = await this.answerPointsByTeam(game, null);
    const teams = await this.store.db.statement('SELECT uuid, points, bonusPoints FROM teams WHERE gameUUID = ? ORDER BY rowid').all(game.uuid) as Array<{
      uuid: string;
      points: number;
      bonusPoints: number;
    }>;
    const write = this.store.db.statement('UPDATE teams SET points = ?, updatedAt = ? WHERE uuid = ?');
    let changed = 0;
    const now = nowIso();
    for (const team of teams) {
      const points = round3((sums.get(team.uuid) ?? 0) + team.bonusPoints);
      if (points === team.points) continue;
      await write.run(points, now, team.uuid);
      changed += 1;
      if (changed === 1 && pauseAfterFirstMs !== undefined && pauseAfterFirstMs > 0) pauseInsideRelease(pauseAfterFirstMs);
    }
    return changed;
  }

  /** Each team's total of the points its answers earned in the released instances of the game (of one round, when given). */
  private async answerPointsByTeam(game: GameDoc, round: number | null): Promise<Map<string, number>> {
    const rows = await this.store.db
      .statement(
        `SELECT a.teamUUID AS teamUUID, SUM(a.pointsEarned) AS points
           FROM game_answers a JOIN question_instances q ON q.uuid = a.qInstanceUUID
          WHERE a.gameUUID = ? AND q.scoresReleased = 1 AND (? IS NULL OR q.roundAsked = ?)
          GROUP BY a.teamUUID`,
      )
      .all(game.uuid, round, round) as Array<{ teamUUID: string; points: number }>;
    return new Map(rows.map((row) => [row.teamUUID, row.points]));
  }

  /** The SQL filter of the teams a board shows: the active teams, or those playing for a venue. */
  private boardFilter(game: GameDoc, venueUUID: string | null): { where: string; values: unknown[] } {
    if (venueUUID === null) return { where: 'gameUUID = ? AND active = 1', values: [game.uuid] };
    // the game's own venue also counts the teams that play for no other (a series game is played from many venues)
    if (game.venueUUID === venueUUID) return { where: 'gameUUID = ? AND (venueUUID = ? OR venueUUID IS NULL)', values: [game.uuid, venueUUID] };
    return { where: 'gameUUID = ? AND venueUUID = ?', values: [game.uuid, venueUUID] };
  }

  /** How many teams the venue's board of the game holds: the count the app checks before a series seat. */
  async teamsPlayingFor(game: GameDoc, venueUUID: string): Promise<number> {
    const { where, values } = this.boardFilter(game, venueUUID);
    return (await this.store.db.statement(`SELECT COUNT(*) AS n FROM teams WHERE ${where}`).get(...values) as { n: number }).n;
  }

  /**
   * A page of the game's teams, best first; equal points share a place. The
   * page is read along the board's index; the first row's place is counted
   * in SQL and the others follow from the page itself.
   */
  async rankedTeams(game: GameDoc, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<RankedTeam[]> {
    const { where, values } = this.boardFilter(game, venueUUID);
    const paging = window ? ' LIMIT ? OFFSET ?' : '';
    const teams = await this.store.teams.query(
      `SELECT * FROM teams WHERE ${where} ORDER BY points DESC, createdAt, rowid${paging}`,
      ...values,
      ...(window ? [window.limit, window.offset] : []),
    );
    const first = teams[0];
    if (!first) return [];
    const above = await this.store.db.statement(`SELECT COUNT(*) AS n FROM teams WHERE ${where} AND points > ?`).get(...values, first.points) as { n: number };
    const offset = window?.offset ?? 0;
    let rank = above.n + 1;
    return teams.map((team, index) => {
      if (index > 0 && team.points !== teams[index - 1]?.points) rank = offset + index + 1;
      return { team, rank, total: team.points };
    });
  }

  async rankOf(game: GameDoc, teamUUID: string): Promise<number> {
    const row = await this.store.db
      .statement(
        `SELECT 1 + (SELECT COUNT(*) FROM teams o WHERE o.gameUUID = t.gameUUID AND o.active = 1 AND o.points > t.points) AS rank
           FROM teams t WHERE t.uuid = ? AND t.gameUUID = ? AND t.active = 1`,
      )
      .get(teamUUID, game.uuid) as { rank: number } | undefined;
    return row?.rank ?? 0;
  }

  /** The board (a page of it when asked), each team as the viewer may see it. */
  async leaderboard(game: GameDoc, viewerUUID: string | null, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<LeaderboardRow[]> {
    const ranked = await this.rankedTeams(game, venueUUID, window);
    const records = await this.teamRecordsFor(
      ranked.map((entry) => entry.team),
      game,
      viewerUUID,
    );
    return records.map((record, index) => ({ ...record, rank: ranked[index]?.rank ?? 0 }));
  }

  /** A team as a reply shows it: its join key only to its members, its captain and the host. */
  async teamRecordFor(team: TeamDoc, game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord> {
    return (await this.teamRecordsFor([team], game, viewerUUID))[0]!;
  }

  async teamRecordsFor(teams: readonly TeamDoc[], game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord[]> {
    return (await toTeamRecords(this.store, teams)).map((record, index) => {
      const team = teams[index]!;
      const mayKnowKey =
        viewerUUID !== null && (team.ownerUUID === viewerUUID || activeMemberUUIDs(record).has(viewerUUID) || (game !== undefined && game.hostUUID === viewerUUID));
      if (mayKnowKey) return record;
      const { key, ...withoutKey } = record;
      void key;
      return withoutKey;
    });
  }

  async roundTeams(game: GameDoc, round: number): Promise<RoundTeamRow[]> {
    const sums = await this.answerPointsByTeam(game, round);
    const teams = (await this.store.teams.where('gameUUID', game.uuid)).filter((team) => team.active);
    return await mapInTurn(withRanks(teams.map((team) => ({ team, points: round3(sums.get(team.uuid) ?? 0) }))), async ({ team, points, rank }) => ({
      uuid: `${team.uuid}:${round}`,
      round,
      rank,
      points,
      pointsFull: false,
      roundteamteams: [{ uuid: team.uuid, name: team.name, owner: await publicUserOf(this.store, team.ownerUUID) }],
    }));
  }

  /** When the released question completes its round (or the setlist), the round's results go to the room. */
  private async announceRoundIfComplete(game: GameDoc, instance: QInstanceDoc): Promise<void> {
    const round = instance.roundAsked;
    if (round === null) return;
    const instances = await this.store.qInstances.where('gameUUID', game.uuid);
    const releasedInRound = instances.filter((other) => other.roundAsked === round && other.scoresReleased).length;
    const unasked = instances.filter((other) => !other.asked).length;
    if (releasedInRound >= await questionsPerRound(this.store, game) || unasked === 0) {
      const teams = await this.roundTeams(game, round);
      const byUUID = new Map((await this.store.teams.where('gameUUID', game.uuid)).map((team) => [team.uuid, team]));
      const ranking = teams.map((row) => byUUID.get(row.roundteamteams[0]?.uuid ?? '')).filter((team): team is TeamDoc => team !== undefined);
      await this.awardPrizes(game, (await this.store.cashPrizes.where('gameUUID', game.uuid)).filter((prize) => prize.roundAsked === round), ranking);
      this.emit(game, 'client:live:teamsByRound', { round, teams });
    }
  }

  /** The next instance the automation asks: the first unasked one in setlist order. */
  async nextUnasked(game: GameDoc): Promise<QInstanceDoc | undefined> {
    return (await instancesInSetlistOrder(this.store, game)).find((instance) => !instance.asked);
  }
}
