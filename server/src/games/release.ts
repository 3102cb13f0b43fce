import { writeSync } from 'node:fs';
import { HttpError } from '../http/router';
import { nowIso } from '../ids';
import { conflict, gameSettingsOf, questionsPerRound, refuseFrozen, type EngineContext } from './engineContext';
import type { EventEnd } from './eventEnd';
import type { GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { GameSettings } from './records';
import { pointsFor, round3 } from './scoring';
import type { Standings } from './standings';

/**
 * Grading and release: an answer's points counted again, the host's grade,
 * the release of a question's scores (teams' points, hint tokens, the
 * round's results and prizes).
 */

/** Test-only: a synchronous pause inside the score release after the first team's row (see `EngineOptions`). */
function pauseInsideRelease(ms: number): void {
  writeSync(2, 'release paused\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Counts the answer's points (and its speed bonus) into it, as the question and the game's settings give them. */
export function scoreAnswer(answer: GameAnswerDoc, instance: QInstanceDoc, settings: GameSettings): void {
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
}

export class Release {
  constructor(
    private readonly ctx: EngineContext,
    private readonly standings: Standings,
    private readonly eventEnd: EventEnd,
  ) {}

  async rescore(answer: GameAnswerDoc, instance: QInstanceDoc, settings: GameSettings): Promise<void> {
    scoreAnswer(answer, instance, settings);
    answer.updatedAt = nowIso();
    await this.ctx.store.gameAnswers.update(answer);
  }

  /** The host marks an answer right or wrong; released scores are counted again and announced. */
  async grade(gameIn: GameDoc, answer: GameAnswerDoc, correct: boolean): Promise<GameAnswerDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => {
      // an answer dropped meanwhile (its question reset or discarded) is graded no more
      const stored = await this.ctx.store.gameAnswers.get(answer.uuid);
      if (!stored) throw new HttpError(404, 'No such answer in this game.', undefined, 'answerNotFound');
      return await this.gradeNow(game, stored, correct);
    });
  }

  private async gradeNow(game: GameDoc, answer: GameAnswerDoc, correct: boolean): Promise<GameAnswerDoc> {
    refuseFrozen(game);
    const instance = await this.ctx.store.qInstances.get(answer.qInstanceUUID);
    if (!instance) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    answer.correct = correct;
    answer.gradedByHost = true;
    await this.rescore(answer, instance, await gameSettingsOf(this.ctx.store, game));
    if (instance.scoresReleased) {
      await this.recomputeTeamPoints(game);
      await this.standings.announceBoard(game);
      this.ctx.emit(game, 'client:live:teamUpdate', { uuid: answer.teamUUID });
    }
    this.ctx.qInstUpdate(game, instance, 'gradeChange');
    return answer;
  }

  /**
   * Releases the question's scores: the instance, every team's points and
   * the hint tokens change in one transaction, so a crash leaves all of them
   * as they were and a repeated release completes the work. A release
   * repeated after success answers the released instance and changes and
   * announces nothing.
   */
  async releaseScores(gameIn: GameDoc, instanceIn: QInstanceDoc): Promise<QInstanceDoc> {
    return await this.ctx.changeGame(gameIn, async (game) => {
      const instance = await this.ctx.freshInstance(instanceIn);
      if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
      if (instance.inProgress) throw conflict('End the question before releasing its scores.', 'questionInProgress');
      if (instance.scoresReleased) return instance;
      // released once: the release that turns the flag awards, any other finds it set and changes nothing
      instance.scoresReleased = true;
      instance.updatedAt = nowIso();
      const released = await this.ctx.store.db
        .statement('UPDATE question_instances SET scoresReleased = 1, updatedAt = ? WHERE uuid = ? AND asked = 1 AND inProgress = 0 AND scoresReleased = 0')
        .run(instance.updatedAt, instance.uuid);
      if (released.changes === 0) return await this.ctx.freshInstance(instance);
      await this.recomputeTeamPoints(game, this.ctx.options.releasePauseMs);
      if (game.hintGame) await this.awardHintTokens(instance);
      this.ctx.qInstUpdate(game, instance, 'releaseScores');
      await this.standings.announceBoard(game);
      await this.ctx.status(game, 'Scores Released');
      await this.announceRoundIfComplete(game, instance);
      return instance;
    });
  }

  /** A token to each player whose answer to the released question was right, added in place. */
  private async awardHintTokens(instance: QInstanceDoc): Promise<void> {
    await this.ctx.store.db
      .statement('UPDATE users SET hintTokens = hintTokens + 1, updatedAt = ? WHERE uuid IN (SELECT userUUID FROM game_answers WHERE qInstanceUUID = ? AND correct = 1)')
      .run(nowIso(), instance.uuid);
  }

  // Points, ranks and rounds -------------------------------------------------

  /**
   * A team's points: its answers to released questions and the host's bonus
   * points. Writes the teams whose points changed, one row at a time, and
   * answers how many changed. Callers run it inside their transaction.
   */
  async recomputeTeamPoints(game: GameDoc, pauseAfterFirstMs?: number): Promise<number> {
    const sums = await this.standings.answerPointsByTeam(game, null);
    const teams = await this.ctx.store.db.statement('SELECT uuid, points, bonusPoints FROM teams WHERE gameUUID = ? ORDER BY rowid').all(game.uuid) as Array<{
      uuid: string;
      points: number;
      bonusPoints: number;
    }>;
    const write = this.ctx.store.db.statement('UPDATE teams SET points = ?, updatedAt = ? WHERE uuid = ?');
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

  /** When the released question completes its round (or the setlist), the round's results go to the room. */
  private async announceRoundIfComplete(game: GameDoc, instance: QInstanceDoc): Promise<void> {
    const round = instance.roundAsked;
    if (round === null) return;
    const instances = await this.ctx.store.qInstances.where('gameUUID', game.uuid);
    const releasedInRound = instances.filter((other) => other.roundAsked === round && other.scoresReleased).length;
    const unasked = instances.filter((other) => !other.asked).length;
    if (releasedInRound >= await questionsPerRound(this.ctx.store, game) || unasked === 0) {
      const teams = await this.standings.roundTeams(game, round);
      const byUUID = new Map((await this.ctx.store.teams.where('gameUUID', game.uuid)).map((team) => [team.uuid, team]));
      const ranking = teams.map((row) => byUUID.get(row.roundteamteams[0]?.uuid ?? '')).filter((team): team is TeamDoc => team !== undefined);
      await this.eventEnd.awardPrizes(game, (await this.ctx.store.cashPrizes.where('gameUUID', game.uuid)).filter((prize) => prize.roundAsked === round), ranking);
      this.ctx.emit(game, 'client:live:teamsByRound', { round, teams });
    }
  }
}
