/** A picture to upload: its bytes and the path (or name) it was picked under. */
export interface ImageUpload {
  data: Blob;
  path: string;
  /** The picked file's type; a JPEG when not known. */
  mime?: string;
}

/**
 * The multipart body of an upload: one part "image" with the file name
 * "image", declared with the picked file's type or else as a JPEG (the
 * server reads the type from the bytes).
 * The transport writes the Content-Type header with the part boundary;
 * nothing sets it by hand.
 */
export function pictureForm(upload: ImageUpload): FormData {
  const form = new FormData();
  form.append('image', new Blob([upload.data], { type: upload.mime ?? 'image/jpeg' }), 'image');
  return form;
}
