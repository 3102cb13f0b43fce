import type { Setlist, SetlistCreateBody, SetlistQuestionsBody, SetlistUpdateBody } from '../../protocol/src/records/setlist';
import { setlistRoutes as routes } from '../../protocol/src/routes/setlist';
import { apiClient, type JsonValue } from './ApiClient';
import { checkIfAlreadySelected } from './helpers/questionDisplay';
import { appendTimeString, checkIfAssociatedToQuestion, questionCountText } from './helpers/setlists';

const api = apiClient('SetlistApi');

/**
 * A user's setlists: named, ordered lists of questions that can be played
 * alone, shared, attached to a game or filled by the server.
 *
 * Mind the argument orders: `updateData` and `setQuestions` take the fields
 * first and the setlist second.
 */
export class SetlistApi {
  static readonly endpointBase = api.endpointBase;

  /** The setlist with all its questions. */
  static getByUUID(uuid: string): Promise<Setlist> {
    return api.call(routes.getByUUID, { params: { uuid } });
  }

  /** Has the server fill the setlist with questions. */
  static generateSetlist(uuid: string): Promise<JsonValue> {
    return api.call(routes.generateSetlist, { query: { uuid } });
  }

  static getSetlistQuestionAssociatedTo(uuid: string): Promise<JsonValue> {
    return api.call(routes.getSetlistQuestionAssociatedTo, { params: { uuid } });
  }

  static getCreatedSetlists(limit: number, offset: number): Promise<Setlist[]> {
    return api.call(routes.getCreatedSetlists, { query: { limit, offset } });
  }

  static getPublicSetlists(limit: number, offset: number): Promise<Setlist[]> {
    return api.call(routes.getPublicSetlists, { query: { limit, offset } });
  }

  static createSetlist(fields: SetlistCreateBody): Promise<Setlist> {
    return api.call(routes.createSetlist, { body: fields });
  }

  /** A rename ({name}) or a delete ({active: "false", public: "false"}). */
  static updateData(fields: SetlistUpdateBody, uuid: string): Promise<JsonValue> {
    return api.call(routes.updateData, { params: { uuid }, body: fields });
  }

  /** Replaces the setlist's questions with the given list, in its order. */
  static setQuestions(body: SetlistQuestionsBody, uuid: string): Promise<JsonValue> {
    return api.call(routes.setQuestions, { params: { uuid }, body });
  }

  /** Whether some entry of the list has the item's uuid. */
  static checkIfAssociatedToQuestion = checkIfAssociatedToQuestion;

  /** Gives each setlist its creation times and "Created " text, in place. */
  static appendTimeString = appendTimeString;

  /** Marks `selected` on every entry of the list that is also in `selected`, in place. */
  static checkIfAlreadySelected<T extends { uuid: string; selected?: boolean }>(selected: readonly { uuid: string }[], list: T[]): T[] {
    return checkIfAlreadySelected(
      selected.map((entry) => entry.uuid),
      list,
    );
  }

  /** "1 question", "3 questions". */
  static questionCountText = questionCountText;
}
