import { VenueTeam } from '../../protocol/src/records/venue';
import type { VenueTeamCreateBody } from '../../protocol/src/records/venueClient';
import { venueTeamRoutes as routes } from '../../protocol/src/routes/venueTeam';
import { apiClient, type Lenient } from './ApiClient';
import { lenientRecord } from './lenientReplies';

const api = apiClient('VenueTeamApi');

/**
 * A player's monthly team at a venue (play period "MM/YYYY"): found or made
 * when the player joins an event there, tied to the venue, the user, the game
 * and the game team, and credited with the game team's points on leaving.
 * `create` and `update` never fail: they complete with whatever reply came,
 * or nothing; read the new team with `createdTeam`.
 */
export class VenueTeamApi {
  static readonly endpointBase = api.endpointBase;

  /** The signed-in user's venue teams at the venue in that month; the first one counts. */
  static getUserVenueTeam(venueUUID: string, playPeriod: string): Promise<VenueTeam[]> {
    return api.call(routes.getUserVenueTeam, { query: { uuid: venueUUID, playPeriod } });
  }

  static create(fields: VenueTeamCreateBody): Promise<Lenient> {
    return api.call(routes.create, { body: fields }, { habit: 'lenient' });
  }

  /** Ties a resource ("venue", "user", "game", "team") to the venue team; the action goes first in the path. */
  static associateResource(venueTeamUUID: string, resourceUUID: string, resourceType: string, action: string): Promise<unknown> {
    return api.call(routes.associateResource, { params: { action, resourceType }, body: { venueteamUUID: venueTeamUUID, resourceUUID } });
  }

  /** Credits the game team's points to the venue team. */
  static addPointsFromTeam(venueTeamUUID: string, teamUUID: string): Promise<unknown> {
    return api.call(routes.addPointsFromTeam, { body: { venueTeamUUID, teamUUID } }, { habit: 'logThenFail' });
  }

  static update(venueTeamUUID: string, fields: Record<string, unknown>): Promise<Lenient> {
    return api.call(routes.update, { query: { uuid: venueTeamUUID }, body: fields }, { habit: 'lenient' });
  }

  /**
   * The venue team a `create` (or `update`) completed with; nothing when the
   * reply is not a venue team with its `uuid` (an error body, no reply), which
   * the join flow must treat as a failure.
   */
  static createdTeam(result: Lenient): VenueTeam | undefined {
    return lenientRecord(result, VenueTeam);
  }
}
