import { SurveyAnswerBody, SurveyFeedbackBody, SurveyQuestion, SurveyRecord } from '../records/survey';
import { defineRoutes, q, route } from './defineRoute';

/** The user's survey record at a venue, its questions and the venue feedback. */
export const surveyRecordRoutes = defineRoutes('SurveyRecordApi', {
  getByVenue: route({ method: 'GET', path: '/v2/surveyrecord', query: { venueUUID: q.text() }, reply: SurveyRecord, served: false }),
  /** JSON null when there is no question to ask. */
  getRandomQuestion: route({
    method: 'GET',
    path: '/v2/surveyrecord',
    query: { srUUID: q.text(), random: q.fixed('true') },
    reply: SurveyQuestion.nullable(),
    served: false,
  }),
  answer: route({ method: 'PUT', path: '/v2/surveyrecord/answer', body: SurveyAnswerBody, served: false }),
  submitFeedback: route({ method: 'PUT', path: '/v2/surveyrecord/feedback', body: SurveyFeedbackBody, served: false }),
});
