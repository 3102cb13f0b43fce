import { z } from 'zod';
import {
  createAndJoinSchema,
  joinTeamSchema,
  quickJoinSchema,
  seriesJoinSchema,
  teamCreateSchema,
  teamUpdateSchema,
} from '../gameBodies';
import { Team, TeamAndRank } from '../records/team';
import { AddTeamToGameReply, TeamJoinReply, ZorvaJoinReply } from '../records/teamRequests';
import { defineRoutes, q, route } from './defineRoute';

/** Teams inside one game. */
export const teamRoutes = defineRoutes('TeamApi', {
  create: route({ method: 'POST', path: '/v1/team', body: teamCreateSchema, reply: Team }),
  addTeamToGame: route({
    method: 'PUT',
    path: '/v1/game/:gameUUID/team/:teamUUID/',
    query: { param: q.fixed('uuid') },
    reply: AddTeamToGameReply,
  }),
  joinZorvaGame: route({ method: 'POST', path: '/v2/team/zorva', body: seriesJoinSchema, reply: ZorvaJoinReply }),
  joinGame: route({ method: 'POST', path: '/v2/team', body: quickJoinSchema, reply: TeamJoinReply }),
  createAndJoinGame: route({ method: 'POST', path: '/v2/team/create', body: createAndJoinSchema, reply: TeamJoinReply }),
  update: route({ method: 'PUT', path: '/v1/team/:teamUUID/update', body: teamUpdateSchema }),
  joinTeam: route({ method: 'PUT', path: '/v1/team/:teamUUID/user/game/:gameUUID', body: joinTeamSchema }),
  inactivateMember: route({
    method: 'PUT',
    path: '/v1/team/:userUUID/inactivate/game/:gameUUID',
    query: { teammember: q.fixed('true') },
  }),
  userOnTeam: route({ method: 'GET', path: '/v1/team/user/:userUUID' }),
  lookupByUUID: route({ method: 'GET', path: '/v1/team/lookup/:teamUUID', reply: Team }),
  lookupTeamAndRank: route({ method: 'GET', path: '/v1/team/lookup/:teamUUID/game/:gameUUID', reply: TeamAndRank }),
  calculateAccolades: route({ method: 'POST', path: '/v1/accolades/game/:gameUUID/team/:teamUUID', served: false }),
  teamMemberLocation: route({
    method: 'PUT',
    path: '/v1/team/user/:userUUID/member/:memberUUID/game/:gameUUID/update',
    query: { directUpdate: q.fixed('true') },
    body: z.record(z.string(), z.unknown()),
    served: false,
  }),
});
