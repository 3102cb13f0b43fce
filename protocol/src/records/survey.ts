import { z } from 'zod';

/** The user's survey record at one venue. */
export const SurveyRecord = z.looseObject({
  uuid: z.string(),
  /** The user's last survey answer; a new question waits two days after it. */
  lastAnswered: z.string().nullish(),
  feedbackSubmitted: z.boolean().nullish(),
});
export type SurveyRecord = z.infer<typeof SurveyRecord>;

/** One survey question, answered with free text. */
export const SurveyQuestion = z.looseObject({
  uuid: z.string(),
  text: z.string().nullish(),
});
export type SurveyQuestion = z.infer<typeof SurveyQuestion>;

export const SurveyAnswerBody = z.object({
  surveyRecordUUID: z.string(),
  questionUUID: z.string(),
  answer: z.object({ text: z.string() }),
});
export type SurveyAnswerBody = z.infer<typeof SurveyAnswerBody>;

/** The venue feedback form; null is the neutral or unanswered choice. */
export const VenueFeedback = z.object({
  feedbackAttendanceInterval: z.enum(['weekly', 'bimonthly', 'monthly', 'quarterly']),
  feedbackHost: z.boolean().nullable(),
  feedbackPrizes: z.boolean().nullable(),
  feedbackRecommend: z.boolean().nullable(),
});
export type VenueFeedback = z.infer<typeof VenueFeedback>;

export const SurveyFeedbackBody = z.object({ surveyRecordUUID: z.string(), feedback: VenueFeedback });
export type SurveyFeedbackBody = z.infer<typeof SurveyFeedbackBody>;
