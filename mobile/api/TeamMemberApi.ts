import { teamMemberRoutes as routes } from '../../protocol/src/routes/teamMember';
import { apiClient, type JsonValue } from './ApiClient';
import { getTeamMemberByUser } from './helpers/teams';

const api = apiClient('TeamMemberApi');

/** Team memberships. */
export class TeamMemberApi {
  static readonly endpointBase = api.endpointBase;

  static update(memberUUID: string, record: Record<string, unknown>): Promise<JsonValue> {
    return api.call(routes.update, { query: { uuid: memberUUID }, body: record });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  /** The last of the team's members who is the user; nothing when none is. */
  static getTeamMemberByUser = getTeamMemberByUser;
}
