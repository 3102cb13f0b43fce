import type { GameImage } from '../../protocol/src/records/common';
import { imageRoutes as routes, type QuestionPictureKind } from '../../protocol/src/routes/image';
import { apiClient, type JsonValue } from './ApiClient';
import { createArray, getArrayOfVenueAds, getAvatarImage, getGameImage, type PictureSize } from './helpers/pictureAddresses';
import { pictureForm, type ImageUpload } from './helpers/pictureForm';

const api = apiClient('ImageApi');

export type { ImageUpload };

/** The text after the last "." of a path's file name; "" when there is none. */
export function fileExtension(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/**
 * Picture addresses of avatars and game images, and the signed-in user's
 * uploaded images.
 */
export class ImageApi {
  static readonly endpointBase = api.endpointBase;

  /** Uploads go through the upload screens; this has no effect. */
  static sendProfileImageToS3(_first?: unknown, _second?: unknown): void {}

  /** Sizes are the same on every screen density here. */
  static scaleImageBasedOnDevicePixels<T>(size: T): T {
    return size;
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  /** The venue ad images of a size's width, in list order. */
  static getArrayOfVenueAds = getArrayOfVenueAds;

  /** The entries that have an `id`, in groups of three (a short last group is dropped). */
  static createArray = createArray;

  /** The user's avatar of a size, or the default picture of that size. */
  static getAvatarImage = getAvatarImage;

  /** The game picture of a size; "" when there is none. */
  static getGameImage = getGameImage;

  /**
   * A page of the user's uploads of a type. A question picker asks without a
   * width, which the path then carries as "null".
   */
  static getUserImagesByType(
    type: string,
    width: string | number | null | undefined,
    limit: number,
    offset: number,
  ): Promise<GameImage[]> {
    const params = { type, width: width ?? 'null' };
    return api.call(routes.getUserImagesByType, { params, query: { limit, offset } }, { habit: 'logThenFail' });
  }

  static getUserGameUploads(limit: number, offset: number): Promise<GameImage[]> {
    return api.call(routes.getUserGameUploads, { query: { limit, offset } });
  }

  /** Removes one of the user's uploads ("question" or "game"). */
  static dropUserUpload(type: string, identity: string): Promise<JsonValue> {
    return api.call(routes.dropUserUpload, { params: { type, identity } });
  }

  /**
   * Uploads an event picture: a multipart form of one part "image" (file
   * name "image", type JPEG), the picked file's extension in the query. The
   * reply is the stored image record.
   */
  static uploadGameImage(upload: ImageUpload): Promise<GameImage> {
    return api.call(routes.uploadGameImage, { query: { mimeType: fileExtension(upload.path) } }, { form: pictureForm(upload) });
  }

  /**
   * Uploads a question picture of a kind ("gif" or "image"): a multipart form
   * of one part "image" (file name "image", the picked file's type). The
   * reply is the stored image record.
   */
  static uploadQuestionImage(kind: QuestionPictureKind, upload: ImageUpload): Promise<GameImage> {
    return api.call(routes.uploadQuestionImage, { params: { kind } }, { form: pictureForm(upload) });
  }

  /** Pictures are cached by the browser; this has no effect. */
  static cacheUserImages(_list?: unknown): void {}
}

export type { PictureSize };
