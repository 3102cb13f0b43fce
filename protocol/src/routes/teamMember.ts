import { z } from 'zod';
import { defineRoutes, q, route } from './defineRoute';

/** Team memberships. */
export const teamMemberRoutes = defineRoutes('TeamMemberApi', {
  update: route({
    method: 'PUT',
    path: '/v2/teammember',
    query: { uuid: q.text() },
    body: z.record(z.string(), z.unknown()),
    served: false,
  }),
});
