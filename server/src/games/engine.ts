import { randomInt } from 'node:crypto';
import type { AnswerSubmissionBody, AskBody } from '../../../protocol/src/gameBodies';
import type { AnswerSettingAction, ServerEventName, ServerEventPayloads } from '../../../protocol/src/realtime';
import type { PublicUserRecord, UserDoc } from '../accounts/userDocs';
import { saveUser } from '../accounts/users';
import { postChat } from '../chat/chat';
import { HttpError } from '../http/router';
import { newUUID, nowIso } from '../ids';
import type { Realtime } from '../realtime/realtime';
import type { Store } from '../store';
import type { QuestionDoc } from '../questions/questionDocs';
import { isActiveMember } from './access';
import { defaultGameSettings, metadataDoc } from './gameDocs';
import type { AnswerSettingDoc, GameAnswerDoc, QInstanceDoc } from './liveDocs';
import { answerSettingOf, answersOf, instancesInSetlistOrder } from './qInstances';
import {
  DEFAULT_GAME_SETTINGS,
  publicUserOf,
  toTeamRecord,
  type GameDoc,
  type GameSettings,
  type TeamDoc,
  type TeamRecord,
} from './records';
import {
  answerSpeedSeconds,
  insideFences,
  matchFreeResponse,
  parseAnswerTime,
  pointsFor,
  round3,
  wagerProblem,
} from './scoring';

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

export interface LeaderboardRow extends Omit<TeamRecord, 'key'> {
  key?: string;
  rank: number;
}

export type RoundTeamRow = {
  uuid: string;
  round: number;
  rank: number;
  points: number;
  pointsFull: boolean;
  roundteamteams: Array<{ uuid: string; name: string; owner: PublicUserRecord }>;
};

export type AnswerOutcome =
  | { kind: 'ended' }
  | { kind: 'stored'; answer: GameAnswerDoc }
  | { kind: 'repeat'; answer: GameAnswerDoc };

export function gameSettingsOf(store: Store, game: GameDoc): GameSettings {
  const data = metadataDoc(store, game.uuid, 'gamesettings')?.data as Partial<GameSettings> | undefined;
  if (!data || !data.questionsPerRound || !Array.isArray(data.baseWagers) || data.baseWagers.length === 0) return defaultGameSettings();
  return {
    questionsPerRound: data.questionsPerRound,
    baseWagers: [...data.baseWagers],
    speedBonus: data.speedBonus ?? DEFAULT_GAME_SETTINGS.speedBonus,
    locationBonus: data.locationBonus ?? DEFAULT_GAME_SETTINGS.locationBonus,
  };
}

/** Questions per round: 6 in series and special games, otherwise the number of base wagers. */
export function questionsPerRound(store: Store, game: GameDoc): number {
  if (game.zorvaGame || game.special) return 6;
  return Math.max(1, gameSettingsOf(store, game).baseWagers.length);
}

