/*
 * Declares the requests that post to and read a game's chat; the two reads share one method and
 * path, so `pickRoute` separates them by required keys: `limit` and `offset` against `type`.
 */
import { z } from 'zod';
import { chatCreateSchema } from '../gameBodies';
import { ChatMessage } from '../records/chat';
import { defineRoutes, q, route } from './defineRoute';

/**
 * Both reads parse their reply with this one array schema.
 */
const ChatLog = z.array(ChatMessage);

/** A game's chat. */
export const chatRoutes = defineRoutes('ChatApi', {
  create: route({ method: 'POST', path: '/v2/chat', body: chatCreateSchema }),
  getChatlog: route({
    method: 'GET',
    path: '/v2/chat/:type',
    query: { uuid: q.text(), limit: q.int(), offset: q.int() },
    reply: ChatLog,
  }),
  /** The lines of one kind ("message" or "status"). */
  getChatlogByType: route({ method: 'GET', path: '/v2/chat/:type', query: { uuid: q.text(), type: q.text() }, reply: ChatLog }),
});
