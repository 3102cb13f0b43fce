import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newUUID } from '../ids';

/**
 * Uploaded pictures on disk: each under a name the server makes (a uuid and
 * the extension of the type its first bytes show), in the upload folder,
 * served under the asset storage path.
 */

/** An upload must be smaller than this: 15 MiB. */
export const UPLOAD_LIMIT_BYTES = 15 * 1024 * 1024;

/** Where uploads are served, under the app's asset storage address ("/media/assets"). */
export const UPLOAD_PATH_PREFIX = '/uploads/';
export const UPLOAD_URL_PREFIX = `/media/assets${UPLOAD_PATH_PREFIX}`;
/** Uploaded question pictures are served under the question picture address ("/media/questions") too, where the question views look. */
export const QUESTION_UPLOAD_URL_PREFIX = `/media/questions${UPLOAD_PATH_PREFIX}`;
/** Where uploaded avatars are served, under the app's avatar storage address ("/media/avatars"). */
export const AVATAR_URL_PREFIX = `/media/avatars${UPLOAD_PATH_PREFIX}`;

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };
const TYPE_OF_EXTENSION = new Map(Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type as PictureType]));

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

/** The picture type the file's first bytes show, whatever its name or stated type says; null for anything else. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/**
 * The width and height a picture's header states: a PNG's IHDR chunk, a
 * GIF's logical screen, a JPEG's first start-of-frame segment. Null when the
 * header cannot be read (a WebP, or a file cut short).
 */
export function pictureDimensions(bytes: Uint8Array, type: PictureType): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === 'image/png') {
    if (bytes.length < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return null;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (type === 'image/gif') {
    if (bytes.length < 10) return null;
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (type === 'image/jpeg') {
    let at = 2;
    while (at + 4 <= bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1] ?? 0;
      // fill bytes before a marker
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      // markers without a length
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2;
        continue;
      }
      const length = view.getUint16(at + 2);
      // the start-of-frame segments, but the Huffman, arithmetic-coding and JPEG-extension ones that share their range
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) {
        if (at + 9 > bytes.length) return null;
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      if (marker === 0xda || length < 2) return null;
      at += 2 + length;
    }
    return null;
  }
  return null;
}

/** A stored file's name: a uuid and a known picture extension, nothing else. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

export class ImageFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes the picture under a new name; answers its path on the asset storage address. */
  async store(bytes: Buffer, type: PictureType): Promise<{ name: string; path: string }> {
    const name = `${newUUID()}.${EXTENSIONS[type]}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return { name, path: `${UPLOAD_PATH_PREFIX}${name}` };
  }

  /** The stored picture of a served name, with its type; null for a name the server did not make or a missing file. */
  async read(name: string): Promise<{ bytes: Buffer; type: PictureType } | null> {
    if (!STORED_NAME.test(name)) return null;
    const type = TYPE_OF_EXTENSION.get(name.slice(name.lastIndexOf('.') + 1));
    if (!type) return null;
    try {
      return { bytes: await readFile(join(this.dir, name)), type };
    } catch {
      return null;
    }
  }

  /** The stored name of a path `store` answered; null for any other path. */
  static nameOf(path: string): string | null {
    if (!path.startsWith(UPLOAD_PATH_PREFIX)) return null;
    const name = path.slice(UPLOAD_PATH_PREFIX.length);
    return STORED_NAME.test(name) ? name : null;
  }

  async remove(name: string): Promise<void> {
    if (STORED_NAME.test(name)) await rm(join(this.dir, name), { force: true });
  }
}
