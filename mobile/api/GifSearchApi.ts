/*
 * Sends GIF searches to the server through the shared client, with the search text as `q`. Neither
 * call names a habit, so replies follow the client's default one.
 */
import type { GifSearchReply } from '../../protocol/src/records/mediaSearch';
import { gifSearchRoutes as routes } from '../../protocol/src/routes/gifSearch';
import { apiClient, type JsonValue } from './ApiClient';
import { appendGifUrl } from './helpers/mediaSearch';

const api = apiClient('GifSearchApi');

/** GIF search through the server's proxy. */
export class GifSearchApi {
  static readonly endpointBase = api.endpointBase;

  static searchAPI(query: string, limit: number, offset: number): Promise<GifSearchReply> {
    return api.call(routes.searchAPI, { query: { q: query, limit, offset } });
  }

  /**
   * Takes no limit or offset, and its reply is typed only as JSON.
   */
  static randomGif(query: string): Promise<JsonValue> {
    return api.call(routes.randomGif, { query: { q: query } });
  }

  /** Gives each GIF `gifId` and `gifUrl`, in place. */
  static appendGifUrl = appendGifUrl;
}
