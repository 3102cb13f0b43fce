import type { QuestionCreateInput, QuestionUpdateBody } from '../../protocol/src/gameBodies';
import type { Question } from '../../protocol/src/records/question';
import { questionRoutes as routes } from '../../protocol/src/routes/question';
import { apiClient, type JsonValue } from './ApiClient';
import {
  cacheQuestionsMedia,
  checkIfAlreadySelected,
  createQuestionAnswerData,
  getCorrectAnswer,
  getTextAreaHeight,
  prepareQuestionForDisplay,
  shuffleAnswers,
  shuffleAnswersAlt,
  togglePublicState,
  uncacheQuestionMedia,
  withQuestionGifAddress,
  type QuestionAnswerData,
} from './helpers/questionDisplay';

const api = apiClient('QuestionApi');

/**
 * User-made questions: the author's list, one question with its share code,
 * creating and changing questions, how often a host asked one; and the
 * preparation of a question for the screen.
 */
export class QuestionApi {
  static readonly endpointBase = api.endpointBase;

  static recentCommunityAnswers(questionUUID: string): Promise<JsonValue> {
    return api.call(routes.recentCommunityAnswers, { params: { questionUUID } });
  }

  /** The signed-in host's earlier askings of the question; only their number is shown. */
  static getTimesAskedByUser(questionUUID: string): Promise<unknown[]> {
    return api.call(routes.getTimesAskedByUser, { query: { uuid: questionUUID } });
  }

  /** The full question, with the short code of its share link in `questionshortcode[0].hash`. */
  static async lookup(questionUUID: string): Promise<Question> {
    return withQuestionGifAddress(await api.call(routes.lookup, { params: { questionUUID } }));
  }

  /** A page of the signed-in user's questions. */
  static async getCreated(limit: number, offset: number): Promise<Question[]> {
    return (await api.call(routes.getCreated, { query: { limit, offset } })).map(withQuestionGifAddress);
  }

  static associateResource(record: Record<string, unknown>, questionUUID: string, resource: string): Promise<JsonValue> {
    return api.call(routes.associateResource, { params: { questionUUID, resource }, body: record });
  }

  /** Has the server give the question its share code. */
  static setShortcode(questionUUID: string): Promise<JsonValue> {
    return api.call(routes.setShortcode, { query: { uuid: questionUUID } });
  }

  static async createQuestion(record: QuestionCreateInput): Promise<Question> {
    return withQuestionGifAddress(await api.call(routes.createQuestion, { body: record }));
  }

  static addToGame(questionUUID: string, gameUUID: string): Promise<JsonValue> {
    return api.call(routes.addToGame, { params: { questionUUID, gameUUID } });
  }

  /** Changes a question; removing one sends {active: "false", public: "false"} as texts. */
  static update(questionUUID: string, record: QuestionUpdateBody): Promise<JsonValue> {
    return api.call(routes.update, { params: { questionUUID }, body: record });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  /** Shuffles the answers in place and gives a GIF its picture address; returns the same question. */
  static prepareQuestionForDisplay = prepareQuestionForDisplay;

  static shuffleAnswers = shuffleAnswers;

  static shuffleAnswersAlt = shuffleAnswersAlt;

  /** The figures of the last `createQuestionAnswerData` call. */
  static questionAnswerData: QuestionAnswerData | undefined;

  static createQuestionAnswerData(record: Parameters<typeof createQuestionAnswerData>[0]): QuestionAnswerData {
    const data = createQuestionAnswerData(record);
    QuestionApi.questionAnswerData = data;
    return data;
  }

  static togglePublicState = togglePublicState;

  static checkIfAlreadySelected = checkIfAlreadySelected;

  static getTextAreaHeight = getTextAreaHeight;

  /** The picture addresses to load ahead of play: per question its GIF, then its picture. */
  static cacheQuestionsMedia = cacheQuestionsMedia;

  /** The last answer marked correct in the current order; nothing when none is. */
  static getCorrectAnswer = getCorrectAnswer;

  static uncacheQuestionMedia = uncacheQuestionMedia;
}
