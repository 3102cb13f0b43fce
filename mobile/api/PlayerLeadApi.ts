/*
 * Sends the player lead requests through the shared API client, which gets the route and the
 * values for it.
 */
import type { PlayerLeadLocationBody } from '../../protocol/src/records/engagement';
import { playerLeadRoutes as routes } from '../../protocol/src/routes/playerLead';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('PlayerLeadApi');

/** Player leads. */
export class PlayerLeadApi {
  static readonly endpointBase = api.endpointBase;

  static create(): Promise<JsonValue> {
    return api.call(routes.create, {});
  }

  static setLocation(uuid: string, location: PlayerLeadLocationBody['location']): Promise<JsonValue> {
    // The point goes under a `location` key, not as the bare body.
    return api.call(routes.setLocation, { query: { uuid }, body: { location } });
  }
}
