import type { AnswerSubmissionBody, AskBody } from '../../../protocol/src/gameBodies';
import type { AnswerSettingAction, ServerEventName, ServerEventPayloads } from '../../../protocol/src/realtime';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import type { AnswerSettingDoc, GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import { Answers, type AnswerOutcome, type AnswerTarget } from './answers';
import { Asking } from './asking';
import { EngineContext, type EngineOptions } from './engineContext';
import { EventEnd } from './eventEnd';
import type { TeamRecord } from './records';
import { Release } from './release';
import { Standings, type LeaderboardRow, type RankedTeam, type RoundTeamRow } from './standings';

/**
 * The game engine: asks, ends, releases, resets and grades questions, keeps
 * each team's first answer, scores and ranks, and announces every change to
 * the game's room. Host routes and the automation both drive it; it checks
 * the state of the game, the routes check who is asking.
 *
 * Each concern is a part of its own, all sharing one context (the store,
 * the room, the options): asking and ending (asking.ts), answers, flags and
 * hints (answers.ts), grading and release (release.ts), the end of an event
 * and its prizes (eventEnd.ts), the standings (standings.ts).
 */
export class GameEngine {
  private readonly ctx: EngineContext;
  private readonly standings: Standings;
  private readonly eventEnd: EventEnd;
  private readonly release: Release;
  private readonly asking: Asking;
  private readonly answers: Answers;

  constructor(store: Store, realtime: Realtime, options: EngineOptions = {}) {
    this.ctx = new EngineContext(store, realtime, options);
    this.standings = new Standings(this.ctx);
    this.eventEnd = new EventEnd(this.ctx, this.standings, async (game, instance) => await this.asking.endNow(game, instance));
    this.release = new Release(this.ctx, this.standings, this.eventEnd);
    this.asking = new Asking(this.ctx, this.release, this.standings);
    this.answers = new Answers(this.ctx);
    this.ctx.storeWaitingAnswers = (gameUUID) => this.answers.storeWaiting(gameUUID);
  }

  /** Set by the automation: stops the game's tasks when the game ends. */
  get stopAutomation(): (gameUUID: string) => Promise<void> | void {
    return this.ctx.stopAutomation;
  }

  set stopAutomation(stop: (gameUUID: string) => Promise<void> | void) {
    this.ctx.stopAutomation = stop;
  }

  /** Set by the live game: tells the game's players that it started (called inside the start's transaction). */
  get gameStarted(): (game: GameDoc) => Promise<void> | void {
    return this.ctx.gameStarted;
  }

  set gameStarted(started: (game: GameDoc) => Promise<void> | void) {
    this.ctx.gameStarted = started;
  }

  // The shared steps ---------------------------------------------------------

  async atomic<T>(work: () => Promise<T> | T): Promise<T> {
    return await this.ctx.atomic(work);
  }

  /** A change of the game's state, on the game as read once its row is held (see `EngineContext.changeGame`). */
  async changeGame<T>(game: GameDoc, work: (game: GameDoc) => Promise<T>): Promise<T> {
    return await this.ctx.changeGame(game, work);
  }

  /** Runs work of the game in one transaction, in the game's turn (see `EngineContext.inGame`). */
  async inGame<T>(gameUUID: string, work: () => Promise<T> | T): Promise<T> {
    return await this.ctx.inGame(gameUUID, work);
  }

  emit<E extends ServerEventName>(game: GameDoc, event: E, payload: ServerEventPayloads[E]): void {
    this.ctx.emit(game, event, payload);
  }

  gameDataChanged(game: GameDoc): void {
    this.ctx.gameDataChanged(game);
  }

  async saveGame(game: GameDoc): Promise<GameDoc> {
    return await this.ctx.saveGame(game);
  }

  async fresh(game: GameDoc): Promise<GameDoc> {
    return await this.ctx.fresh(game);
  }

  async running(game: GameDoc): Promise<QInstanceDoc | undefined> {
    return await this.ctx.running(game);
  }

  // Asking and ending --------------------------------------------------------

  async startGame(game: GameDoc): Promise<GameDoc> {
    return await this.asking.startGame(game);
  }

  async ask(game: GameDoc, instance: QInstanceDoc, setting: AskBody, askedByUUID: string | null): Promise<QInstanceDoc> {
    return await this.asking.ask(game, instance, setting, askedByUUID);
  }

  async end(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.asking.end(game, instance);
  }

  async discard(game: GameDoc, instance: QInstanceDoc): Promise<void> {
    await this.asking.discard(game, instance);
  }

  async reset(game: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut' = 'reset'): Promise<QInstanceDoc> {
    return await this.asking.reset(game, instance, action);
  }

  async swapOut(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.asking.swapOut(game, instance);
  }

  async replace(game: GameDoc, instance: QInstanceDoc, question: QuestionDoc): Promise<void> {
    await this.asking.replace(game, instance, question);
  }

  async queue(game: GameDoc, instance: QInstanceDoc, active: boolean): Promise<QInstanceDoc> {
    return await this.asking.queue(game, instance, active);
  }

  async nextUnasked(game: GameDoc): Promise<QInstanceDoc | undefined> {
    return await this.asking.nextUnasked(game);
  }

  // Answers, flags and hints -------------------------------------------------

  answer(target: AnswerTarget, user: UserDoc, body: AnswerSubmissionBody, receivedAt = Date.now()): Promise<AnswerOutcome> {
    return this.answers.answer(target, user, body, receivedAt);
  }

  async teamAnswer(instance: QInstanceDoc, teamUUID: string): Promise<GameAnswerDoc | undefined> {
    return await this.answers.teamAnswer(instance, teamUUID);
  }

  async raiseFlag(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): Promise<AnswerSettingDoc> {
    return await this.answers.raiseFlag(game, instance, team, user, flag);
  }

  async hint(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    return await this.answers.hint(game, instance, team, user);
  }

  // Grading and release ------------------------------------------------------

  async grade(game: GameDoc, answer: GameAnswerDoc, correct: boolean): Promise<GameAnswerDoc> {
    return await this.release.grade(game, answer, correct);
  }

  async releaseScores(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.release.releaseScores(game, instance);
  }

  async recomputeTeamPoints(game: GameDoc, pauseAfterFirstMs?: number): Promise<number> {
    return await this.release.recomputeTeamPoints(game, pauseAfterFirstMs);
  }

  // The end of the event -----------------------------------------------------

  async endGame(game: GameDoc, keepScores: boolean): Promise<GameDoc> {
    return await this.eventEnd.endGame(game, keepScores);
  }

  // Standings ----------------------------------------------------------------

  async announceBoard(game: GameDoc): Promise<void> {
    await this.standings.announceBoard(game);
  }

  async teamsPlayingFor(game: GameDoc, venueUUID: string): Promise<number> {
    return await this.standings.teamsPlayingFor(game, venueUUID);
  }

  async rankedTeams(game: GameDoc, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<RankedTeam[]> {
    return await this.standings.rankedTeams(game, venueUUID, window);
  }

  async rankOf(game: GameDoc, teamUUID: string): Promise<number> {
    return await this.standings.rankOf(game, teamUUID);
  }

  async leaderboard(game: GameDoc, viewerUUID: string | null, venueUUID: string | null = null, window: { limit: number; offset: number } | null = null): Promise<LeaderboardRow[]> {
    return await this.standings.leaderboard(game, viewerUUID, venueUUID, window);
  }

  async teamRecordFor(team: TeamDoc, game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord> {
    return await this.standings.teamRecordFor(team, game, viewerUUID);
  }

  async teamRecordsFor(teams: readonly TeamDoc[], game: GameDoc | undefined, viewerUUID: string | null): Promise<TeamRecord[]> {
    return await this.standings.teamRecordsFor(teams, game, viewerUUID);
  }

  async roundTeams(game: GameDoc, round: number): Promise<RoundTeamRow[]> {
    return await this.standings.roundTeams(game, round);
  }
}
