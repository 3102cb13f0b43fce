import { z } from 'zod';
import { GameImage } from '../records/common';
import { defineRoutes, q, route } from './defineRoute';

const ImageList = z.array(GameImage);

/** The signed-in user's uploaded images. */
export const imageRoutes = defineRoutes('ImageApi', {
  /** A question picker asks without a width, which the path carries as "null". */
  getUserImagesByType: route({
    method: 'GET',
    path: '/v1/images/:type/:width',
    query: { limit: q.int(), offset: q.int() },
    reply: ImageList,
    served: false,
  }),
  getUserGameUploads: route({
    method: 'GET',
    path: '/v1/images/game',
    query: { limit: q.int(), offset: q.int() },
    reply: ImageList,
    served: false,
  }),
  dropUserUpload: route({ method: 'PUT', path: '/v1/images/:type/:identity/drop', served: false }),
});
