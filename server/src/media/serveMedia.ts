import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { safeJoin, sendFile } from '../http/static';

/**
 * The pictures the seed data names, under /media/ on the app's own origin:
 * avatars, game and ad images, question pictures and GIFs (the app's four
 * picture address settings point here by default). Only picture files are
 * served; anything else under /media/ is left to the other handlers.
 */

export const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));
export const MEDIA_PREFIX = '/media/';

const PICTURE_TYPES: Record<string, string> = {
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** Serves the picture when the request names one; answers false to let the next handler try. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, url: URL, root = MEDIA_DIR): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (!url.pathname.startsWith(MEDIA_PREFIX)) return false;
  const type = PICTURE_TYPES[extname(url.pathname).toLowerCase()];
  if (!type) return false;
  const file = safeJoin(root, url.pathname.slice(MEDIA_PREFIX.length));
  if (!file) return false;
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  sendFile(req, res, file, {
    'Content-Type': type,
    'Content-Length': info.size,
    'Cache-Control': 'public, max-age=3600',
    // An SVG opened on its own runs no script and loads nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
  return true;
}
