import type { Team, TeamAndRank } from '../../protocol/src/records/team';
import type { AddTeamToGameReply, JoinTeamBody, TeamJoinReply, TeamUpdateBody, ZorvaJoinReply } from '../../protocol/src/records/teamRequests';
import { teamRoutes as routes } from '../../protocol/src/routes/team';
import { apiClient, type JsonValue } from './ApiClient';
import { activeTeamMembers, getCashWon, getMemberUUIDFromTeam } from './helpers/teams';

const api = apiClient('TeamApi');

/**
 * Teams inside one game: creating, joining and attaching a team, renaming it
 * or giving it a new key, making members inactive, and looking a team up
 * with its rank (the record the live game opens with).
 *
 * Mind the argument orders: `joinTeam` and `lookupTeamAndRank` take the team
 * first, `addTeamToGame` and `calculateAccolades` the game first.
 */
export class TeamApi {
  static readonly endpointBase = api.endpointBase;

  /** A new team of this name (a solo player's team is named after the user). */
  static create(name: string): Promise<Team> {
    return api.call(routes.create, { body: { name } });
  }

  /** Attaches the team to the game; the reply's `oldTeam` is set when it already was. */
  static addTeamToGame(gameUUID: string, teamUUID: string): Promise<AddTeamToGameReply> {
    return api.call(routes.addTeamToGame, { params: { gameUUID, teamUUID } });
  }

  /** Joins a weekly-series game for the user's venue team at that venue. */
  static joinZorvaGame(gameUUID: string, venueTeamUUID: string, venueUUID: string): Promise<ZorvaJoinReply> {
    return api.call(routes.joinZorvaGame, { body: { gameUUID, venueUUID, venueteamUUID: venueTeamUUID } });
  }

  /** Joins a game and lets the server choose the team. */
  static joinGame(gameUUID: string): Promise<TeamJoinReply> {
    return api.call(routes.joinGame, { body: { gameUUID } });
  }

  /** Creates a named team with its key in the game and joins it. */
  static createAndJoinGame(gameUUID: string, teamName: string, teamKey: string): Promise<TeamJoinReply> {
    return api.call(routes.createAndJoinGame, { body: { gameUUID, teamKey, teamName } });
  }

  static update(teamUUID: string, record: TeamUpdateBody): Promise<JsonValue> {
    return api.call(routes.update, { params: { teamUUID }, body: record });
  }

  /** Puts the signed-in user on the team; `record` ({joinKey}) only when joining by another player's key. */
  static joinTeam(teamUUID: string, gameUUID: string, record?: JoinTeamBody): Promise<JsonValue> {
    return api.call(routes.joinTeam, { params: { teamUUID, gameUUID }, body: record });
  }

  /** Makes the user's membership in the game inactive (leaving, or kicked by the captain). */
  static inactivateMember(userUUID: string, gameUUID: string): Promise<JsonValue> {
    return api.call(routes.inactivateMember, { params: { userUUID, gameUUID } });
  }

  static userOnTeam(userUUID: string): Promise<JsonValue> {
    return api.call(routes.userOnTeam, { params: { userUUID } });
  }

  static lookupByUUID(teamUUID: string): Promise<Team> {
    return api.call(routes.lookupByUUID, { params: { teamUUID } }, { habit: 'logThenFail' });
  }

  /** The team with its place in the game, its `cashWon` summed from its cash prizes. */
  static async lookupTeamAndRank(teamUUID: string, gameUUID: string): Promise<TeamAndRank> {
    return getCashWon(await api.call(routes.lookupTeamAndRank, { params: { teamUUID, gameUUID } }));
  }

  static calculateAccolades(gameUUID: string, teamUUID: string): Promise<JsonValue> {
    return api.call(routes.calculateAccolades, { params: { gameUUID, teamUUID } });
  }

  static teamMemberLocation(userUUID: string, memberUUID: string, gameUUID: string, record: Record<string, unknown>): Promise<JsonValue> {
    return api.call(routes.teamMemberLocation, { params: { userUUID, memberUUID, gameUUID }, body: record });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  /** The membership uuid of the user on the team (the last one when several match). */
  static getMemberUUIDFromTeam = getMemberUUIDFromTeam;

  /** Sets `team.cashWon` to the sum of the team's cash prizes and returns the same record. */
  static getCashWon = getCashWon;

  /** How many of the team's members are active. */
  static activeTeamMembers = activeTeamMembers;
}
