import { randomInt } from 'node:crypto';
import type { AnswerSubmissionBody } from '../../../protocol/src/gameBodies';
import type { AnswerSettingAction } from '../../../protocol/src/realtime';
import type { PublicUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import type { AnswerSettingDoc, GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import { saveUser, publicUserOf } from '../accounts/users';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import { requireGame, requireInstance } from './access';
import { conflict, gameSettingsOf, type EngineContext } from './engineContext';
import { withinJoinRange } from './joinRules';
import { answerSettingOf } from './qInstances';
import type { Release } from './release';
import { answerSpeedSeconds, baseWagersLeft, choiceWithText, insideFences, matchFreeResponse, parseAnswerTime, wagerProblem } from './scoring';

/**
 * Answers: each team's first answer kept, gathered in batches that share a
 * commit; the team's fair-play flags on a question; hints bought with a
 * player's tokens.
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

/** How long answers arriving in a stream gather before they share a commit (ms). */
export const DEFAULT_ANSWER_WINDOW_MS = 8;
/** Waiting answers this many are stored without waiting out the window. */
const ANSWER_BATCH_MAX = 200;

export class Answers {
  constructor(
    private readonly ctx: EngineContext,
    private readonly release: Release,
  ) {}

  /** Starts storing the answers that wait for their commit, if any. */
  storeWaiting(): void {
    if (this.pendingAnswers.length > 0) void this.flushAnswers();
  }

  /** A record read once per batch of answers (see `answerNow`); `reads` is null outside a batch. */
  private batchRead<T>(reads: Map<string, unknown> | null, key: string, read: () => Promise<T>): Promise<T> {
    if (!reads) return read();
    if (reads.has(key)) return reads.get(key) as Promise<T>;
    const value = read();
    reads.set(key, value);
    return value;
  }

  private readonly pendingAnswers: Array<{
    target: AnswerTarget;
    user: UserDoc;
    body: AnswerSubmissionBody;
    receivedAt: number;
    resolve: (outcome: AnswerOutcome) => void;
    reject: (error: unknown) => void;
  }> = [];
  /** Cancels the flush that is due; null when none is. */
  private cancelFlush: (() => void) | null = null;
  /** Whether the flush that is due runs on the event loop's next pass (not at the window's end). */
  private flushOnNextPass = false;
  /** When the last flush ended (`performance.now()`). */
  private lastFlushEnd = Number.NEGATIVE_INFINITY;

  /**
   * When the waiting answers are stored. An answer reaching an idle server
   * is stored on the event loop's next pass. While answers keep coming (one
   * arrives within the window of the last flush's end), they are stored when
   * that window is over: a stream of answers that reach the server one pass
   * at a time, as requests on connections of their own do, shares commits
   * instead of paying one each, and no answer waits longer than the window.
   * Enough waiting answers are stored at once.
   */
  private scheduleFlush(): void {
    const full = this.pendingAnswers.length >= ANSWER_BATCH_MAX;
    if (this.cancelFlush && (this.flushOnNextPass || !full)) return;
    this.cancelFlush?.();
    const flush = () => {
      this.cancelFlush = null;
      void this.flushAnswers();
    };
    const windowMs = this.ctx.options.answerWindowMs ?? DEFAULT_ANSWER_WINDOW_MS;
    const wait = full ? 0 : Math.ceil(this.lastFlushEnd + windowMs - performance.now());
    this.flushOnNextPass = wait <= 0;
    if (this.flushOnNextPass) {
      const immediate = setImmediate(flush);
      this.cancelFlush = () => clearImmediate(immediate);
    } else {
      const timer = setTimeout(flush, wait);
      this.cancelFlush = () => clearTimeout(timer);
    }
  }

  /**
   * Stores the answers that arrived since the last flush in one commit, each
   * in a savepoint of its own: one refused answer leaves the others, and a
   * burst of answers shares the cost of committing. Replies go out after
   * the commit.
   */
  private flushAnswers(): Promise<void> {
    this.cancelFlush?.();
    this.cancelFlush = null;
    const batch = this.pendingAnswers.splice(0);
    if (batch.length === 0) return Promise.resolve();
    const outcomes: Array<{ ok: true; outcome: AnswerOutcome } | { ok: false; error: unknown }> = [];
    const reads = new Map<string, unknown>();
    return this.ctx.store
      .transaction(async () => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: true, outcome: await this.ctx.store.transaction(async () => await this.answerNow(item.target, item.user, item.body, item.receivedAt, reads)) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })
      .then(
        () =>
          batch.forEach((item, index) => {
            const result = outcomes[index]!;
            if (result.ok) item.resolve(result.outcome);
            else item.reject(result.error);
          }),
        (error: unknown) => {
          for (const item of batch) item.reject(error);
        },
      )
      .finally(() => {
        this.lastFlushEnd = performance.now();
      });
  }

  // Answers ------------------------------------------------------------------

  async teamAnswer(instance: QInstanceDoc, teamUUID: string): Promise<GameAnswerDoc | undefined> {
    return await this.ctx.store.gameAnswers.first({ qInstanceUUID: instance.uuid, teamUUID });
  }

  /**
   * The base wagers still open to the team in the round of the question:
   * the finished questions of that round, with the team's stake on each.
   */
  private async wagersLeft(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, configured: readonly number[]): Promise<number[]> {
    if (instance.roundAsked === null) return [...configured];
    const rows = await this.ctx.store.db
      .statement(
        `SELECT q.setting AS setting, a.wager AS wager
           FROM question_instances q LEFT JOIN game_answers a ON a.qInstanceUUID = q.uuid AND a.teamUUID = ?
          WHERE q.gameUUID = ? AND q.roundAsked = ? AND q.asked = 1 AND q.inProgress = 0 AND q.uuid <> ?`,
      )
      .all(team.uuid, game.uuid, instance.roundAsked, instance.uuid) as Array<{ setting: string; wager: number | null }>;
    return baseWagersLeft(
      configured,
      rows.map((row) => {
        const setting = JSON.parse(row.setting) as QInstanceDoc['setting'];
        return { multiplier: setting.multiplier, freeWager: setting.freeWager, wager: row.wager };
      }),
    );
  }

  /**
   * Keeps a team's first answer. A second one is refused and the first stays;
   * the same pick sent again by the same player (a retry after a lost reply)
   * gets the stored answer back. An answer after the question ended is told so.
   * Only an active member of the team answers for it; the game, the question
   * and the team are looked up with the answer, in its transaction.
   */
  answer(target: AnswerTarget, user: UserDoc, body: AnswerSubmissionBody, receivedAt = Date.now()): Promise<AnswerOutcome> {
    return new Promise((resolve, reject) => {
      this.pendingAnswers.push({ target, user, body, receivedAt, resolve, reject });
      this.scheduleFlush();
    });
  }

  private async answerNow(target: AnswerTarget, user: UserDoc, body: AnswerSubmissionBody, receivedAt: number, reads: Map<string, unknown> | null): Promise<AnswerOutcome> {
    // Storing answers changes neither the game, nor the question, nor its settings: a batch reads them once.
    const game = await this.batchRead(reads, `game:${target.gameUUID}`, async () => await requireGame(this.ctx.store, target.gameUUID));
    const instance = await this.batchRead(reads, `instance:${target.qInstanceUUID}`, async () => await requireInstance(this.ctx.store, game, target.qInstanceUUID));
    // (read once per batch, the instance was checked against the game of the answer that read it)
    if (instance.gameUUID !== game.uuid) throw new HttpError(404, 'No such question in this game.', undefined, 'questionNotFound');
    const team = await this.ctx.store.teams.get(target.teamUUID);
    if (!team || team.gameUUID !== game.uuid) throw new HttpError(404, 'No such team in this game.', undefined, 'teamNotFound');
    // the team's active members: who may answer for it, and who hears of its answer
    const members = (await this.ctx.store.db.statement('SELECT userUUID FROM team_members WHERE teamUUID = ? AND active = 1').all(team.uuid) as Array<{ userUUID: string }>).map(
      (member) => member.userUUID,
    );
    if (!team.active || !members.includes(user.uuid)) throw new HttpError(403, 'You answer only for your own team.', undefined, 'notOnTeam');
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    if (!instance.inProgress || game.complete) return { kind: 'ended' };
    const existing = await this.teamAnswer(instance, team.uuid);
    if (existing) {
      if (existing.userUUID === user.uuid && existing.submittedAt === body.submittedAt) return { kind: 'repeat', answer: existing, instance, team };
      throw conflict('Your team has answered this question already.', 'alreadyAnswered');
    }
    const question = await this.batchRead(reads, `question:${instance.questionUUID}`, async () => await this.ctx.store.questions.get(instance.questionUUID));
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    const questionAuthor = await this.batchRead(reads, `author:${question.userUUID}`, async () => await publicUserOf(this.ctx.store, question.userUUID));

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

    const settings = await this.batchRead(reads, `settings:${game.uuid}`, async () => await gameSettingsOf(this.ctx.store, game));
    const problem = wagerProblem(body.wager, {
      freeWager: instance.setting.freeWager,
      multiplier: instance.setting.multiplier,
      baseWagers: settings.baseWagers,
      teamPoints: team.points,
    });
    if (problem) throw new HttpError(400, problem, undefined, 'invalidWager');
    if (!instance.setting.freeWager && body.wager !== 0) {
      const open = await this.wagersLeft(game, instance, team, settings.baseWagers);
      if (!open.some((base) => base * instance.setting.multiplier === body.wager)) {
        throw new HttpError(409, 'Your team has staked this wager in this round already.', { wagersLeft: open }, 'wagerUsed');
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
    await this.release.rescore(answer, instance, settings, false);
    await this.ctx.store.gameAnswers.insert(answer);
    // Flags are stored once one is raised; none raised reads as all false.
    const raised = body.violation || body.searched || outsideGeofence;
    const flags =
      raised || await answerSettingOf(this.ctx.store, instance.uuid, team.uuid)
        ? await this.mergeFlags(game, instance, team, { violation: body.violation, searched: body.searched, outsideGeofence })
        : null;
    // Only the team's members and the host act on another's answer.
    const audience = [...members, ...(game.hostUUID ? [game.hostUUID] : [])];
    this.ctx.realtime.emitToGameUsers(game.uuid, audience, 'client:live:questionAnswered', {
      teamUUID: team.uuid,
      userUUID: user.uuid,
      username: user.username,
      qInstanceUUID: instance.uuid,
      gameanswerUUID: answer.uuid,
    });
    return { kind: 'stored', answer, question, questionAuthor, instance, team, flags };
  }

  /**
   * Whether an answer's position lies beyond the join reach (radius plus the
   * margin) of the venue the team plays for, or is missing; a team that
   * plays for no venue is not judged.
   */
  private async outsideVenueOfPlay(game: GameDoc, team: TeamDoc, position: { latitude: number; longitude: number } | null | undefined, reads: Map<string, unknown> | null): Promise<boolean> {
    const venueUUID = team.venueUUID ?? game.venueUUID;
    if (!venueUUID) return false;
    const venue = await this.batchRead(reads, `venue:${venueUUID}`, async () => await this.ctx.store.venues.get(venueUUID));
    if (!venue) return false;
    return !position || !withinJoinRange({ locations: [venue.location] }, position);
  }

  private async mergeFlags(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, flags: Partial<Pick<AnswerSettingDoc, 'violation' | 'searched' | 'outsideGeofence'>>): Promise<AnswerSettingDoc> {
    const existing = await answerSettingOf(this.ctx.store, instance.uuid, team.uuid);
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
    return await this.ctx.atomic(async () => await this.raiseFlagNow(game, instance, team, user, flag));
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
    return await this.ctx.atomic(async () => await this.hintNow(gameIn, instance, team, user));
  }

  private async hintNow(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Promise<Array<{ id: number; text: string }>> {
    const game = await this.ctx.fresh(gameIn);
    const question = await this.ctx.store.questions.get(instance.questionUUID);
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    const named = (ids: readonly number[]) =>
      question.answers.filter((answer) => ids.includes(answer.id)).map((answer) => ({ id: answer.id, text: answer.text }));
    const earlier = await this.ctx.store.hints.first({ qInstanceUUID: instance.uuid, userUUID: user.uuid });
    if (earlier) return named(earlier.hiddenAnswerIds);

    if (!instance.inProgress) throw conflict('Hints are for a question in progress.', 'questionNotInProgress');
    if (instance.setting.style !== 2 || instance.setting.freeWager || instance.cashQuestion) {
      throw conflict('This question takes no hints.', 'noHints');
    }
    if (await this.teamAnswer(instance, team.uuid)) throw conflict('Your team has answered this question already.', 'alreadyAnswered');
    const freshTeam = await this.ctx.store.teams.get(team.uuid) ?? team;
    if (freshTeam.hintsUsed >= MAX_HINTS_PER_TEAM) throw conflict('Your team has used all its hints.', 'noHintsLeft');
    const freshUser = await this.ctx.store.users.get(user.uuid) ?? user;
    if (freshUser.hintTokens <= 0) throw conflict('You have no hint tokens.', 'noHintTokens');

    const wrong = question.answers.filter((answer) => !answer.correct);
    const count = Math.max(0, Math.min(HINTS_HIDE, Math.floor(question.answers.length / 2), wrong.length - 1));
    const pool = [...wrong];
    const hidden: number[] = [];
    while (hidden.length < count && pool.length > 0) {
      const [picked] = pool.splice(randomInt(pool.length), 1);
      if (picked) hidden.push(picked.id);
    }
    freshUser.hintTokens -= 1;
    await saveUser(this.ctx.store, freshUser);
    freshTeam.hintsUsed += 1;
    freshTeam.updatedAt = nowIso();
    await this.ctx.store.teams.update(freshTeam);
    await this.ctx.store.hints.insert({
      uuid: newUUID(),
      gameUUID: game.uuid,
      qInstanceUUID: instance.uuid,
      userUUID: user.uuid,
      teamUUID: team.uuid,
      hiddenAnswerIds: hidden,
      createdAt: nowIso(),
    });
    return named(hidden);
  }
}
