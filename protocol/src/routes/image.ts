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
  }),
  getUserGameUploads: route({
    method: 'GET',
    path: '/v1/images/game',
    query: { limit: q.int(), offset: q.int() },
    reply: ImageList,
  }),
  dropUserUpload: route({ method: 'PUT', path: '/v1/images/:type/:identity/drop' }),
  /**
   * A multipart upload of one part "image"; `mimeType` is the picked file's
   * extension. The body is not JSON, so the entry has no body schema.
   */
  uploadGameImage: route({
    method: 'POST',
    path: '/v1/images/game/image',
    query: { mimeType: q.text() },
    reply: GameImage,
  }),
});

/** The largest upload the server takes, in bytes: one byte under 15 MiB. */
export const IMAGE_UPLOAD_LIMIT = 15 * 1024 * 1024 - 1;
