import type { Question } from '../../protocol/src/records/question';
import type { Share, ShareAnswerBody, ShareAnswerReply, ShareResourceBody, ShareResourceType, ShareUpdateBody } from '../../protocol/src/records/share';
import { shareRoutes as routes } from '../../protocol/src/routes/share';
import { apiClient, type JsonValue } from './ApiClient';
import {
  alreadySharedCheck,
  alreadySharedCheckIndividual,
  getPendingLeagues,
  getPendingStumps,
  processShareAllFeed,
  processShareQuestionFeed,
  processStumpReceivedData,
  processStumpSentData,
} from './helpers/shares';

const api = apiClient('ShareApi');

/**
 * Questions, setlists and events that users send to friends (a shared
 * question is a "stump"): sending and withdrawing, the lists of what was
 * sent and received, answering a shared question and looking it up; and the
 * preparation of those lists for display.
 *
 * Mind the argument orders: `shareResource` and `update` take the body
 * first, `lookUpRecipients` the resource before its type.
 */
export class ShareApi {
  static readonly endpointBase = api.endpointBase;

  static shareResource(body: ShareResourceBody, resourceType: ShareResourceType): Promise<JsonValue> {
    return api.call(routes.shareResource, { params: { resourceType }, body });
  }

  /** A page of shares of a kind ("setlists", plural) in a direction ("received"). */
  static getSharesByType(resourceType: string, direction: string, limit: number, offset: number): Promise<Share[]> {
    return api.call(routes.getSharesByType, { params: { resourceType, direction }, query: { limit, offset } });
  }

  static getQuestionSharedWithUser(userUUID: string, limit: number, offset: number): Promise<Question[]> {
    return api.call(routes.getQuestionSharedWithUser, { query: { limit, offset, uuid: userUUID } });
  }

  static getAllShares(resourceType: ShareResourceType): Promise<JsonValue> {
    return api.call(routes.getAllShares, { params: { resourceType } });
  }

  /** The shared questions the user has not answered. */
  static getUnansweredStumps(): Promise<Share[]> {
    return api.call(routes.getUnansweredStumps, {});
  }

  /** Sent and received shares together, newest as the server orders them. */
  static getFeedShares(resourceType: ShareResourceType, limit: number, offset: number): Promise<Share[]> {
    return api.call(routes.getFeedShares, { params: { resourceType }, query: { limit, offset } });
  }

  /** {active: "false"} (the text) withdraws the share. */
  static update(fields: ShareUpdateBody, shareUUID: string): Promise<JsonValue> {
    return api.call(routes.update, { params: { shareUUID }, body: fields });
  }

  static setShareAsViewed(shareUUID: string): Promise<JsonValue> {
    return api.call(routes.setShareAsViewed, { params: { shareUUID } });
  }

  /** The shared question of a share. */
  static getShareResource(resourceType: ShareResourceType, uuid: string): Promise<Question> {
    return api.call(routes.getShareResource, { params: { resourceType, uuid } });
  }

  /** Answers a shared question; the reply reveals every answer with its `correct`. */
  static answerQuestion(shareUUID: string, answer: ShareAnswerBody): Promise<ShareAnswerReply> {
    return api.call(routes.answerQuestion, { params: { shareUUID }, body: { id: answer.id, text: answer.text } });
  }

  /** The shares a resource already has; they feed `alreadySharedCheck`. */
  static lookUpRecipients(resourceUUID: string, resourceType: ShareResourceType): Promise<Share[]> {
    return api.call(routes.lookUpRecipients, { params: { resourceType, resourceUUID } });
  }

  static getResult(uuid: string): Promise<JsonValue> {
    return api.call(routes.getResult, { params: { uuid } });
  }

  static alreadySharedCheck = alreadySharedCheck;
  static alreadySharedCheckIndividual = alreadySharedCheckIndividual;
  static getPendingStumps = getPendingStumps;
  static getPendingLeagues = getPendingLeagues;
  static processStumpReceivedData = processStumpReceivedData;
  static processStumpSentData = processStumpSentData;
  static processShareQuestionFeed = processShareQuestionFeed;
  static processShareAllFeed = processShareAllFeed;
}
