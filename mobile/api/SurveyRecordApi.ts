import type { SurveyQuestion, SurveyRecord, VenueFeedback } from '../../protocol/src/records/survey';
import { surveyRecordRoutes as routes } from '../../protocol/src/routes/surveyRecord';
import { apiClient, type JsonValue } from './ApiClient';
import { surveyQuestionDue } from './helpers/surveyOffer';

const api = apiClient('SurveyRecordApi');

/**
 * The user's survey record at a venue, one random survey question at a time
 * (at most one every two days), its answer and the venue feedback form.
 */
export class SurveyRecordApi {
  static readonly endpointBase = api.endpointBase;

  static getByVenue(venueUUID: string): Promise<SurveyRecord> {
    return api.call(routes.getByVenue, { query: { venueUUID } });
  }

  /** A question to ask, or null when there is none. */
  static getRandomQuestion(uuid: string): Promise<SurveyQuestion | null> {
    return api.call(routes.getRandomQuestion, { query: { srUUID: uuid } });
  }

  /** Answers with the typed text; the server adds a hint to the user's account. */
  static answer(surveyRecordUUID: string, questionUUID: string, answer: string): Promise<JsonValue> {
    return api.call(routes.answer, { body: { surveyRecordUUID, questionUUID, answer: { text: answer } } });
  }

  static submitFeedback(surveyRecordUUID: string, feedback: VenueFeedback): Promise<JsonValue> {
    return api.call(routes.submitFeedback, { body: { surveyRecordUUID, feedback } });
  }

  /** Whether a new question may be asked: no last answer, or one at least two days back. */
  static surveyQuestionDue = surveyQuestionDue;
}
