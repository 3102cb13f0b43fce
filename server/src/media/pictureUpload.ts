import { HttpError, type RequestContext, type UploadedFile } from '../http/router';
import { sniffPictureType, UPLOAD_LIMIT_BYTES, type PictureType } from './imageFiles';

/**
 * Reads the picture of an upload: one multipart part named "image", streamed
 * under the uploads' size bound and taken only from a whole form, its type read from its first bytes (never
 * from the part's name or declared type) and checked against the types the
 * route takes. Nothing is stored here: a refused upload leaves no trace.
 */

/** Slack for the multipart framing around the file itself. */
const FRAMING_SLACK_BYTES = 64 * 1024;

export function tooLarge(): HttpError {
  return new HttpError(413, 'Images must be under 15 MB.', undefined, 'tooLarge');
}

export async function readPictureUpload(
  ctx: RequestContext,
  accepted: ReadonlySet<PictureType>,
  refusal: string,
): Promise<{ bytes: Buffer; type: PictureType }> {
  const declared = Number(ctx.req.headers['content-length'] ?? '0');
  // a body far larger than any allowed file is refused before it is read
  if (Number.isFinite(declared) && declared > UPLOAD_LIMIT_BYTES + FRAMING_SLACK_BYTES) throw tooLarge();
  let file: UploadedFile | null;
  try {
    file = ctx.upload ? await ctx.upload({ fileSize: UPLOAD_LIMIT_BYTES - 1 }) : null;
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) throw tooLarge();
    throw error;
  }
  if (!file || file.fieldname !== 'image') {
    throw new HttpError(400, 'Send the picture as the multipart part "image".', undefined, 'invalidBody');
  }
  const { bytes } = file;
  const type = sniffPictureType(bytes);
  if (!type || !accepted.has(type)) throw new HttpError(415, refusal, undefined, 'unsupportedMediaType');
  return { bytes, type };
}
