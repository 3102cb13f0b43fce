import { z } from 'zod';
import { PublicUserRecord } from './common';
import { QInstance, QuestionSetting } from './qInstance';
import { Team } from './team';
import {
  answerSubmissionSchema,
  type displayAdSchema,
  type gameInstanceSchema,
  type gamePrizesSchema,
  type gameUpdateSchema,
  type startTimeSchema,
} from '../gameBodies';

/**
 * Records and request bodies of the game and question-instance clients that
 * the record files do not already hold: leaderboard and round rows, the answer
 * body and its reply, and the bodies the event editor and the live screen send.
 */

/** One team row of a game's leaderboard, in rank order. */
export const LeaderboardEntry = Team.extend({
  owner: PublicUserRecord.nullish(),
  rank: z.number().nullish(),
  /** Client (venue winners): the dollars of the house prize matched to the row's place. */
  venuePrizeAmount: z.number().nullish(),
});
export type LeaderboardEntry = z.infer<typeof LeaderboardEntry>;

/** The team a round row belongs to (`roundteamteams[0]`). */
export const RoundTeamTeam = z.looseObject({
  uuid: z.string().nullish(),
  name: z.string().nullish(),
  owner: PublicUserRecord.nullish(),
});
export type RoundTeamTeam = z.infer<typeof RoundTeamTeam>;

/** One team's result in one round. */
export const RoundTeam = z.looseObject({
  uuid: z.string(),
  points: z.number().nullish(),
  pointsFull: z.boolean().nullish(),
  roundteamteams: z.array(RoundTeamTeam).nullish(),
});
export type RoundTeam = z.infer<typeof RoundTeam>;

/**
 * The body of an answer. Times are UTC "YYYY-MM-DDTHH:mm:ss.SSSSSSS" (the
 * milliseconds and four zeros, no zone designator). `location` is left out
 * when the user record has none; `id` is left out for free response.
 */
export const AnswerSubmission = answerSubmissionSchema;
export type AnswerSubmission = z.infer<typeof AnswerSubmission>;

/** The reply to an answer that came after the question ended. */
export const QuestionEndedReply = z.looseObject({ error: z.literal('questionEnded') });
export type QuestionEndedReply = z.infer<typeof QuestionEndedReply>;

/** The reply to an answer: the instance with the team's answer at `gameanswers[0]`, or the late-answer notice. */
export const AnswerReply = z.union([QuestionEndedReply, QInstance]);
export type AnswerReply = z.infer<typeof AnswerReply>;

/** The members of a team viewing an instance. */
export const MemberViews = z.looseObject({ memberview: z.array(z.unknown()).nullish() });
export type MemberViews = z.infer<typeof MemberViews>;

/** The host's question actions. */
export const QInstanceAction = z.enum(['ask', 'end', 'releaseScores', 'discard', 'reset', 'swapOut', 'replace']);
export type QInstanceAction = z.infer<typeof QInstanceAction>;

/**
 * The body of a question action: the question setting for "ask", the edited
 * question's uuid for "replace", a placeholder for the others.
 */
export type QInstanceActionBody =
  | Pick<QuestionSetting, 'time' | 'multiplier' | 'style' | 'freeWager'>
  | { questionUUID: string }
  | { empty: 'nothing' }
  | Record<string, never>;

/** The host's prize list of a game. */
export type GamePrizesBody = z.input<typeof gamePrizesSchema>;

/** A game's planned start and lobby opening, UTC in the chosen time zone. */
export type StartTimeBody = z.input<typeof startTimeSchema>;

/** The picture shown to the players as a sponsor's ad. */
export type DisplayAdBody = z.input<typeof displayAdSchema>;

/**
 * The body of a new game instance: the event editor's form, or the replay
 * copy's fixed values, plus the numeric `id` of the event just created.
 */
export type GameInstanceBody = z.input<typeof gameInstanceSchema>;

/**
 * Fields of a game the app changes: the setlist order, the start and end
 * flags, visibility ("false" as text from the live screen), the name, the
 * location requirement and the event editor's form (flags as "true"/"false").
 */
export type GameUpdateFields = z.input<typeof gameUpdateSchema>;
