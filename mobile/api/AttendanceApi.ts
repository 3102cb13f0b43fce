import type { AttendanceVisits } from '../../protocol/src/records/engagement';
import { attendanceRoutes as routes } from '../../protocol/src/routes/attendance';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('AttendanceApi');

/**
 * How often users played at venues. Mind the order of `getByVenueAndUser`:
 * the venue first, while its query sends the user first.
 */
export class AttendanceApi {
  static readonly endpointBase = api.endpointBase;

  static getByUser(uuid: string): Promise<JsonValue> {
    return api.call(routes.getByUser, { query: { uuid } });
  }

  static getByVenue(uuid: string): Promise<JsonValue> {
    return api.call(routes.getByVenue, { query: { uuid } });
  }

  /** How many events the user played at the venue. */
  static getByVenueAndUser(venueUUID: string, userUUID: string): Promise<AttendanceVisits> {
    return api.call(routes.getByVenueAndUser, { query: { userUUID, venueUUID } });
  }

  /** Counts a visit when the user's team first joins a venue's game; the reply is the user's visits there. */
  static incrementVisit(userUUID: string, venueUUID: string, teamUUID: string): Promise<AttendanceVisits> {
    return api.call(routes.incrementVisit, { body: { userUUID, venueUUID, teamUUID } });
  }
}
