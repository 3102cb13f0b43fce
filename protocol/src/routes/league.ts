/*
 * Declares the requests for leagues and league teams, all marked as not served through one shared
 * object, yet all still part of routeTable and registeredRoutes, whose filter looks at
 * sameRequestAs alone. Four GETs on /v2/league are told apart by one fixed key each: organizer,
 * all, joined or games. Elsewhere a fixed key changes what a path means: remove=true turns
 * associateImage into dropAssociateImage, and id=true marks the last segment as an id. Many path
 * parameters are named first, second and third rather than by what they hold, and
 * associateGameToLeagueTeam puts second before first, so fill them by name.
 */
import { z } from 'zod';
import { LeagueAnnouncementBody, LeagueFields, LeagueLeaderboardRow } from '../records/league';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/**
 * The kind flag of the operations that serve both leagues and league teams:
 * exactly one of the two keys, sent as "{kind}=true". The keys are fixed
 * here, so no other text can become a query key.
 */
const kindFlag = { league: q.optional(q.oneOf(['true'])), leagueteam: q.optional(q.oneOf(['true'])) };
/**
 * Spread into every entry below, so this one flag marks the whole table. The const assertion keeps
 * served as the literal type false; without it the property would widen to boolean, and an entry's
 * type would no longer say which of the two it is. The spread comes last in each entry, so it
 * would override a served key written before it: to change one operation, take the spread out of
 * that entry. The flag leaves the other properties alone, and getLeaderboard still declares its
 * reply schema.
 */
const unserved = { served: false } as const;

/** Leagues, league teams, their games, leaderboard and announcements. */
export const leagueRoutes = defineRoutes('LeagueApi', {
  createLeague: route({ method: 'POST', path: '/v2/league', query: { league: q.fixed('true') }, body: LeagueFields, ...unserved }),
  createLeagueTeam: route({ method: 'POST', path: '/v2/league', query: { leagueteam: q.fixed('true') }, body: LeagueFields, ...unserved }),
  associateImage: route({ method: 'PUT', path: '/v2/league/image/:first/:second', query: kindFlag, ...unserved }),
  dropAssociateImage: route({
    method: 'PUT',
    path: '/v2/league/image/:first/:second',
    query: { ...kindFlag, remove: q.fixed('true') },
    ...unserved,
  }),
  getOrganized: route({ method: 'GET', path: '/v2/league', query: { organizer: q.fixed('true'), ...page, uuid: q.text() }, ...unserved }),
  getAvailable: route({ method: 'GET', path: '/v2/league', query: { all: q.fixed('true'), ...page }, ...unserved }),
  getJoined: route({ method: 'GET', path: '/v2/league', query: { joined: q.fixed('true'), ...page, uuid: q.text() }, ...unserved }),
  getAvailableGames: route({ method: 'GET', path: '/v2/league', query: { games: q.fixed('true'), ...page }, ...unserved }),
  getByJoinTag: route({ method: 'GET', path: '/v2/league/jointag/:joinTag', ...unserved }),
  leagueTeamNameCheck: route({ method: 'GET', path: '/v2/league/namecheck/:name', ...unserved }),
  joinedStatus: route({ method: 'GET', path: '/v2/league/joinstatus/:first/:second', ...unserved }),
  getByUUID: route({ method: 'GET', path: '/v2/league/:uuid', query: kindFlag, ...unserved }),
  getByID: route({ method: 'GET', path: '/v2/league/:id', query: { ...kindFlag, id: q.fixed('true') }, ...unserved }),
  sendAnnouncement: route({ method: 'PUT', path: '/v2/league/announcement/:uuid', body: LeagueAnnouncementBody, ...unserved }),
  getLeagueGamesByLeagueUUID: route({ method: 'GET', path: '/v2/league/leaguegames/:leagueUUID', query: page, ...unserved }),
  getLeaderboard: route({
    method: 'GET',
    path: '/v2/league/leaderboard/:leagueUUID',
    query: page,
    reply: z.array(LeagueLeaderboardRow),
    ...unserved,
  }),
  getLeagueTeam: route({ method: 'GET', path: '/v2/league/user/:first/:second', ...unserved }),
  getGames: route({ method: 'GET', path: '/v2/league/games', ...unserved }),
  getTeamUUIDForGame: route({ method: 'GET', path: '/v2/league/leagueteam/game/:first/:second', ...unserved }),
  update: route({ method: 'PUT', path: '/v2/league/update/:uuid', query: kindFlag, body: LeagueFields, ...unserved }),
  associateLeagueTeam: route({ method: 'PUT', path: '/v2/league/leagueteam/:first/:second', ...unserved }),
  associateUser: route({ method: 'PUT', path: '/v2/league/:uuid/user', ...unserved }),
  associateGame: route({ method: 'PUT', path: '/v2/league/game/:first/:second', ...unserved }),
  associateUserToLeagueTeam: route({ method: 'PUT', path: '/v2/league/leagueteam/:uuid', body: LeagueFields, ...unserved }),
  associateTeamToLeagueTeam: route({ method: 'PUT', path: '/v2/league/leagueteam/team/game/:first/:second/:third', ...unserved }),
  associateGameToLeagueTeam: route({ method: 'PUT', path: '/v2/league/game/leagueteam/:second/:first', ...unserved }),
  leaveLeagueTeam: route({ method: 'PUT', path: '/v2/league/leagueteam/:first/user/:second', ...unserved }),
  leaveLeague: route({ method: 'PUT', path: '/v2/league/:first/user/:second', ...unserved }),
});
