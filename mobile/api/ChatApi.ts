import type { ChatMessage } from '../../protocol/src/records/chat';
import type { ChatMessageBody } from '../../protocol/src/records/services';
import { chatRoutes as routes } from '../../protocol/src/routes/chat';
import { apiClient, type Lenient } from './ApiClient';

const api = apiClient('ChatApi', { habit: 'statusText' });

/** A game's chat. */
export class ChatApi {
  static readonly endpointBase = api.endpointBase;

  /**
   * Posts a chat line. Never fails: a line whose post gets no answer is lost,
   * the screen has shown it already.
   */
  static create(record: ChatMessageBody): Promise<Lenient> {
    return api.call(routes.create, { body: record }, { habit: 'lenient' });
  }

  /** A page of the chat of a resource (type "game"). */
  static getChatlog(uuid: string, type: string, limit: number, offset: number): Promise<ChatMessage[]> {
    return api.call(routes.getChatlog, { params: { type }, query: { uuid, limit, offset } });
  }

  /** The lines of one kind ("message" or "status"). */
  static getChatlogByType(uuid: string, type: string, messageType: string): Promise<ChatMessage[]> {
    return api.call(routes.getChatlogByType, { params: { type }, query: { uuid, type: messageType } });
  }
}
