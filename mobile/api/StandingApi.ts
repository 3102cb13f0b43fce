import type { Standing } from '../../protocol/src/records/venue';
import { standingRoutes as routes } from '../../protocol/src/routes/standing';
import { apiClient } from './ApiClient';

const api = apiClient('StandingApi');

/** The monthly standings of venue teams at a venue or in a zone (first row first place). */
export class StandingApi {
  static readonly endpointBase = api.endpointBase;

  static getByVenue(venueUUID: string, limit: number, offset: number): Promise<Standing[]> {
return api.call(routes.getByVenue, { query: { venueUUID, limit, offset } });
  }

  static getByZone(zoneUUID: string, limit: number, offset: number): Promise<Standing[]> {
return api.call(routes.getByZone, { query: { zoneUUID, limit, offset } });
  }

  /** Adds a finished series team's points to the venue's standings. */
  static updateUserByVenue(venueUUID: string, teamUUID: string): Promise<unknown> {
    return api.call(routes.updateUserByVenue, { body: { venueUUID, teamUUID } });
  }

  /** Adds a finished series team's points to the zone's standings. */
  static updateUserByZone(zoneUUID: string, teamUUID: string): Promise<unknown> {
    return api.call(routes.updateUserByZone, { body: { zoneUUID, teamUUID } });
  }
}
