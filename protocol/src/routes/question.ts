import { z } from 'zod';
import { questionCreateSchema, questionUpdateSchema } from '../gameBodies';
import { Question } from '../records/question';
import { defineRoutes, q, route } from './defineRoute';

/** User-made questions. */
export const questionRoutes = defineRoutes('QuestionApi', {
  recentCommunityAnswers: route({ method: 'GET', path: '/v1/question/:questionUUID/communityanswers', served: false }),
  /** Only the number of askings is shown. */
  getTimesAskedByUser: route({ method: 'GET', path: '/v2/question/times/asked', query: { uuid: q.text() }, reply: z.array(z.unknown()) }),
  lookup: route({ method: 'GET', path: '/v1/question/lookup/:questionUUID', reply: Question }),
  getCreated: route({ method: 'GET', path: '/v1/question/user', query: { limit: q.int(), offset: q.int() }, reply: z.array(Question) }),
  associateResource: route({
    method: 'PUT',
    path: '/v2/question/:questionUUID/:resource',
    body: z.record(z.string(), z.unknown()),
    served: false,
  }),
  setShortcode: route({ method: 'PUT', path: '/v2/question/shortcode', query: { uuid: q.text() } }),
  createQuestion: route({ method: 'POST', path: '/v1/question', body: questionCreateSchema, reply: Question }),
  addToGame: route({ method: 'PUT', path: '/v1/question/:questionUUID/add/game/:gameUUID', served: false }),
  /** Removing a question sends {active: "false", public: "false"} as texts. */
  update: route({ method: 'PUT', path: '/v1/question/:questionUUID', body: questionUpdateSchema }),
});
