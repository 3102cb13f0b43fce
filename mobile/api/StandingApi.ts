import { z } from 'zod';
import { Standing } from '../../protocol/src/records/venue';
import { apiClient, path } from './ApiClient';

const api = apiClient('StandingApi');

const StandingList = z.array(Standing);

/** The monthly standings of venue teams at a venue or in a zone (first row first place). */
export class StandingApi {
  static readonly endpointBase = api.endpointBase;

  static getByVenue(venueUUID: string, limit: number, offset: number): Promise<Standing[]> {
    return api.get('getByVenue', path`/v2/standing?venueUUID=${venueUUID}&limit=${limit}&offset=${offset}`, {
      parse: StandingList,
    });
  }

  static getByZone(zoneUUID: string, limit: number, offset: number): Promise<Standing[]> {
    return api.get('getByZone', path`/v2/standing?zoneUUID=${zoneUUID}&limit=${limit}&offset=${offset}`, {
      parse: StandingList,
    });
  }

  /** Adds a finished series team's points to the venue's standings. */
  static updateUserByVenue(venueUUID: string, teamUUID: string): Promise<unknown> {
    return api.put('updateUserByVenue', path`/v2/standing/points`, { body: { venueUUID, teamUUID } });
  }

  /** Adds a finished series team's points to the zone's standings. */
  static updateUserByZone(zoneUUID: string, teamUUID: string): Promise<unknown> {
    return api.put('updateUserByZone', path`/v2/standing/points`, { body: { zoneUUID, teamUUID } });
  }
}
