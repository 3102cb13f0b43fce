import {
  CreatedLoyaltyTeam,
  LoyaltyJoinBody,
  LoyaltyMemberBody,
  LoyaltyPointsBody,
  LoyaltyStatsBody,
  LoyaltyTeam,
  LoyaltyTeamNameBody,
  LoyaltyTeamRefBody,
} from '../records/loyaltyTeam';
import { defineRoutes, q, route } from './defineRoute';

/** Loyalty teams: the user's team, invites, membership and the points of series games. */
export const loyaltyTeamRoutes = defineRoutes('LoyaltyTeamApi', {
  getByUser: route({
    method: 'GET',
    path: '/v2/loyaltyteam',
    query: { user: q.fixed('true'), uuid: q.text() },
    reply: LoyaltyTeam.nullable(),
  }),
  getByUUID: route({ method: 'GET', path: '/v2/loyaltyteam', query: { uuid: q.text() }, reply: LoyaltyTeam }),
  getByHash: route({ method: 'GET', path: '/v2/loyaltyteam', query: { hash: q.text() }, reply: LoyaltyTeam.nullable() }),
  update: route({ method: 'PUT', path: '/v2/loyaltyteam', query: { uuid: q.text() }, body: LoyaltyTeamNameBody }),
  applyPoints: route({ method: 'PUT', path: '/v2/loyaltyteam/apply', body: LoyaltyPointsBody }),
  updateStats: route({ method: 'PUT', path: '/v2/loyaltyteam/stats', body: LoyaltyStatsBody }),
  removeMember: route({ method: 'PUT', path: '/v2/loyaltyteam/remove', body: LoyaltyMemberBody }),
  disband: route({ method: 'PUT', path: '/v2/loyaltyteam/remove', query: { disband: q.fixed('true') }, body: LoyaltyTeamRefBody }),
  join: route({ method: 'PUT', path: '/v2/loyaltyteam/user', body: LoyaltyJoinBody }),
  leave: route({ method: 'PUT', path: '/v2/loyaltyteam/user', query: { leave: q.fixed('true') }, body: LoyaltyMemberBody }),
  create: route({ method: 'POST', path: '/v2/loyaltyteam', body: LoyaltyTeamNameBody, reply: CreatedLoyaltyTeam }),
});
