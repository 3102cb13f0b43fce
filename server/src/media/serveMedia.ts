import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { UPLOAD_URL_PREFIX, type ImageFiles } from './imageFiles';

/**
 * The pictures the seed data names, under /media/ on the app's own origin:
 * avatars, game and ad images, question pictures and GIFs (the app's four
 * picture address settings point here by default). Only picture files are
 * served; anything else under /media/ is not found.
 */

export const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));
export const MEDIA_PREFIX = '/media/';

const PICTURE_TYPES = new Set(['.gif', '.png', '.jpg', '.jpeg', '.webp', '.svg']);

export async function registerMedia(app: FastifyInstance, root = MEDIA_DIR): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (path) => PICTURE_TYPES.has(extname(path).toLowerCase()),
    setHeaders: (reply) => {
      reply.header('cache-control', 'public, max-age=3600');
      // An SVG opened on its own runs no script and loads nothing.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
}

/**
 * The pictures users uploaded (event pictures under the asset storage path,
 * avatars under the avatar storage path): each with the type its bytes
 * showed when it was stored, never sniffed by the browser.
 */
export function serveUploads(app: FastifyInstance, files: ImageFiles, urlPrefix: string = UPLOAD_URL_PREFIX): void {
  app.get(`${urlPrefix}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const stored = await files.read(name);
    if (!stored) return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ error: 'notFound', message: 'No such picture.' }));
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(stored.type)
      .send(stored.bytes);
  });
}

/** Where the stand-in's video player script is served: the default of the app's player script setting. */
export const VIDEO_PLAYER_PATH = '/player/iframe_api.js';

/**
 * The stand-in for the video provider's player script, which the app's
 * clip-marking page loads: a small player of our own with the same calls
 * (server/media/player/).
 */
export function serveVideoPlayer(app: FastifyInstance, root = MEDIA_DIR): void {
  let script: Promise<Buffer> | null = null;
  app.get(VIDEO_PLAYER_PATH, async (_request, reply) => {
    script ??= readFile(join(root, 'player', 'iframe_api.js'));
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      // the clip-marking page that loads it has an opaque origin
      .header('cross-origin-resource-policy', 'cross-origin')
      .type('text/javascript; charset=utf-8')
      .send(await script);
  });
}
