import { PlayerLeadLocationBody } from '../records/engagement';
import { defineRoutes, q, route } from './defineRoute';

/** Player leads. */
export const playerLeadRoutes = defineRoutes('PlayerLeadApi', {
  create: route({ method: 'POST', path: '/v2/playerlead', served: false }),
  setLocation: route({ method: 'PUT', path: '/v2/playerlead/setlocation', query: { uuid: q.text() }, body: PlayerLeadLocationBody, served: false }),
});
