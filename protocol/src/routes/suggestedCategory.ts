import { z } from 'zod';
import {
  SuggestedCategory,
  SuggestedCategoryBody,
  SuggestedCategoryExists,
  SuggestedCategoryFields,
  SuggestedCategoryVoteBody,
} from '../records/suggestedCategory';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** Categories users suggest for the weekly series, and their votes. */
export const suggestedCategoryRoutes = defineRoutes('SuggestedCategoryApi', {
  create: route({ method: 'POST', path: '/v2/suggestedcategory', body: SuggestedCategoryBody }),
  getAll: route({ method: 'GET', path: '/v2/suggestedcategory', query: page, reply: z.array(SuggestedCategory) }),
  getUserUpvoted: route({
    method: 'GET',
    path: '/v2/suggestedcategory',
    query: { userUUID: q.text() },
    reply: z.array(SuggestedCategory),
  }),
  exists: route({ method: 'GET', path: '/v2/suggestedcategory/exists', query: { name: q.text() }, reply: SuggestedCategoryExists }),
  update: route({ method: 'PUT', path: '/v2/suggestedcategory', query: { uuid: q.text() }, body: SuggestedCategoryFields, served: false }),
  vote: route({ method: 'PUT', path: '/v2/suggestedcategory/vote', query: { uuid: q.text() }, body: SuggestedCategoryVoteBody }),
});
