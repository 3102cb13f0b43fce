/*
 * Moves a game's question instances through their life: unasked, running, ended, and back to
 * unasked or out of the game. Changes run inside `changeGame`, which hands the callback the game
 * to work on, and the instance is read again there before the checks, so a decision never rests on
 * the caller's older copy. `endNow` and `nextUnasked` open no `changeGame` of their own. Rows are
 * saved before clients are told. Where answers vanish or are graded again, points are counted
 * afterwards through `release`, and `standings` announces the board only when that count returns
 * more than 0.
 */
import type { AskBody } from '../../../protocol/src/gameBodies';
import { nowIso } from '../ids';
import type { QuestionDoc } from '../rows/questions';
import type { QInstanceDoc } from '../rows/liveGames';
import type { GameDoc } from '../rows/games';
import { conflict, gameSettingsOf, questionsPerRound, type EngineContext } from './engineContext';
import { answersOf, instancesInSetlistOrder } from './qInstances';
import type { Release } from './release';
import { choiceWithText, matchFreeResponse, styleAvailable } from './scoring';
import type { Standings } from './standings';

/**
 * Asking and ending: the game's start, and each question asked, ended,
 * discarded, reset, swapped out, replaced or queued.
 */

export class Asking {
  constructor(
    private readonly ctx: EngineContext,
    private readonly release: Release,
    private readonly standings: Standings,
  ) {}

  // The game -----------------------------------------------------------------

