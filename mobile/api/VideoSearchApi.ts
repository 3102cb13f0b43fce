import type { VideoSearchReply } from '../../protocol/src/records/mediaSearch';
import { videoSearchRoutes as routes } from '../../protocol/src/routes/videoSearch';
import { apiClient } from './ApiClient';
import { appendPublishedTime } from './helpers/mediaSearch';

const api = apiClient('VideoSearchApi', { habit: 'logThenFail' });

/** Video search through the server's proxy. A failure writes one diagnostic line first. */
export class VideoSearchApi {
  static readonly endpointBase = api.endpointBase;

  /** Ten embeddable videos for the query; `pageToken` (the last key, only when given) asks for the next page. */
  static searchAPI(query: string, pageToken?: string | null): Promise<VideoSearchReply> {
    return api.call(routes.searchAPI, { query: { q: query, pageToken: pageToken || undefined } });
  }

  /** Gives each video `publishedRelative`, in place. */
  static appendPublishedTime = appendPublishedTime;
}
