import { z } from 'zod';
import { GameImage } from '../records/common';
import { defineRoutes, q, route } from './defineRoute';

const ImageList = z.array(GameImage);

/** The kinds of question picture the upload takes. */
export const questionPictureKind = z.enum(['gif', 'image']);
export type QuestionPictureKind = z.infer<typeof questionPictureKind>;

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
  /**
   * A question picture: a multipart upload of one part "image", a GIF for the
   * kind "gif", else a JPEG or PNG, 1024 by 512 pixels.
   */
  uploadQuestionImage: route({
    method: 'POST',
    path: '/v1/images/question/:kind',
    params: { kind: questionPictureKind },
    reply: GameImage,
  }),
});

/** The largest upload the server takes, in bytes: one byte under 15 MiB. */
export const IMAGE_UPLOAD_LIMIT = 15 * 1024 * 1024 - 1;