  async startGame(gameIn: GameDoc): Promise<GameDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => await this.startGameNow(game));
  }

  /**
   * Starting twice is harmless: a game already in progress is returned as it is, with no new start
   * time and no second announcement. A complete game is refused first, so an ended event can't be
   * started again.
   */
  private async startGameNow(game: GameDoc): Promise<GameDoc> {
    if (game.complete) throw conflict('The event is complete.', 'gameComplete');
    if (game.inProgress) return game;
    game.inProgress = true;
    game.startTime = nowIso();
    await this.ctx.saveGame(game);
    this.ctx.emit(game, 'client:live:start', {});
    this.ctx.gameDataChanged(game);
    await this.ctx.gameStarted(game);
    return game;
  }

  // Question actions ---------------------------------------------------------

  async ask(gameIn: GameDoc, instanceIn: QInstanceDoc, setting: AskBody, askedByUUID: string | null): Promise<QInstanceDoc> {
    // The instance is read inside the callback, not before it. Of two requests to ask the same
    // question, the later one then sees `asked` already set and gets the conflict.
    return await this.ctx.changeGame(gameIn, async (game) => await this.askNow(game, await this.ctx.freshInstance(instanceIn), setting, askedByUUID));
  }

  /** Asks on the game and instance as read with the game's row held: the round counts the questions asked before it. */
  private async askNow(game: GameDoc, instance: QInstanceDoc, setting: AskBody, askedByUUID: string | null): Promise<QInstanceDoc> {
    if (game.complete) throw conflict('The event has ended.', 'gameComplete');
    if (!game.inProgress) throw conflict('The event has not started yet.', 'gameNotStarted');
    if (instance.asked) throw conflict('This question has been asked already.', 'alreadyAsked');
    // Looks for a running question anywhere in the game, which keeps it to one at a time; the
    // check above covers only this instance.
    const running = await this.ctx.running(game);
    if (running) throw conflict('Another question is in progress.', 'questionInProgress');
    const question = await this.ctx.store.questions.get(instance.questionUUID);
    if (!question || !styleAvailable(setting.style, question.answers)) {
      throw conflict(
        setting.style === 2 ? 'This question has no choices to ask it as multiple choice.' : 'This question has no answer to accept as a free response.',
        'styleUnavailable',
      );
    }
    // Counted before this instance is saved as asked, so it doesn't count itself. Discarded and
    // reset questions have dropped out of the count too.
    const askedBefore = await this.ctx.store.qInstances.count({ gameUUID: game.uuid, asked: true });
    // The spread keeps any setting the request doesn't carry. A free wager forces the multiplier
    // to 1, whatever was sent.
    instance.setting = {
      ...instance.setting,
      style: setting.style,
      time: setting.time,
      multiplier: setting.freeWager ? 1 : setting.multiplier,
      freeWager: setting.freeWager,
    };
    // `asked` and `inProgress` together give the state: both false is unasked, both true is
    // running, `asked` alone is ended. The queue mark is cleared because the question is no longer
    // waiting.
    instance.asked = true;
    instance.inProgress = true;
    instance.active = false;
    // The deadline is derived from this stored time, not from a second clock reading: asked at
    // 12:00:00 with a time of 30, it is 12:00:30.
    instance.askedAt = nowIso();
    // answers that arrive later are too late, whether or not the question was ended yet
    instance.deadline = new Date(Date.parse(instance.askedAt) + setting.time * 1000).toISOString();
    instance.endedAt = null;
    instance.scoresReleased = false;
    // Rounds count from 1. With 5 questions per round, 4 asked before gives floor(4/5)+1 = 1, and
    // 5 asked before gives 2.
    instance.roundAsked = Math.floor(askedBefore / await questionsPerRound(this.ctx.store, game)) + 1;
    instance.askedByUUID = askedByUUID;
    await this.ctx.save(instance);
    this.ctx.emit(game, 'client:live:newQuestion', { newQuestion: instance.uuid, dupe: false });
    this.ctx.gameDataChanged(game);
    await this.ctx.status(game, 'Question Asked');
    return instance;
  }

  async end(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.ctx.changeGame(game, async (fresh) => await this.endNow(fresh, await this.ctx.freshInstance(instance)));
  }

  /**
   * Takes the game and instance as given, so a caller must already be inside `changeGame` with a
   * fresh instance; `end` does both. A second end is refused, which keeps the first `endedAt`.
   * Scores are not released here.
   */
  async endNow(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    if (!instance.inProgress) throw conflict('The question is not in progress.', 'questionNotInProgress');
    instance.inProgress = false;
    instance.endedAt = nowIso();
    await this.ctx.save(instance);
    this.ctx.qInstUpdate(game, instance, 'end');
    this.ctx.emit(game, 'client:live:questionEnded', { questionInstanceUUID: instance.uuid });
    await this.ctx.status(game, 'Question Ended');
    return instance;
  }

  /** Removes the instance from the game; its answers stop counting. Replies the remaining instances. */
  async discard(gameIn: GameDoc, instance: QInstanceDoc): Promise<void> {
    await this.ctx.changeGame(gameIn, async (game) => {
      // discarded meanwhile: nothing is left to remove
      if (!(await this.ctx.store.qInstances.get(instance.uuid))) return;
      await this.dropAnswers(instance);
      await this.ctx.store.qInstances.delete(instance.uuid);
      // The order list holds `id`, not `uuid`, so the filter has to compare that field.
      game.qInstanceOrder = game.qInstanceOrder.filter((id) => id !== instance.id);
      await this.ctx.saveGame(game);
      // Has to follow the deletions, or the removed answers would still be counted.
      if (await this.release.recomputeTeamPoints(game) > 0) await this.standings.announceBoard(game);
      this.ctx.qInstUpdate(game, instance, 'discard');
    });
  }

  /** Back to unasked: its answers, flags and hints are gone and the points are counted again. */
  async reset(gameIn: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut' = 'reset'): Promise<QInstanceDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => await this.resetNow(game, await this.ctx.freshInstance(instance), action));
  }

  /**
   * Clears the run state but keeps `setting` and `questionUUID`. `swapOutNow` relies on this: it
   * changes those two in memory, and the save here is what stores them.
   */
  private async resetNow(game: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut'): Promise<QInstanceDoc> {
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
    await this.ctx.save(instance);
    if (await this.release.recomputeTeamPoints(game) > 0) await this.standings.announceBoard(game);
    this.ctx.qInstUpdate(game, instance, action);
    return instance;
  }

  /** Puts another question of the host's (or the server's) in place of this one, not yet used in the game. */
  async swapOut(gameIn: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => await this.swapOutNow(game, await this.ctx.freshInstance(instance)));
  }

  private async swapOutNow(game: GameDoc, instance: QInstanceDoc): Promise<QInstanceDoc> {
    // Includes the question being replaced, since this instance belongs to the game too, so a swap
    // can't pick the same question again.
    const used = new Set((await this.ctx.store.qInstances.where('gameUUID', game.uuid)).map((other) => other.questionUUID));
    const current = await this.ctx.store.questions.get(instance.questionUUID);
    const category = current?.categories[0]?.name;
    const candidates = (await this.ctx.store.questions.query('SELECT * FROM questions WHERE active = 1 AND (userUUID IS NULL OR userUUID = ? OR public = 1) ORDER BY rowid', game.hostUUID))
      .filter((question) => !used.has(question.uuid));
    // Prefers the first candidate whose first category has the same name, else takes the first of
    // all. For a Sport question with candidates History, Sport, Sport, the second is picked; with
    // only History left, that one is.
    const pick = candidates.find((question) => category !== undefined && question.categories[0]?.name === category) ?? candidates[0];
    if (!pick) throw conflict('There is no other question to swap in.', 'noQuestionToSwap');
    instance.questionUUID = pick.uuid;
    // Only the style comes from the new question; time, multiplier and the rest stay as set on the
    // instance.
    instance.setting = { ...instance.setting, style: pick.style };
    return await this.resetNow(game, instance, 'swapOut');
  }

  /** The instance now asks the given question; answers already given are graded again against it. */
  async replace(gameIn: GameDoc, instance: QInstanceDoc, question: QuestionDoc): Promise<void> {
    await this.ctx.changeGame(gameIn, async (game) => await this.replaceNow(game, await this.ctx.freshInstance(instance), question));
  }

  private async replaceNow(game: GameDoc, instance: QInstanceDoc, question: QuestionDoc): Promise<void> {
    // the same question edited in place keeps its answers' ids, so a chosen answer is still the one at its place
    const sameQuestion = instance.questionUUID === question.uuid;
    instance.questionUUID = question.uuid;
    await this.ctx.save(instance);
    // After an event that kept its scores, the edited question shows, and grades and points stay as they were.
    if (game.complete && game.scoresSaved) {
      this.ctx.qInstUpdate(game, instance, 'replace');
      return;
    }
    const settings = await gameSettingsOf(this.ctx.store, game);
    for (const answer of await answersOf(this.ctx.store, instance)) {
      if (!answer.open) {
        // Matching by id lets a choice survive a change of wording: if "Pariss" is corrected to
        // "Paris", whoever chose it keeps it. For a different question the ids mean nothing, so
        // the answer's text decides.
        const kept = sameQuestion && answer.answerId !== null ? question.answers.find((candidate) => candidate.id === answer.answerId) : undefined;
        const choice = kept ?? choiceWithText(question, answer.text);
        // A choice found neither way leaves the answer with no choice, and it counts as wrong
        // unless the host graded it.
        answer.answerId = choice?.id ?? null;
        if (!answer.gradedByHost) answer.correct = choice?.correct ?? false;
      } else if (!answer.gradedByHost) {
        answer.correct = matchFreeResponse(answer.text, question.answers) !== null;
      }
      // Runs for host-graded answers too: their verdict stays, but the score is still worked out
      // again.
      await this.release.rescore(answer, instance, settings);
    }
    // Before the release there are no team points to correct, so the count is skipped.
    if (instance.scoresReleased && await this.release.recomputeTeamPoints(game) > 0) await this.standings.announceBoard(game);
    this.ctx.qInstUpdate(game, instance, 'replace');
  }

  /** The host's queue mark; one unasked question is queued at a time. */
  async queue(game: GameDoc, instance: QInstanceDoc, active: boolean): Promise<QInstanceDoc> {
    return await this.ctx.changeGame(game, async (fresh) => await this.queueNow(fresh, await this.ctx.freshInstance(instance), active));
  }

  private async queueNow(game: GameDoc, instance: QInstanceDoc, active: boolean): Promise<QInstanceDoc> {
    // Unqueuing, or marking a question already asked, leaves the other marks alone.
    if (active && !instance.asked) {
      for (const other of await this.ctx.store.qInstances.where('gameUUID', game.uuid)) {
        if (other.uuid !== instance.uuid && other.active && !other.asked) {
          other.active = false;
          await this.ctx.save(other);
        }
      }
    }
    instance.active = active;
    return await this.ctx.save(instance);
  }

  /**
   * Shared by discard and reset. It leaves the instance and the team points untouched, so callers
   * recount afterwards.
   */
  private async dropAnswers(instance: QInstanceDoc): Promise<void> {
    await this.ctx.store.gameAnswers.deleteWhere({ qInstanceUUID: instance.uuid });
    await this.ctx.store.answerSettings.deleteWhere({ qInstanceUUID: instance.uuid });
    await this.ctx.store.hints.deleteWhere({ qInstanceUUID: instance.uuid });
  }

  /** The next instance the automation asks: the first unasked one in setlist order. */
  async nextUnasked(game: GameDoc): Promise<QInstanceDoc | undefined> {
    // Undefined once every question is asked, which the automation takes as its cue to finish. A
    // question that was reset or swapped keeps its setlist place, so it comes up before later
    // unasked ones.
    return (await instancesInSetlistOrder(this.ctx.store, game)).find((instance) => !instance.asked);
  }
}
