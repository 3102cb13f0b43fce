import type { Charity } from '../../protocol/src/records/rewards';
import { charityRoutes as routes } from '../../protocol/src/routes/charity';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('CharityApi');

/** The active charities users may donate to. */
export class CharityApi {
  static readonly endpointBase = api.endpointBase;

  static getAllActive(limit: number, offset: number): Promise<JsonValue> {
    return api.call(routes.getAllActive, { query: { limit, offset } });
  }

  /** The active charities, each with the user's donations to it. */
  static getAllActiveUser(limit: number, offset: number): Promise<Charity[]> {
    return api.call(routes.getAllActiveUser, { query: { limit, offset } });
  }
}
