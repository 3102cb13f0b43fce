import { z } from 'zod';
import { Setlist, SetlistCreateBody, SetlistQuestionsBody, SetlistUpdateBody } from '../records/setlist';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** A user's setlists. */
export const setlistRoutes = defineRoutes('SetlistApi', {
  getByUUID: route({ method: 'GET', path: '/v1/setlist/:uuid', reply: Setlist }),
  generateSetlist: route({ method: 'PUT', path: '/v2/setlist/generate', query: { uuid: q.text() } }),
  getSetlistQuestionAssociatedTo: route({ method: 'GET', path: '/v1/setlist/question/:uuid', served: false }),
  getCreatedSetlists: route({
    method: 'GET',
    path: '/v1/setlist',
    query: { owned: q.fixed('true'), ...page },
    reply: z.array(Setlist),
  }),
  getPublicSetlists: route({
    method: 'GET',
    path: '/v1/setlist',
    query: { public: q.fixed('true'), ...page },
    reply: z.array(Setlist),
  }),
  createSetlist: route({ method: 'POST', path: '/v1/setlist', body: SetlistCreateBody, reply: Setlist }),
  updateData: route({ method: 'PUT', path: '/v1/setlist/:uuid', body: SetlistUpdateBody }),
  setQuestions: route({ method: 'PUT', path: '/v1/setlist/:uuid/questions', body: SetlistQuestionsBody }),
});
