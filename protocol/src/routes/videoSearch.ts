import { VideoSearchReply } from '../records/mediaSearch';
import { defineRoutes, q, route } from './defineRoute';

/** Video search through the server's proxy; the fixed pairs are sent exactly so. */
export const videoSearchRoutes = defineRoutes('VideoSearchApi', {
  searchAPI: route({
    method: 'GET',
    path: '/provider/youtube/search',
    query: {
      q: q.text(),
      part: q.fixed('id,snippet'),
      type: q.fixed('video'),
      maxResults: q.fixed('10'),
      order: q.fixed('relevance'),
      videoEmbeddable: q.fixed('true'),
      videoSyndicated: q.fixed('true'),
      pageToken: q.optional(q.text()),
    },
    reply: VideoSearchReply,
    served: false,
  }),
});
