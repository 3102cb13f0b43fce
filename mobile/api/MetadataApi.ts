import { metadataRoutes as routes } from '../../protocol/src/routes/metadata';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('MetadataApi', { habit: 'logThenFail' });

/** Settings records ({uuid, data}), changed in place under their uuid. */
export class MetadataApi {
  static readonly endpointBase = api.endpointBase;

  /** Replaces the record's `data` with the given data (e.g. a game's settings). */
  static update(recordUUID: string, data: Record<string, unknown>): Promise<JsonValue> {
    return api.call(routes.update, { params: { recordUUID }, body: data });
  }
}
