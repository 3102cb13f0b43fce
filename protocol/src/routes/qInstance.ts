/*
 * Declares the requests about a game's question instances as entries that pair a method and path
 * with query keys, a body schema and a reply schema. Three entries send GET to the same questions
 * path: getRecent and getAllByGameUUIDForeverAlone are told apart by a fixed query text, while
 * getAllByGameUUID has paging keys alone. A further entry on a path already in use therefore needs
 * a fixed text or a required key of its own. Entries that don't set served get true from route.
 */
import { z } from 'zod';
import { qInstanceActionBodySchema, qInstanceActionSchema, qInstanceUpdateSchema } from '../gameBodies';
import { MemberViews } from '../records/gameClient';
import { AnswerSetting, GameAnswer, QInstance } from '../records/qInstance';
import { defineRoutes, q, route } from './defineRoute';

/**
 * Also the first choice in the reply union of manage: z.union tries its options in order, so an
 * array is matched here before the single instance is tried.
 */
const QInstanceList = z.array(QInstance);
/**
 * Neither key is optional, so requestTarget throws when a list call leaves one out. The place of
 * the spread sets the order in the URL: with limit 10 and offset 20, getRecent writes
 * recent=true&limit=10&offset=20, while getAnswers writes limit=10&offset=20&review=true.
 */
const page = { limit: q.int(), offset: q.int() };

/** Question instances of a game: lists, one instance, the host's actions, answers and member views. */
export const qInstanceRoutes = defineRoutes('QInstanceApi', {
  getAllByGameUUID: route({ method: 'GET', path: '/v1/game/:gameUUID/questions', query: page, reply: QInstanceList }),
  getAllByGameUUIDPublic: route({
    method: 'GET',
    path: '/v2/game/questions',
    query: { public: q.fixed('true'), gameUUID: q.text(), userUUID: q.text(), ...page },
    reply: QInstanceList,
  }),
  getRecent: route({
    method: 'GET',
    path: '/v1/game/:gameUUID/questions',
    query: { recent: q.fixed('true'), ...page },
    reply: QInstanceList,
  }),
  update: route({ method: 'PUT', path: '/v1/game/:gameUUID/qinst/:qInstanceUUID', body: qInstanceUpdateSchema }),
  getAllByGameUUIDForeverAlone: route({
    method: 'GET',
    path: '/v1/game/:gameUUID/questions',
    query: { replaySolo: q.fixed('true'), ...page },
    reply: QInstanceList,
  }),
  getByUUID: route({ method: 'GET', path: '/v1/game/:gameUUID/question/:qInstanceUUID', reply: QInstance }),
  /** JSON null when no question runs. */
  getActiveQuestionFromGame: route({
    method: 'GET',
    path: '/v2/game/active/question',
    query: { uuid: q.text() },
    reply: QInstance.nullable(),
  }),
  getAnswers: route({
    method: 'GET',
    path: '/v1/game/:gameUUID/qinst/:qInstanceUUID/answers',
    query: { ...page, review: q.fixed('true') },
    reply: z.array(GameAnswer),
  }),
  getMemberViewsByTeam: route({
    method: 'GET',
    path: '/v1/game/memberviews/qinst/:qInstanceUUID',
    query: { tuuid: q.text() },
    served: false,
  }),
  getAnswerSettingsForQInstance: route({
    method: 'GET',
    path: '/v1/game/answersetting/qinst/:qInstanceUUID/team/:teamUUID',
    reply: z.array(AnswerSetting),
  }),
  getAllMemberViews: route({ method: 'GET', path: '/v1/game/memberviews/qinst/:qInstanceUUID', served: false }),
  createMemberViews: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/memberviews/qinst/:qInstanceUUID/team/:teamUUID/teammember/:teamMemberUUID/create',
    reply: MemberViews,
    served: false,
  }),
  removeMemberViews: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/memberviews/qinst/:qInstanceUUID/team/:teamUUID/teammember/:teamMemberUUID/remove',
    reply: MemberViews,
    served: false,
  }),
  /**
   * A host action: "ask" takes how the question is asked, "replace" the
   * edited question's uuid, the others a placeholder. "discard" and
   * "replace" reply with the game's new list, the others with the instance.
   */
  manage: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/question/:qInstanceUUID/action/:action',
    params: { action: qInstanceActionSchema },
    body: qInstanceActionBodySchema,
    reply: z.union([QInstanceList, QInstance]),
  }),
  setQueuedStatus: route({
    method: 'POST',
    path: '/v1/game/:gameUUID/qinst/:qInstanceUUID',
    body: z.record(z.string(), z.unknown()),
    served: false,
  }),
});
