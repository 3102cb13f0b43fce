import { Team, TeamAndRank } from '../../protocol/src/records/team';
import {
  AddTeamToGameReply,
  TeamJoinReply,
  ZorvaJoinReply,
  type JoinTeamBody,
  type TeamUpdateBody,
} from '../../protocol/src/records/teamRequests';
import { apiClient, path, type JsonValue } from './ApiClient';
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
    return api.post('create', path`/v1/team`, { body: { name }, parse: Team });
  }

  /** Attaches the team to the game; the reply's `oldTeam` is set when it already was. */
  static addTeamToGame(gameUUID: string, teamUUID: string): Promise<AddTeamToGameReply> {
    return api.put('addTeamToGame', path`/v1/game/${gameUUID}/team/${teamUUID}/?param=uuid`, { parse: AddTeamToGameReply });
  }

  /** Joins a weekly-series game for the user's venue team at that venue. */
  static joinZorvaGame(gameUUID: string, venueTeamUUID: string, venueUUID: string): Promise<ZorvaJoinReply> {
    return api.post('joinZorvaGame', path`/v2/team/zorva`, {
      body: { gameUUID, venueUUID, venueteamUUID: venueTeamUUID },
      parse: ZorvaJoinReply,
    });
  }

  /** Joins a game and lets the server choose the team. */
  static joinGame(gameUUID: string): Promise<TeamJoinReply> {
    return api.post('joinGame', path`/v2/team`, { body: { gameUUID }, parse: TeamJoinReply });
  }

  /** Creates a named team with its key in the game and joins it. */
  static createAndJoinGame(gameUUID: string, teamName: string, teamKey: string): Promise<TeamJoinReply> {
    return api.post('createAndJoinGame', path`/v2/team/create`, {
      body: { gameUUID, teamKey, teamName },
      parse: TeamJoinReply,
    });
  }

  static update(teamUUID: string, record: TeamUpdateBody): Promise<JsonValue> {
    return api.put('update', path`/v1/team/${teamUUID}/update`, { body: record });
  }

  /** Puts the signed-in user on the team; `record` ({joinKey}) only when joining by another player's key. */
  static joinTeam(teamUUID: string, gameUUID: string, record?: JoinTeamBody): Promise<JsonValue> {
    return api.put('joinTeam', path`/v1/team/${teamUUID}/user/game/${gameUUID}`, { body: record });
  }

  /** Makes the user's membership in the game inactive (leaving, or kicked by the captain). */
  static inactivateMember(userUUID: string, gameUUID: string): Promise<JsonValue> {
    return api.put('inactivateMember', path`/v1/team/${userUUID}/inactivate/game/${gameUUID}?teammember=true`);
  }

  static userOnTeam(userUUID: string): Promise<JsonValue> {
    return api.get('userOnTeam', path`/v1/team/user/${userUUID}`);
  }

  static lookupByUUID(teamUUID: string): Promise<Team> {
    return api.get('lookupByUUID', path`/v1/team/lookup/${teamUUID}`, { habit: 'logThenFail', parse: Team });
  }

  /** The team with its place in the game. */
  static lookupTeamAndRank(teamUUID: string, gameUUID: string): Promise<TeamAndRank> {
    return api.get('lookupTeamAndRank', path`/v1/team/lookup/${teamUUID}/game/${gameUUID}`, { parse: TeamAndRank });
  }

  static calculateAccolades(gameUUID: string, teamUUID: string): Promise<JsonValue> {
    return api.post('calculateAccolades', path`/v1/accolades/game/${gameUUID}/team/${teamUUID}`);
  }

  static teamMemberLocation(userUUID: string, memberUUID: string, gameUUID: string, record: object): Promise<JsonValue> {
    return api.put(
      'teamMemberLocation',
      path`/v1/team/user/${userUUID}/member/${memberUUID}/game/${gameUUID}/update?directUpdate=true`,
      { body: record },
    );
  }

  /** The membership uuid of the user on the team (the last one when several match). */
  static getMemberUUIDFromTeam = getMemberUUIDFromTeam;

  /** Sets `team.cashWon` to the sum of the team's cash prizes and returns the same record. */
  static getCashWon = getCashWon;

  /** How many of the team's members are active. */
  static activeTeamMembers = activeTeamMembers;
}
