import { apiClient, path, type JsonValue } from './ApiClient';
import { getTeamMemberByUser } from './helpers/teams';

const api = apiClient('TeamMemberApi');

/** Team memberships. */
export class TeamMemberApi {
  static readonly endpointBase = api.endpointBase;

  static update(memberUUID: string, record: object): Promise<JsonValue> {
    return api.put('update', path`/v2/teammember?uuid=${memberUUID}`, { body: record });
  }

  /** The last of the team's members who is the user; nothing when none is. */
  static getTeamMemberByUser = getTeamMemberByUser;
}
