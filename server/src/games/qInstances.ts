import { toPublicUser, type PublicUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import type { QuestionDoc } from '../rows/questions';
import type { AnswerSettingDoc, GameAnswerDoc, QInstanceDoc } from '../rows/liveGames';
import type { GameDoc, TeamDoc } from '../rows/games';
import { toQuestionMediaRecord, toQuestionRecord, type AnswerReveal } from '../questions/questions';
import type { Store } from '../store';
import type { Viewer } from './access';
import { publicUserOf } from '../accounts/users';
import { round3 } from './scoring';
import type { z } from 'zod';
import type { AnswerSetting, GameAnswer, QInstance, QuestionSetting } from '../../../protocol/src/records/qInstance';
import { mapInTurn } from '../inTurn';

/**
 * The question instances of a game as replies show them. A player never
 * sees a question before it is asked, nor a grade, a mark of the right
 * answer or another team's answer before the question's scores are released.
 */

/** The reply records, as the protocol's schemas describe them. */
export type QuestionSettingRecord = z.input<typeof QuestionSetting>;
export type AnswerSettingRecord = z.input<typeof AnswerSetting>;
export type GameAnswerRecord = z.input<typeof GameAnswer>;
/** The state fields of an instance, without its question (the game's question status list). */
export type QInstanceStatusRecord = z.input<typeof QInstance>;
export type QInstanceRecord = z.input<typeof QInstance>;

/** The game's instances in setlist order: the order the host set, then any others by creation. */
export async function instancesInSetlistOrder(store: Store, game: GameDoc): Promise<QInstanceDoc[]> {
  const instances = await store.qInstances.where('gameUUID', game.uuid);
  const position = new Map(game.qInstanceOrder.map((id, index) => [id, index]));
  return instances
    .map((instance, index) => ({ instance, key: position.get(instance.id) ?? game.qInstanceOrder.length + index }))
    .sort((a, b) => a.key - b.key)
    .map((entry) => entry.instance);
}

const askedTime = (instance: QInstanceDoc): number => (instance.askedAt ? Date.parse(instance.askedAt) : 0);

/**
 * The order of the question lists, newest first: the asked ones from the
 * latest, then (for the host) the rest in setlist order, a queued one in its
 * own place. So the first entry is the game's most recent question and a
 * page of a few entries holds the current round. Players get the asked ones
 * only.
 */
export async function instancesNewestFirst(store: Store, game: GameDoc, viewer: Viewer): Promise<QInstanceDoc[]> {
  const ordered = await instancesInSetlistOrder(store, game);
  const asked = ordered.filter((instance) => instance.asked).sort((a, b) => askedTime(b) - askedTime(a) || b.id - a.id);
  if (!viewer.host) return asked;
  return [...asked, ...ordered.filter((instance) => !instance.asked)];
}

export function toQuestionSettingRecord(instance: QInstanceDoc): QuestionSettingRecord {
  const { uuid, style, time, multiplier, freeWager, allowSearch } = instance.setting;
  return { uuid, style, time, multiplier, freeWager, allowSearch };
}

export function toQInstanceStatus(instance: QInstanceDoc): QInstanceStatusRecord {
  return {
    uuid: instance.uuid,
    id: instance.id,
    asked: instance.asked,
    inProgress: instance.inProgress,
    active: instance.active,
    askedAt: instance.askedAt,
    endedAt: instance.endedAt,
    roundAsked: instance.roundAsked,
    scoresReleased: instance.scoresReleased,
    cashQuestion: instance.cashQuestion,
    questionsetting: toQuestionSettingRecord(instance),
  };
}

export async function answersOf(store: Store, instance: QInstanceDoc): Promise<GameAnswerDoc[]> {
  return await store.gameAnswers.where('qInstanceUUID', instance.uuid);
}

export async function answerSettingOf(store: Store, qInstanceUUID: string, teamUUID: string): Promise<AnswerSettingDoc | undefined> {
  return await store.answerSettings.first({ qInstanceUUID, teamUUID });
}

/** Whether the viewer may see the grades of this instance. */
export const gradesVisible = (instance: QInstanceDoc, viewer: Viewer | 'full'): boolean =>
  viewer === 'full' || viewer.host || instance.scoresReleased;

/** Records a reply builder has at hand already, so it need not read them again. */
export interface KnownRecords {
  question?: QuestionDoc;
  team?: TeamDoc;
  user?: UserDoc;
  /** The viewer's team's answers to the instance. */
  teamAnswers?: GameAnswerDoc[];
  /** The author of `question`. */
  questionAuthor?: PublicUserRecord | null;
  /** The viewer's team's flags on the instance (null: none raised). */
  answerSetting?: AnswerSettingDoc | null;
}

export async function toGameAnswerRecord(store: Store, answer: GameAnswerDoc, instance: QInstanceDoc, viewer: Viewer | 'full', known: KnownRecords = {}): Promise<GameAnswerRecord> {
  const graded = gradesVisible(instance, viewer);
  const team = known.team?.uuid === answer.teamUUID ? known.team : await store.teams.get(answer.teamUUID);
  const setting =
    known.answerSetting !== undefined && known.team?.uuid === answer.teamUUID
      ? (known.answerSetting ?? undefined)
      : await answerSettingOf(store, instance.uuid, answer.teamUUID);
  const record: GameAnswerRecord = {
    uuid: answer.uuid,
    answer: answer.open ? null : { id: answer.answerId, text: answer.text, ...(graded && answer.correct !== null ? { correct: answer.correct } : {}) },
    openanswer: answer.open ? { id: null, text: answer.text } : null,
    answerId: answer.open ? null : answer.answerId,
    wager: answer.wager,
    forfeit: answer.forfeit,
    answerSpeed: answer.answerSpeed,
    player: known.user?.uuid === answer.userUUID ? toPublicUser(known.user) : await publicUserOf(store, answer.userUUID),
    team: { uuid: answer.teamUUID, name: team?.name ?? '' },
    answersetting: {
      uuid: setting?.uuid ?? null,
      violation: setting?.violation ?? false,
      searched: setting?.searched ?? false,
      outsideGeofence: setting?.outsideGeofence ?? false,
    },
    qInstanceUUID: instance.uuid,
    createdAt: answer.createdAt,
  };
  if (graded) {
    record.correct = answer.correct;
    record.pointsEarned = answer.pointsEarned;
    record.answerSpeedBonus = answer.answerSpeedBonus;
    record.locationBonus = answer.locationBonus;
  }
  return record;
}

/** Answers per choice, and the totals, of an instance: counted in SQL. */
async function answerStatistics(store: Store, instance: QInstanceDoc): Promise<{ counts: Map<number, number>; answers: number; correct: number; speed: number }> {
  const counts = new Map<number, number>();
  const rows = await store.db
    .statement('SELECT answerId, COUNT(*) AS n FROM game_answers WHERE qInstanceUUID = ? AND open = 0 AND answerId IS NOT NULL GROUP BY answerId')
    .all(instance.uuid) as Array<{ answerId: number; n: number }>;
  for (const row of rows) counts.set(row.answerId, row.n);
  const totals = await store.db
    .statement('SELECT COUNT(*) AS answers, COALESCE(SUM(CASE WHEN correct = 1 THEN 1 ELSE 0 END), 0) AS correct, COALESCE(SUM(answerSpeed), 0) AS speed FROM game_answers WHERE qInstanceUUID = ?')
    .get(instance.uuid) as { answers: number; correct: number; speed: number };
  return { counts, answers: totals.answers, correct: totals.correct, speed: totals.speed };
}

export async function toQInstanceRecord(store: Store, instance: QInstanceDoc, viewer: Viewer, known: KnownRecords = {}): Promise<QInstanceRecord> {
  const question = known.question?.uuid === instance.questionUUID ? known.question : await store.questions.get(instance.questionUUID);
  const graded = gradesVisible(instance, viewer);
  const stats = graded ? await answerStatistics(store, instance) : null;
  const reveal: AnswerReveal = graded ? 'full' : instance.setting.style === 1 ? 'none' : 'choices';
  // A player gets their own team's answer only; the others are never read for them.
  const shownAnswers = viewer.host
    ? await answersOf(store, instance)
    : viewer.teamUUID === null
      ? []
      : (known.teamAnswers ?? await store.gameAnswers.match({ qInstanceUUID: instance.uuid, teamUUID: viewer.teamUUID }));
  return {
    ...toQInstanceStatus(instance),
    question: question
      ? await toQuestionRecord(store, question, reveal, stats?.counts, known.question === question && known.questionAuthor !== undefined ? known.questionAuthor : undefined)
      : null,
    gameanswers: await mapInTurn(shownAnswers, async (answer) => await toGameAnswerRecord(store, answer, instance, viewer, known)),
    answerStats: stats && instance.setting.style === 2 ? (question?.answers ?? []).map((choice) => ({ id: choice.id, count: stats.counts.get(choice.id) ?? 0 })) : [],
    statistic: stats ? { answers: stats.answers, correct: stats.correct, speed: round3(stats.speed) } : null,
    questioninstancecashprizes: [],
    createdAt: instance.createdAt,
  };
}

/** An instance with only its question's media and categories, for fetching pictures ahead. */
export async function toQInstanceMediaRecord(store: Store, instance: QInstanceDoc): Promise<QInstanceStatusRecord & { question: ReturnType<typeof toQuestionMediaRecord> | null }> {
  const question = await store.questions.get(instance.questionUUID);
  return { ...toQInstanceStatus(instance), question: question ? toQuestionMediaRecord(question) : null };
}
