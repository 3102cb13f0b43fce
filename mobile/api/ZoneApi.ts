import { z } from 'zod';
import { Game } from '../../protocol/src/records/game';
import { Zone } from '../../protocol/src/records/venue';
import { apiClient, path } from './ApiClient';

const api = apiClient('ZoneApi');

const GameList = z.array(Game);
const ZoneList = z.array(Zone);

/** Zones, the regions of venues of the weekly series, and their games. */
export class ZoneApi {
  static readonly endpointBase = api.endpointBase;

  /** The zone's upcoming games with their cash prizes; the first is the next one. */
  static getUpcomingGames(zoneUUID: string, limit: number, offset: number): Promise<Game[]> {
    return api.get('getUpcomingGames', path`/v2/zone/upcoming/game?uuid=${zoneUUID}&limit=${limit}&offset=${offset}`, {
      parse: GameList,
    });
  }

  static getPastGames(zoneUUID: string, limit: number, offset: number): Promise<Game[]> {
    return api.get('getPastGames', path`/v2/zone/past/game?uuid=${zoneUUID}&limit=${limit}&offset=${offset}`, {
      parse: GameList,
    });
  }

  static update(zoneUUID: string, fields: Record<string, unknown>): Promise<Zone> {
    return api.put('update', path`/v2/zone?uuid=${zoneUUID}`, { body: fields, parse: Zone });
  }

  static getAll(limit: number, offset: number): Promise<Zone[]> {
    return api.get('getAll', path`/v2/zone/all?limit=${limit}&offset=${offset}`, { parse: ZoneList });
  }

  static getActive(limit: number, offset: number): Promise<Zone[]> {
    return api.get('getActive', path`/v2/zone/all?limit=${limit}&offset=${offset}&active=true`, { parse: ZoneList });
  }
}