/** The multiple-choice choice whose text is the given one, regardless of case and outer spaces. */
function choiceWithText(question: QuestionDoc, text: string): QuestionDoc['answers'][number] | undefined {
  const wanted = text.trim().toLowerCase();
  return question.answers.find((candidate) => candidate.text.trim().toLowerCase() === wanted);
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
  stopAutomation: (gameUUID: string) => void = () => {};

  constructor(
    private readonly store: Store,
    private readonly realtime: Realtime,
  ) {}

  // Announcements ------------------------------------------------------------

  emit<E extends ServerEventName>(game: GameDoc, event: E, payload: ServerEventPayloads[E]): void {
    this.realtime.emitToGame(game.uuid, event, payload);
  }

  private status(game: GameDoc, text: string): void {
    postChat(this.store, this.realtime, game, { userUUID: null, text, type: 'status' });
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

  private save(instance: QInstanceDoc): QInstanceDoc {
    instance.updatedAt = nowIso();
    return this.store.qInstances.update(instance);
  }

  saveGame(game: GameDoc): GameDoc {
    game.updatedAt = nowIso();
    return this.store.games.update(game);
  }

  fresh(game: GameDoc): GameDoc {
    return this.store.games.get(game.uuid) ?? game;
  }

  running(game: GameDoc): QInstanceDoc | undefined {
    return this.store.qInstances.where('gameUUID', game.uuid).find((instance) => instance.inProgress);
  }

  // The game -----------------------------------------------------------------

  startGame(gameIn: GameDoc): GameDoc {
    const game = this.fresh(gameIn);
    if (game.complete) throw conflict('The event is complete.', 'gameComplete');
    if (game.inProgress) return game;
    game.inProgress = true;
    game.startTime = nowIso();
    this.saveGame(game);
    this.emit(game, 'client:live:start', {});
    this.gameDataChanged(game);
    return game;
  }

  /** Ends the event: a running question ends, the scores are kept (and earn loyalty points) or discarded. */
  endGame(gameIn: GameDoc, keepScores: boolean): GameDoc {
    const game = this.fresh(gameIn);
    if (game.complete) return game;
    const running = this.running(game);
    if (running) this.end(game, running);
    game.complete = true;
    game.inProgress = false;
    game.scoresSaved = keepScores;
    this.saveGame(game);
    this.stopAutomation(game.uuid);
    if (keepScores) this.awardLoyaltyPoints(game);
    this.emit(game, 'client:live:end', {});
    return game;
  }

  private awardLoyaltyPoints(game: GameDoc): void {
    for (const team of this.store.teams.where('gameUUID', game.uuid)) {
      const points = Math.floor(Math.max(0, team.points));
      if (points === 0) continue;
      for (const member of this.store.teamMembers.where('teamUUID', team.uuid)) {
        if (!member.active) continue;
        const user = this.store.users.get(member.userUUID);
        if (!user) continue;
        user.loyaltyPointsTotal += points;
        user.loyaltyPointsBalance += points;
        saveUser(this.store, user);
      }
    }
  }

  // Question actions ---------------------------------------------------------

  ask(gameIn: GameDoc, instance: QInstanceDoc, setting: AskBody, askedByUUID: string | null): QInstanceDoc {
    const game = this.fresh(gameIn);
    if (game.complete) throw conflict('The event has ended.', 'gameComplete');
    if (!game.inProgress) throw conflict('The event has not started yet.', 'gameNotStarted');
    if (instance.asked) throw conflict('This question has been asked already.', 'alreadyAsked');
    const running = this.running(game);
    if (running) throw conflict('Another question is in progress.', 'questionInProgress');
    const askedBefore = this.store.qInstances.where('gameUUID', game.uuid).filter((other) => other.asked).length;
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
    instance.endedAt = null;
    instance.scoresReleased = false;
    instance.roundAsked = Math.floor(askedBefore / questionsPerRound(this.store, game)) + 1;
    instance.askedByUUID = askedByUUID;
    this.save(instance);
    this.emit(game, 'client:live:newQuestion', { newQuestion: instance.uuid, dupe: false });
    this.gameDataChanged(game);
    this.status(game, 'Question Asked');
    return instance;
  }

  end(game: GameDoc, instance: QInstanceDoc): QInstanceDoc {
    if (!instance.inProgress) throw conflict('The question is not in progress.', 'questionNotInProgress');
    instance.inProgress = false;
    instance.endedAt = nowIso();
    this.save(instance);
    this.qInstUpdate(game, instance, 'end');
    this.emit(game, 'client:live:questionEnded', { questionInstanceUUID: instance.uuid });
    this.status(game, 'Question Ended');
    return instance;
  }

  releaseScores(gameIn: GameDoc, instance: QInstanceDoc): QInstanceDoc {
    const game = this.fresh(gameIn);
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    if (instance.inProgress) throw conflict('End the question before releasing its scores.', 'questionInProgress');
    if (instance.scoresReleased) throw conflict('The scores of this question are released already.', 'alreadyReleased');
    instance.scoresReleased = true;
    this.save(instance);
    this.recomputeTeamPoints(game);
    if (game.hintGame) this.awardHintTokens(instance);
    this.qInstUpdate(game, instance, 'releaseScores');
    this.emit(game, 'client:live:leaderboardUpdate', { leaderboard: this.leaderboard(game, null).slice(0, 100) });
    this.status(game, 'Scores Released');
    this.announceRoundIfComplete(game, instance);
    return instance;
  }

  /** Removes the instance from the game; its answers stop counting. Replies the remaining instances. */
  discard(gameIn: GameDoc, instance: QInstanceDoc): void {
    const game = this.fresh(gameIn);
    this.dropAnswers(instance);
    this.store.qInstances.delete(instance.uuid);
    game.qInstanceOrder = game.qInstanceOrder.filter((id) => id !== instance.id);
    this.saveGame(game);
    this.recomputeTeamPoints(game);
    this.qInstUpdate(game, instance, 'discard');
  }

  /** Back to unasked: its answers, flags and hints are gone and the points are counted again. */
  reset(gameIn: GameDoc, instance: QInstanceDoc, action: 'reset' | 'swapOut' = 'reset'): QInstanceDoc {
    const game = this.fresh(gameIn);
    this.dropAnswers(instance);
    instance.asked = false;
    instance.inProgress = false;
    instance.active = false;
    instance.askedAt = null;
    instance.endedAt = null;
    instance.roundAsked = null;
    instance.scoresReleased = false;
    instance.askedByUUID = null;
    this.save(instance);
    this.recomputeTeamPoints(game);
    this.qInstUpdate(game, instance, action);
    return instance;
  }

  /** Puts another question of the host's (or the server's) in place of this one, not yet used in the game. */
  swapOut(gameIn: GameDoc, instance: QInstanceDoc): QInstanceDoc {
    const game = this.fresh(gameIn);
    const used = new Set(this.store.qInstances.where('gameUUID', game.uuid).map((other) => other.questionUUID));
    const current = this.store.questions.get(instance.questionUUID);
    const category = current?.categories[0]?.name;
    const candidates = this.store.questions
      .all()
      .filter((question) => question.active && !used.has(question.uuid) && (question.userUUID === game.hostUUID || question.userUUID === null || question.public));
    const pick = candidates.find((question) => category !== undefined && question.categories[0]?.name === category) ?? candidates[0];
    if (!pick) throw conflict('There is no other question to swap in.', 'noQuestionToSwap');
    instance.questionUUID = pick.uuid;
    instance.setting = { ...instance.setting, style: pick.style };
    return this.reset(game, instance, 'swapOut');
  }

  /** The instance now asks the given question; answers already given are graded again against it. */
  replace(gameIn: GameDoc, instance: QInstanceDoc, question: QuestionDoc): void {
    const game = this.fresh(gameIn);
    instance.questionUUID = question.uuid;
    this.save(instance);
    const settings = gameSettingsOf(this.store, game);
    for (const answer of answersOf(this.store, instance)) {
      if (!answer.open) {
        const choice = choiceWithText(question, answer.text);
        answer.answerId = choice?.id ?? null;
        if (!answer.gradedByHost) answer.correct = choice?.correct ?? false;
      } else if (!answer.gradedByHost) {
        answer.correct = matchFreeResponse(answer.text, question.answers) !== null;
      }
      this.rescore(answer, instance, settings);
    }
    if (instance.scoresReleased) this.recomputeTeamPoints(game);
    this.qInstUpdate(game, instance, 'replace');
  }

  /** The host's queue mark; one unasked question is queued at a time. */
  queue(game: GameDoc, instance: QInstanceDoc, active: boolean): QInstanceDoc {
    if (active && !instance.asked) {
      for (const other of this.store.qInstances.where('gameUUID', game.uuid)) {
        if (other.uuid !== instance.uuid && other.active && !other.asked) {
          other.active = false;
          this.save(other);
        }
      }
    }
    instance.active = active;
    return this.save(instance);
  }

  private dropAnswers(instance: QInstanceDoc): void {
    for (const answer of answersOf(this.store, instance)) this.store.gameAnswers.delete(answer.uuid);
    for (const setting of this.store.answerSettings.where('qInstanceUUID', instance.uuid)) this.store.answerSettings.delete(setting.uuid);
    for (const hint of this.store.hints.where('qInstanceUUID', instance.uuid)) this.store.hints.delete(hint.uuid);
  }

  // Answers ------------------------------------------------------------------

  teamAnswer(instance: QInstanceDoc, teamUUID: string): GameAnswerDoc | undefined {
    return answersOf(this.store, instance).find((answer) => answer.teamUUID === teamUUID);
  }

  /**
   * Keeps a team's first answer. A second one is refused and the first stays;
   * the same pick sent again by the same player (a retry after a lost reply)
   * gets the stored answer back. An answer after the question ended is told so.
   */
  answer(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, body: AnswerSubmissionBody): AnswerOutcome {
    const game = this.fresh(gameIn);
    const receivedAt = Date.now();
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    if (!instance.inProgress || game.complete) return { kind: 'ended' };
    const existing = this.teamAnswer(instance, team.uuid);
    if (existing) {
      if (existing.userUUID === user.uuid && existing.submittedAt === body.submittedAt) return { kind: 'repeat', answer: existing };
      throw conflict('Your team has answered this question already.', 'alreadyAnswered');
    }
    const question = this.store.questions.get(instance.questionUUID);
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');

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

    const settings = gameSettingsOf(this.store, game);
    const problem = wagerProblem(body.wager, {
      freeWager: instance.setting.freeWager,
      multiplier: instance.setting.multiplier,
      baseWagers: settings.baseWagers,
      teamPoints: team.points,
    });
    if (problem) throw new HttpError(400, problem, undefined, 'invalidWager');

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
      locationBonus: settings.locationBonus && !body.outsideGeofence && insideFences(body.location, game.locations),
      gradedByHost: false,
      submittedAt: body.submittedAt,
      viewedAt: body.viewedAt,
      receivedAt: new Date(receivedAt).toISOString(),
      createdAt: now,
      updatedAt: now,
    };
    this.rescore(answer, instance, settings, false);
    this.store.gameAnswers.insert(answer);
    this.mergeFlags(game, instance, team, { violation: body.violation, searched: body.searched, outsideGeofence: body.outsideGeofence });
    this.emit(game, 'client:live:questionAnswered', {
      teamUUID: team.uuid,
      userUUID: user.uuid,
      username: user.username,
      qInstanceUUID: instance.uuid,
      gameanswerUUID: answer.uuid,
    });
    return { kind: 'stored', answer };
  }

  private rescore(answer: GameAnswerDoc, instance: QInstanceDoc, settings: GameSettings, persist = true): void {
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
      this.store.gameAnswers.update(answer);
    }
  }

  /** The host marks an answer right or wrong; released scores are counted again and announced. */
  grade(gameIn: GameDoc, answer: GameAnswerDoc, correct: boolean): GameAnswerDoc {
    const game = this.fresh(gameIn);
    const instance = this.store.qInstances.get(answer.qInstanceUUID);
    if (!instance) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    answer.correct = correct;
    answer.gradedByHost = true;
    this.rescore(answer, instance, gameSettingsOf(this.store, game));
    if (instance.scoresReleased) {
      this.recomputeTeamPoints(game);
      this.emit(game, 'client:live:leaderboardUpdate', { leaderboard: this.leaderboard(game, null).slice(0, 100) });
      this.emit(game, 'client:live:teamUpdate', { uuid: answer.teamUUID });
    }
    this.qInstUpdate(game, instance, 'gradeChange');
    return answer;
  }

  private mergeFlags(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, flags: Partial<Pick<AnswerSettingDoc, 'violation' | 'searched' | 'outsideGeofence'>>): AnswerSettingDoc {
    const existing = answerSettingOf(this.store, instance.uuid, team.uuid);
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
    return existing ? this.store.answerSettings.update(setting) : this.store.answerSettings.insert(setting);
  }

  /** A player reports a fair-play flag for the team's answer; the team's other members hear of it. */
  raiseFlag(game: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc, flag: AnswerSettingAction): AnswerSettingDoc {
    if (!instance.asked) throw conflict('The question has not been asked.', 'notAsked');
    const setting = this.mergeFlags(game, instance, team, { [flag]: true });
    this.emit(game, 'client:live:answerSettingUpdate', { action: flag, userWhoActed: user.username, username: user.username, teamUUID: team.uuid });
    return setting;
  }

  // Hints --------------------------------------------------------------------

  /** Spends one of the user's tokens and names wrong answers to hide; asking again for the same question costs nothing. */
  hint(gameIn: GameDoc, instance: QInstanceDoc, team: TeamDoc, user: UserDoc): Array<{ id: number; text: string }> {
    const game = this.fresh(gameIn);
    const question = this.store.questions.get(instance.questionUUID);
    if (!question) throw new HttpError(404, 'The question is missing.', undefined, 'questionNotFound');
    const named = (ids: readonly number[]) =>
      question.answers.filter((answer) => ids.includes(answer.id)).map((answer) => ({ id: answer.id, text: answer.text }));
    const earlier = this.store.hints.where('qInstanceUUID', instance.uuid).find((hint) => hint.userUUID === user.uuid);
    if (earlier) return named(earlier.hiddenAnswerIds);

    if (!instance.inProgress) throw conflict('Hints are for a question in progress.', 'questionNotInProgress');
    if (instance.setting.style !== 2 || instance.setting.freeWager || instance.cashQuestion) {
      throw conflict('This question takes no hints.', 'noHints');
    }
    if (this.teamAnswer(instance, team.uuid)) throw conflict('Your team has answered this question already.', 'alreadyAnswered');
    const freshTeam = this.store.teams.get(team.uuid) ?? team;
    if (freshTeam.hintsUsed >= MAX_HINTS_PER_TEAM) throw conflict('Your team has used all its hints.', 'noHintsLeft');
    const freshUser = this.store.users.get(user.uuid) ?? user;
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
    saveUser(this.store, freshUser);
    freshTeam.hintsUsed += 1;
    freshTeam.updatedAt = nowIso();
    this.store.teams.update(freshTeam);
    this.store.hints.insert({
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

  private awardHintTokens(instance: QInstanceDoc): void {
    for (const answer of answersOf(this.store, instance)) {
      if (answer.correct !== true) continue;
      const user = this.store.users.get(answer.userUUID);
      if (!user) continue;
      user.hintTokens += 1;
      saveUser(this.store, user);
    }
  }

  // Points, ranks and rounds -------------------------------------------------

  /** A team's points: its answers to released questions and the host's bonus points. */
  recomputeTeamPoints(game: GameDoc): void {
    const sums = this.answerPointsByTeam(game, (instance) => instance.scoresReleased);
    for (const team of this.store.teams.where('gameUUID', game.uuid)) {
      const points = round3((sums.get(team.uuid) ?? 0) + team.bonusPoints);
      if (points !== team.points) {
        team.points = points;
        team.updatedAt = nowIso();
        this.store.teams.update(team);
      }
    }
  }

  /** Each team's total of the points its answers earned in the chosen instances of the game. */
  private answerPointsByTeam(game: GameDoc, counts: (instance: QInstanceDoc) => boolean): Map<string, number> {
    const chosen = new Set(this.store.qInstances.where('gameUUID', game.uuid).filter(counts).map((instance) => instance.uuid));
    const sums = new Map<string, number>();
    for (const answer of this.store.gameAnswers.where('gameUUID', game.uuid)) {
      if (chosen.has(answer.qInstanceUUID)) sums.set(answer.teamUUID, (sums.get(answer.teamUUID) ?? 0) + answer.pointsEarned);
    }
    return sums;
  }

  /** The game's active teams, best first; equal points share a place. */
  rankedTeams(game: GameDoc, venueUUID: string | null = null): RankedTeam[] {
    const teams = this.store.teams
      .where('gameUUID', game.uuid)
      .filter((team) => (venueUUID === null ? team.active : team.venueUUID === venueUUID || game.venueUUID === venueUUID));
    return withRanks(teams.map((team) => ({ team, points: team.points }))).map(({ team, rank }) => ({ team, rank, total: team.points }));
  }

  rankOf(game: GameDoc, teamUUID: string): number {
    return this.rankedTeams(game).find((entry) => entry.team.uuid === teamUUID)?.rank ?? 0;
  }

  leaderboard(game: GameDoc, viewerUUID: string | null, venueUUID: string | null = null): LeaderboardRow[] {
    return this.rankedTeams(game, venueUUID).map(({ team, rank }) => ({ ...this.teamRecordFor(team, game, viewerUUID), rank }));
  }

  /** A team as a reply shows it: its join key only to its members, its captain and the host. */
  teamRecordFor(team: TeamDoc, game: GameDoc | undefined, viewerUUID: string | null): TeamRecord | Omit<TeamRecord, 'key'> {
    const record = toTeamRecord(this.store, team);
    const mayKnowKey =
      viewerUUID !== null && (team.ownerUUID === viewerUUID || isActiveMember(this.store, viewerUUID, team) || (game !== undefined && game.hostUUID === viewerUUID));
    if (mayKnowKey) return record;
    const { key, ...withoutKey } = record;
    void key;
    return withoutKey;
  }

  roundTeams(game: GameDoc, round: number): RoundTeamRow[] {
    const sums = this.answerPointsByTeam(game, (instance) => instance.roundAsked === round && instance.scoresReleased);
    const teams = this.store.teams.where('gameUUID', game.uuid).filter((team) => team.active);
    return withRanks(teams.map((team) => ({ team, points: round3(sums.get(team.uuid) ?? 0) }))).map(({ team, points, rank }) => ({
      uuid: `${team.uuid}:${round}`,
      round,
      rank,
      points,
      pointsFull: false,
      roundteamteams: [{ uuid: team.uuid, name: team.name, owner: publicUserOf(this.store, team.ownerUUID) }],
    }));
  }

  /** When the released question completes its round (or the setlist), the round's results go to the room. */
  private announceRoundIfComplete(game: GameDoc, instance: QInstanceDoc): void {
    const round = instance.roundAsked;
    if (round === null) return;
    const instances = this.store.qInstances.where('gameUUID', game.uuid);
    const releasedInRound = instances.filter((other) => other.roundAsked === round && other.scoresReleased).length;
    const unasked = instances.filter((other) => !other.asked).length;
    if (releasedInRound >= questionsPerRound(this.store, game) || unasked === 0) {
      this.emit(game, 'client:live:teamsByRound', { round, teams: this.roundTeams(game, round) });
    }
  }

  /** The next instance the automation asks: the first unasked one in setlist order. */
  nextUnasked(game: GameDoc): QInstanceDoc | undefined {
    return instancesInSetlistOrder(this.store, game).find((instance) => !instance.asked);
  }
}
