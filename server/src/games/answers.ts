import { randomInt } from 'node:crypto';
import type { AnswerSubmissionBody } from '../../../protocol/src/gameBodies';
import type { AnswerSettingAction } from '../../../protocol/src/realtime';
import type { PublicUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import type { AnswerSettingDoc, GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import { publicUserOf } from '../accounts/users';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import { requireGame, requireInstance } from './access';
import { conflict, gameSettingsOf, type EngineContext } from './engineContext';
import { lockGame } from './gameLock';
import { withinJoinRange } from './joinRules';
import { answerSettingOf } from './qInstances';
import type { GameSettings } from './records';
import { scoreAnswer } from './release';
import { answerSpeedSeconds, baseWagersLeft, choiceWithText, insideFences, matchFreeResponse, parseAnswerTime, wagerProblem, type RoundQuestion } from './scoring';

/**
 * Answers: each team's first answer kept, a game's answers gathered in
 * batches that share a transaction and one insert; the team's fair-play
 * flags on a question; hints bought with a player's tokens.
 */

export const MAX_HINTS_PER_TEAM = 6;
const HINTS_HIDE = 2;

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

export class Answers {
  constructor(private readonly ctx: EngineContext) {}

  /** Each game's answers waiting to be stored, and when they are. */
  private readonly waiting = new Map<string, WaitingAnswers>();

  /** Starts storing the answers that wait for their commit: the game's, or (null) every game's. */
  storeWaiting(gameUUID: string | null): void {
    if (gameUUID !== null) this.flushNow(gameUUID);
    else for (const waitingGame of this.waiting.keys()) this.flushNow(waitingGame);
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
    const windowMs = this.ctx.options.answerWindowMs ?? DEFAULT_ANSWER_WINDOW_MS;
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
    const windowMs = this.ctx.options.answerWindowMs ?? DEFAULT_ANSWER_WINDOW_MS;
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
    void this.ctx.queues.run(gameUUID, async () => {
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
      results = await this.ctx.store.transaction(async () => {
        await lockGame(this.ctx.store, gameUUID, 'share');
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

  // Answers ------------------------------------------------------------------

  async teamAnswer(instance: QInstanceDoc, teamUUID: string): Promise<GameAnswerDoc | undefined> {
    return await this.ctx.store.gameAnswers.first({ qInstanceUUID: instance.uuid, teamUUID });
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
    const rows = await this.ctx.store.db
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
      game = await requireGame(this.ctx.store, gameUUID);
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
      instance = await requireInstance(this.ctx.store, game, qInstanceUUID);
    } catch (error) {
      return items.map(() => ({ ok: false, error }));
    }
    const refused = (error: unknown): AnswerResult => ({ ok: false, error });
    const results: Array<AnswerResult | null> = items.map(() => null);
    const teamList = JSON.stringify([...new Set(items.map((item) => item.target.teamUUID))]);
    const teams = new Map((await this.ctx.store.teams.query('SELECT * FROM teams WHERE uuid IN (SELECT value FROM json_each(?))', teamList)).map((team) => [team.uuid, team]));
    // the teams' active members: who may answer for a team, and who hears of its answer
    const members = new Map<string, string[]>();
    const memberRows = (await this.ctx.store.db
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
      (await this.ctx.store.gameAnswers.query('SELECT * FROM game_answers WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, judgedTeams)).map(
        (answer) => [answer.teamUUID, answer],
      ),
    );
    const question = await this.batchRead(reads, `question:${instance.questionUUID}`, async () => await this.ctx.store.questions.get(instance.questionUUID));
    const questionAuthor = question ? await this.batchRead(reads, `author:${question.userUUID}`, async () => await publicUserOf(this.ctx.store, question.userUUID)) : null;
    const settings = await this.batchRead(reads, `settings:${game.uuid}`, async () => await gameSettingsOf(this.ctx.store, game));
    const staking = [...new Set(judged.filter(({ item }) => !instance.setting.freeWager && item.body.wager !== 0).map(({ item }) => item.target.teamUUID))];
    const wagersLeft = await this.wagersLeft(game, instance, staking, settings.baseWagers);
    const flagsBefore = new Map(
      (await this.ctx.store.answerSettings.query('SELECT * FROM answer_settings WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, judgedTeams)).map(
        (setting) => [setting.teamUUID, setting],
      ),
    );

    const venues = game.zorvaGame ? await this.venuesOfPlay(game, judged.map(({ item }) => teams.get(item.target.teamUUID)!), reads) : NO_VENUES;
    const repeatOrTaken = (existing: GameAnswerDoc, item: WaitingAnswer, team: TeamDoc): AnswerResult =>
      existing.userUUID === item.user.uuid && existing.submittedAt === item.body.submittedAt
        ? { ok: true, outcome: { kind: 'repeat', answer: existing, instance, team } }
        : refused(conflict('Your team has answered this question already.', 'alreadyAnswered'));
    const kept = keepFirstAnswers(judged, results, { game, instance, question, settings, teams, earlier, wagersLeft, venues, repeatOrTaken });

    // One insert for the batch; a row another server stored first for the same team is left out and met as any earlier answer.
    // The rows go in the teams' order, the same on every server, so two batches never wait on each other in turn.
    const byTeam = kept.map((entry) => entry.answer).sort((x, y) => (x.teamUUID < y.teamUUID ? -1 : x.teamUUID > y.teamUUID ? 1 : 0));
    const stored = await this.ctx.store.gameAnswers.insertEachNew(byTeam);
    const lost = kept.filter((entry) => !stored.has(entry.answer.uuid));
    const winners = lost.length === 0
      ? new Map<string, GameAnswerDoc>()
      : new Map(
          (await this.ctx.store.gameAnswers.query('SELECT * FROM game_answers WHERE qInstanceUUID = ? AND teamUUID IN (SELECT value FROM json_each(?))', instance.uuid, JSON.stringify(lost.map((entry) => entry.team.uuid)))).map(
            (answer) => [answer.teamUUID, answer],
          ),
        );
    // Flags are stored once one is raised; none raised reads as all false.
    const flags = new Map<string, AnswerSettingDoc>();
    for (const entry of kept) {
      if (!stored.has(entry.answer.uuid)) continue;
      const { body } = entry.item;
      const raised = body.violation || body.searched || entry.outsideGeofence;
      if (!raised && !flagsBefore.has(entry.team.uuid)) continue;
      const merged = await this.mergeFlags(game, instance, entry.team, { violation: body.violation, searched: body.searched, outsideGeofence: entry.outsideGeofence }, flagsBefore.get(entry.team.uuid) ?? null);
      flags.set(entry.team.uuid, merged);
    }
    for (const entry of kept) {
      if (stored.has(entry.answer.uuid)) continue;
      const winner = winners.get(entry.team.uuid);
      results[entry.index] = winner ? repeatOrTaken(winner, entry.item, entry.team) : refused(conflict('Your team has answered this question already.', 'alreadyAnswered'));
    }
    this.announceStored(game, instance, kept.filter((entry) => stored.has(entry.answer.uuid)), members, (entry) => {
      results[entry.index] = { ok: true, outcome: { kind: 'stored', answer: entry.answer, question: question!, questionAuthor, instance, team: entry.team, flags: flags.get(entry.team.uuid) ?? null } };
    });
    return results as AnswerResult[];
  }

  /** Tells the team's members and the host of each stored answer, and settles it (one small loop, no awaits). */
  private announceStored(game: GameDoc, instance: QInstanceDoc, stored: readonly KeptAnswer[], members: ReadonlyMap<string, string[]>, settle: (entry: KeptAnswer) => void): void {
    for (const entry of stored) {
      const { user } = entry.item;
      // Only the team's members and the host act on another's answer.
      const audience = [...(members.get(entry.team.uuid) ?? []), ...(game.hostUUID ? [game.hostUUID] : [])];
      this.ctx.realtime.emitToGameUsers(game.uuid, audience, 'client:live:questionAnswered', {
        teamUUID: entry.team.uuid,
        userUUID: user.uuid,
        username: user.username,
        qInstanceUUID: instance.uuid,
        gameanswerUUID: entry.answer.uuid,
      });
      settle(entry);
    }
  }

  /** A record read once per batch of answers (see `answerBatch`). */
  private batchRead<T>(reads: Map<string, unknown>, key: string, read: () => Promise<T>): Promise<T> {
    if (reads.has(key)) return reads.get(key) as Promise<T>;
    const value = read();
    reads.set(key, value);
    return value;
  }

  /** The venues the teams play for (each read once per batch), by uuid. */
  private async venuesOfPlay(game: GameDoc, teams: readonly TeamDoc[], reads: Map<string, unknown>): Promise<Map<string, VenueDoc | undefined>> {
    const venues = new Map<string, VenueDoc | undefined>();
    for (const team of teams) {
      const venueUUID = team.venueUUID ?? game.venueUUID;
      if (!venueUUID || venues.has(venueUUID)) continue;
      venues.set(venueUUID, await this.batchRead(reads, `venue:${venueUUID}`, async () => await this.ctx.store.venues.get(venueUUID)));
    }
    return venues;
  }

  private async mergeFlags(
    game: GameDoc,
    instance: QInstanceDoc,
    team: TeamDoc,
    flags: Partial<Pick<AnswerSettingDoc, 'violation' | 'searched' | 'outsideGeofence'>>,
    known?: AnswerSettingDoc | null,
  ): Promise<AnswerSettingDoc> {
    const existing = known !== undefined ? (known ?? undefined) : await answerSettingOf(this.ctx.store, instance.uuid, team.uuid);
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
    return existing ? await this.ctx.store.answerSettings.update(setting) : await this.ctx.store.answerSettings.insert(setting);
  }

  /** A player reports a fair-play flag for the team's answer; the team's other members hear of it. */
  async raiseFlag(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): Promise<AnswerSettingDoc> {
    return await this.ctx.inGame(game.uuid, async () => await this.raiseFlagNow(game, instance, team, user, flag));
  }

  private async raiseFlagNow(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): Promise<AnswerSettingDoc> {
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    const setting = await this.mergeFlags(game, instance, team, { [flag]: true });
    this.ctx.emit(game, 'client:live:answerSettingUpdate', { action: flag, userWhoActed: user.username, username: user.username, teamUUID: team.uuid });
    return setting;
  }

  // Hints --------------------------------------------------------------------

  /** Spends one of the user's tokens and names wrong answers to hide; asking again for the same question costs nothing. */
  async hint(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    return await this.ctx.inGame(gameIn.uuid, async () => await this.hintNow(gameIn, instance, team, user));
  }

  private async hintNow(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    await lockGame(this.ctx.store, gameIn.uuid, 'share');
    const game = await this.ctx.fresh(gameIn);
    const question = await this.ctx.store.questions.get(instance.questionUUID);
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    const named = (ids: readonly number[]) =>
      question.answers.filter((answer) => ids.includes(answer.id)).map((answer) => ({ id: answer.id, text: answer.text }));
    const earlier = await this.ctx.store.hints.first({ qInstanceUUID: instance.uuid, userUUID: user.uuid });
    if (earlier) return named(earlier.hiddenAnswerIds);

    const current = await this.ctx.store.qInstances.get(instance.uuid) ?? instance;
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
    if (!(await this.ctx.store.hints.insertNew(hint))) {
      const first = await this.ctx.store.hints.first({ qInstanceUUID: current.uuid, userUUID: user.uuid });
      return named(first?.hiddenAnswerIds ?? []);
    }
    // Each count is spent in one statement whose condition holds the rule, so hints taken at once never pass it;
    // a refusal rolls the hint back.
    const now = nowIso();
    const teamSpent = await this.ctx.store.db
      .statement('UPDATE teams SET hintsUsed = hintsUsed + 1, updatedAt = ? WHERE uuid = ? AND hintsUsed < ?')
      .run(now, team.uuid, MAX_HINTS_PER_TEAM);
    if (teamSpent.changes === 0) throw conflict('Your team has used all its hints.', 'noHintsLeft');
    const tokenSpent = await this.ctx.store.db.statement('UPDATE users SET hintTokens = hintTokens - 1, updatedAt = ? WHERE uuid = ? AND hintTokens > 0').run(now, user.uuid);
    if (tokenSpent.changes === 0) throw conflict('You have no hint tokens.', 'noHintTokens');
    return named(hidden);
  }
}

const NO_VENUES: ReadonlyMap<string, VenueDoc | undefined> = new Map();

/** An answer judged the team's first, to be stored with the batch. */
interface KeptAnswer {
  index: number;
  item: WaitingAnswer;
  answer: GameAnswerDoc;
  team: TeamDoc;
  outsideGeofence: boolean;
}

/** What judging a batch's answers to one question reads (see `keepFirstAnswers`). */
interface JudgingReads {
  game: GameDoc;
  instance: QInstanceDoc;
  question: QuestionDoc | undefined;
  settings: GameSettings;
  teams: ReadonlyMap<string, TeamDoc>;
  /** The teams' answers stored before the batch. */
  earlier: ReadonlyMap<string, GameAnswerDoc>;
  wagersLeft: ReadonlyMap<string, number[]>;
  venues: ReadonlyMap<string, VenueDoc | undefined>;
  repeatOrTaken: (existing: GameAnswerDoc, item: WaitingAnswer, team: TeamDoc) => AnswerResult;
}

/**
 * Judges the answers in their order of arrival: each team's first is kept,
 * a later one meets it (or the one stored before) as its repeat or as
 * taken; a refused one gets its reason in `results`. Answers those kept.
 */
function keepFirstAnswers(judged: ReadonlyArray<{ item: WaitingAnswer; index: number }>, results: Array<AnswerResult | null>, reads: JudgingReads): KeptAnswer[] {
  const { game, instance, question, settings, teams, wagersLeft, venues, repeatOrTaken } = reads;
  /** The answer a team's next one meets: stored before, or kept earlier in this batch. */
  const taken = new Map<string, GameAnswerDoc>(reads.earlier);
  const kept: KeptAnswer[] = [];
  for (const { item, index } of judged) {
    const team = teams.get(item.target.teamUUID)!;
    const existing = taken.get(team.uuid);
    if (existing) {
      results[index] = repeatOrTaken(existing, item, team);
      continue;
    }
    try {
      if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
      const answer = newAnswer(game, instance, question, settings, team, item, wagersLeft.get(team.uuid), venues);
      taken.set(team.uuid, answer.answer);
      kept.push({ index, item, team, ...answer });
    } catch (error) {
      results[index] = { ok: false, error };
    }
  }
  return kept;
}

/** A team's first answer to the question as it will be stored, or the reason it is refused. */
function newAnswer(
  game: GameDoc,
  instance: QInstanceDoc,
  question: QuestionDoc,
  settings: GameSettings,
  team: TeamDoc,
  item: WaitingAnswer,
  wagersLeft: readonly number[] | undefined,
  venues: ReadonlyMap<string, VenueDoc | undefined>,
): { answer: GameAnswerDoc; outsideGeofence: boolean } {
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
  const outsideGeofence = body.outsideGeofence || (game.zorvaGame && outsideVenueOfPlay(game, team, body.location, venues));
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
  scoreAnswer(answer, instance, settings);
  return { answer, outsideGeofence };
}


/**
 * Whether an answer's position lies beyond the join reach (radius plus the
 * margin) of the venue the team plays for, or is missing; a team that
 * plays for no venue (or a venue gone) is not judged.
 */
function outsideVenueOfPlay(game: GameDoc, team: TeamDoc, position: { latitude: number; longitude: number } | null | undefined, venues: ReadonlyMap<string, VenueDoc | undefined>): boolean {
  const venueUUID = team.venueUUID ?? game.venueUUID;
  if (!venueUUID) return false;
  const venue = venues.get(venueUUID);
  if (!venue) return false;
  return !position || !withinJoinRange({ locations: [venue.location] }, position);
}
