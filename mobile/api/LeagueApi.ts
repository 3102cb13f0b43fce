import { LeagueKind, type LeagueFields, type LeagueLeaderboardRow } from '../../protocol/src/records/league';
import { leagueRoutes as routes } from '../../protocol/src/routes/league';
import { apiClient, type JsonValue } from './ApiClient';
import { appendDisplayData, checkGameAssociationForLeagueTeam, findNextActiveGame } from './helpers/leagues';

const api = apiClient('LeagueApi');

type KindQuery = { league?: 'true'; leagueteam?: 'true' };

/**
 * The kind flag as its query key. Only the two words of the class become a
 * key: anything else (a text from a record, say) is refused before a request
 * is sent.
 */
function kindQuery(kind: LeagueKind): KindQuery {
  const checked = LeagueKind.safeParse(kind);
  if (!checked.success) throw new TypeError('LeagueApi: the kind is neither "league" nor "leagueteam"');
  return checked.data === 'league' ? { league: 'true' } : { leagueteam: 'true' };
}

/** Runs a call whose kind is checked first, so a refused kind fails the promise. */
function withKind<T>(kind: LeagueKind, send: (query: KindQuery) => Promise<T>): Promise<T> {
  try {
    return send(kindQuery(kind));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Leagues that organisers create, the league teams users form and join, the
 * games of a league, its leaderboard and announcements to its members. Only
 * the leaderboard is read by a screen; the rest complete the resource.
 *
 * The operations that serve both leagues and league teams take the kind
 * first: "league" or "leagueteam".
 */
export class LeagueApi {
  static readonly endpointBase = api.endpointBase;

  static createLeague(fields: LeagueFields): Promise<JsonValue> {
    return api.call(routes.createLeague, { body: fields });
  }

  static createLeagueTeam(fields: LeagueFields): Promise<JsonValue> {
    return api.call(routes.createLeagueTeam, { body: fields });
  }

  static associateImage(kind: LeagueKind, first: string, second: string): Promise<JsonValue> {
    return withKind(kind, (query) => api.call(routes.associateImage, { params: { first, second }, query }));
  }

  static dropAssociateImage(kind: LeagueKind, first: string, second: string): Promise<JsonValue> {
    return withKind(kind, (query) => api.call(routes.dropAssociateImage, { params: { first, second }, query }));
  }

  /** The organiser's leagues; the uuid goes last in the query. */
  static getOrganized(uuid: string, limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getOrganized, { query: { limit, offset, uuid } });
  }

  static getAvailable(limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getAvailable, { query: { limit, offset } });
  }

  /** The leagues the user joined; the uuid goes last in the query. */
  static getJoined(uuid: string, limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getJoined, { query: { limit, offset, uuid } });
  }

  static getAvailableGames(limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getAvailableGames, { query: { limit, offset } });
  }

  static getByJoinTag(joinTag: string): Promise<JsonValue> {
    return api.call(routes.getByJoinTag, { params: { joinTag } });
  }

  static leagueTeamNameCheck(name: string): Promise<JsonValue> {
    return api.call(routes.leagueTeamNameCheck, { params: { name } });
  }

  static joinedStatus(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.joinedStatus, { params: { first, second } });
  }

  static getByUUID(kind: LeagueKind, uuid: string): Promise<JsonValue> {
    return withKind(kind, (query) => api.call(routes.getByUUID, { params: { uuid }, query }));
  }

  static getByID(kind: LeagueKind, id: string | number): Promise<JsonValue> {
    return withKind(kind, (query) => api.call(routes.getByID, { params: { id }, query }));
  }

  static sendAnnouncement(uuid: string, message: string): Promise<JsonValue> {
    return api.call(routes.sendAnnouncement, { params: { uuid }, body: { message } });
  }

  static getLeagueGamesByLeagueUUID(leagueUUID: string, limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getLeagueGamesByLeagueUUID, { params: { leagueUUID }, query: { limit, offset } });
  }

  /** One page of the league's leaderboard: team rows with `name` and `points`. */
  static getLeaderboard(leagueUUID: string, limit: number, offset: number): Promise<LeagueLeaderboardRow[]> {
    return api.call(routes.getLeaderboard, { params: { leagueUUID }, query: { limit, offset } });
  }

  static getLeagueTeam(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.getLeagueTeam, { params: { first, second } });
  }

  static getGames(): Promise<JsonValue> {
    return api.call(routes.getGames, {});
  }

  static getTeamUUIDForGame(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.getTeamUUIDForGame, { params: { first, second } });
  }

  static update(kind: LeagueKind, uuid: string, fields: LeagueFields): Promise<JsonValue> {
    return withKind(kind, (query) => api.call(routes.update, { params: { uuid }, query, body: fields }));
  }

  static associateLeagueTeam(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.associateLeagueTeam, { params: { first, second } });
  }

  static associateUser(uuid: string): Promise<JsonValue> {
    return api.call(routes.associateUser, { params: { uuid } });
  }

  static associateGame(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.associateGame, { params: { first, second } });
  }

  static associateUserToLeagueTeam(uuid: string, fields: LeagueFields): Promise<JsonValue> {
    return api.call(routes.associateUserToLeagueTeam, { params: { uuid }, body: fields });
  }

  static associateTeamToLeagueTeam(first: string, second: string, third: string): Promise<JsonValue> {
    return api.call(routes.associateTeamToLeagueTeam, { params: { first, second, third } });
  }

  /** Mind the order: the second argument comes first in the path. */
  static associateGameToLeagueTeam(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.associateGameToLeagueTeam, { params: { first, second } });
  }

  static leaveLeagueTeam(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.leaveLeagueTeam, { params: { first, second } });
  }

  static leaveLeague(first: string, second: string): Promise<JsonValue> {
    return api.call(routes.leaveLeague, { params: { first, second } });
  }

  /** Gives each game `timeDisplay`, "Started " and the relative time of its start, in place. */
  static appendDisplayData = appendDisplayData;

  /** The last game in progress and not complete, or undefined. */
  static findNextActiveGame = findNextActiveGame;

  static checkGameAssociationForLeagueTeam = checkGameAssociationForLeagueTeam;
}
