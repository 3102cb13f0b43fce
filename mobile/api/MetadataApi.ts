import { apiClient, path, type JsonValue } from './ApiClient';

const api = apiClient('MetadataApi', { habit: 'logThenFail' });

/** Settings records ({uuid, data}), changed in place under their uuid. */
export class MetadataApi {
  static readonly endpointBase = api.endpointBase;

  /** Replaces the record's `data` with the given data (e.g. a game's settings). */
  static update(recordUUID: string, data: object): Promise<JsonValue> {
    return api.put('update', path`/v1/metadata/${recordUUID}`, { body: data });
  }
}
