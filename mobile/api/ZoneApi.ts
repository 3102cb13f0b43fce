import type { Game } from '../../protocol/src/records/game';
import type { Zone } from '../../protocol/src/records/venue';
import { zoneRoutes as routes } from '../../protocol/src/routes/zone';
import { apiClient } from './ApiClient';

const api = apiClient('ZoneApi');

/** Zones, the regions of venues of the weekly series, and their games. */
export class ZoneApi {
  static readonly endpointBase = api.endpointBase;

  /** The zone's upcoming games with their cash prizes; the first is the next one. */
  static getUpcomingGames(zoneUUID: string, limit: number, offset: number): Promise<Game[]> {
return api.call(routes.getUpcomingGames, { query: { uuid: zoneUUID, limit, offset } });
  }

  static getPastGames(zoneUUID: string, limit: number, offset: number): Promise<Game[]> {
return api.call(routes.getPastGames, { query: { uuid: zoneUUID, limit, offset } });
  }

  static update(zoneUUID: string, fields: Record<string, unknown>): Promise<Zone> {
    return api.call(routes.update, { query: { uuid: zoneUUID }, body: fields });
  }

  static getAll(limit: number, offset: number): Promise<Zone[]> {
    return api.call(routes.getAll, { query: { limit, offset } });
  }

  static getActive(limit: number, offset: number): Promise<Zone[]> {
    return api.call(routes.getActive, { query: { limit, offset } });
  }
}
