import { z } from 'zod';
import { Question } from '../../protocol/src/records/question';
import { apiClient, path, type JsonValue } from './ApiClient';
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
  type QuestionAnswerData,
} from './helpers/questionDisplay';

const api = apiClient('QuestionApi');
const QuestionList = z.array(Question);
const Askings = z.array(z.unknown());

/**
 * User-made questions: the author's list, one question with its share code,
 * creating and changing questions, how often a host asked one; and the
 * preparation of a question for the screen.
 */
export class QuestionApi {
  static readonly endpointBase = api.endpointBase;

  static recentCommunityAnswers(questionUUID: string): Promise<JsonValue> {
    return api.get('recentCommunityAnswers', path`/v1/question/${questionUUID}/communityanswers`);
  }

  /** The signed-in host's earlier askings of the question; only their number is shown. */
  static getTimesAskedByUser(questionUUID: string): Promise<unknown[]> {
    return api.get('getTimesAskedByUser', path`/v2/question/times/asked?uuid=${questionUUID}`, { parse: Askings });
  }

  /** The full question, with the short code of its share link in `questionshortcode[0].hash`. */
  static lookup(questionUUID: string): Promise<Question> {
    return api.get('lookup', path`/v1/question/lookup/${questionUUID}`, { parse: Question });
  }

  /** A page of the signed-in user's questions. */
  static getCreated(limit: number, offset: number): Promise<Question[]> {
    return api.get('getCreated', path`/v1/question/user?limit=${limit}&offset=${offset}`, { parse: QuestionList });
  }

  static associateResource(record: object, questionUUID: string, resource: string): Promise<JsonValue> {
    return api.put('associateResource', path`/v2/question/${questionUUID}/${resource}`, { body: record });
  }

  /** Has the server give the question its share code. */
  static setShortcode(questionUUID: string): Promise<JsonValue> {
    return api.put('setShortcode', path`/v2/question/shortcode?uuid=${questionUUID}`);
  }

  static createQuestion(record: object): Promise<Question> {
    return api.post('createQuestion', path`/v1/question`, { body: record, parse: Question });
  }

  static addToGame(questionUUID: string, gameUUID: string): Promise<JsonValue> {
    return api.put('addToGame', path`/v1/question/${questionUUID}/add/game/${gameUUID}`);
  }

  /** Changes a question; removing one sends {active: "false", public: "false"} as texts. */
  static update(questionUUID: string, record: object): Promise<JsonValue> {
    return api.put('update', path`/v1/question/${questionUUID}`, { body: record });
  }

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
