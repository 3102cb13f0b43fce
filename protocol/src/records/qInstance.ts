import { z } from 'zod';
import { Id, PublicUserRecord } from './common';
import { Question } from './question';

/** How an instance is asked: `style` 1 free response, 2 multiple choice; `time` in seconds. */
export const QuestionSetting = z.looseObject({
  uuid: z.string().nullish(),
  style: z.number().nullish(),
  time: z.number().nullish(),
  multiplier: z.number().nullish(),
  freeWager: z.boolean().nullish(),
  allowSearch: z.boolean().nullish(),
});
export type QuestionSetting = z.infer<typeof QuestionSetting>;

/** The fair-play flags of one team's answer. */
export const AnswerSetting = z.looseObject({
  uuid: z.string().nullish(),
  violation: z.boolean().nullish(),
  searched: z.boolean().nullish(),
  outsideGeofence: z.boolean().nullish(),
});
export type AnswerSetting = z.infer<typeof AnswerSetting>;

/** One team's answer to one question instance. */
export const GameAnswer = z.looseObject({
  uuid: z.string(),
  answer: z
    .looseObject({ id: z.number().nullish(), text: z.string().nullish(), correct: z.boolean().nullish() })
    .nullish(),
  openanswer: z.looseObject({ id: Id.nullish(), text: z.string().nullish() }).nullish(),
  answerId: z.number().nullish(),
  /** Points staked: a base wager times the multiplier, or the free wager; null when none. */
  wager: z.number().nullish(),
  /** Only true and false count; anything else is ungraded. */
  correct: z.boolean().nullish(),
  forfeit: z.boolean().nullish(),
  pointsEarned: z.number().nullish(),
  answerSpeed: z.number().nullish(),
  answerSpeedBonus: z.number().nullish(),
  locationBonus: z.boolean().nullish(),
  player: PublicUserRecord.nullish(),
  team: z.looseObject({ uuid: z.string(), name: z.string().nullish() }).nullish(),
  answersetting: AnswerSetting.nullish(),
});
export type GameAnswer = z.infer<typeof GameAnswer>;

export const AnswerStat = z.looseObject({ id: z.number(), count: z.number().nullish() });
export type AnswerStat = z.infer<typeof AnswerStat>;

/** The cash prize of a cash question. */
export const QInstanceCashPrize = z.looseObject({
  uuid: z.string().nullish(),
  amount: z.number().nullish(),
  answerSpeed: z.number().nullish(),
  cashRecipient: PublicUserRecord.nullish(),
});

/** One question of a game's setlist as placed and asked in that game. */
export const QInstance = z.looseObject({
  uuid: z.string(),
  id: z.number().nullish(),
  asked: z.boolean().nullish(),
  inProgress: z.boolean().nullish(),
  /** The host's queue mark; written as the texts "false" then "true". */
  active: z.union([z.boolean(), z.string()]).nullish(),
  askedAt: z.string().nullish(),
  endedAt: z.string().nullish(),
  /** Absent or null until the question is asked. */
  roundAsked: z.number().nullish(),
  scoresReleased: z.boolean().nullish(),
  cashQuestion: z.boolean().nullish(),
  questionsetting: QuestionSetting.nullish(),
  question: Question.nullish(),
  /** Entry 0 is the requesting team's answer; empty when it has not answered. */
  gameanswers: z.array(GameAnswer).nullish(),
  answerStats: z.array(AnswerStat).nullish(),
  statistic: z
    .looseObject({ answers: z.number().nullish(), correct: z.number().nullish(), speed: z.number().nullish() })
    .nullish(),
  questioninstancecashprizes: z.array(QInstanceCashPrize).nullish(),
  /** Client: the sum of the `answerStats` counts. */
  totalAnswers: z.number().nullish(),
});
export type QInstance = z.infer<typeof QInstance>;
