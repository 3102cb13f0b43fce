import { z } from 'zod';
import { ChatMessage } from '../../protocol/src/records/chat';
import type { ChatMessageBody } from '../../protocol/src/records/services';
import { apiClient, path, type Lenient } from './ApiClient';

const api = apiClient('ChatApi', { habit: 'statusText' });
const ChatLog = z.array(ChatMessage);

/** A game's chat. */
export class ChatApi {
  static readonly endpointBase = api.endpointBase;

  /**
   * Posts a chat line. Never fails: a line whose post gets no answer is lost,
   * the screen has shown it already.
   */
  static create(record: ChatMessageBody): Promise<Lenient> {
    return api.post('create', path`/v2/chat`, { habit: 'lenient', body: record });
  }

  /** A page of the chat of a resource (type "game"). */
  static getChatlog(uuid: string, type: string, limit: number, offset: number): Promise<ChatMessage[]> {
    return api.get('getChatlog', path`/v2/chat/${type}?uuid=${uuid}&limit=${limit}&offset=${offset}`, { parse: ChatLog });
  }

  /** The lines of one kind ("message" or "status"). */
  static getChatlogByType(uuid: string, type: string, messageType: string): Promise<ChatMessage[]> {
    return api.get('getChatlogByType', path`/v2/chat/${type}?uuid=${uuid}&type=${messageType}`, { parse: ChatLog });
  }
}
