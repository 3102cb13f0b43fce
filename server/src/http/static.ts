import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * The built single-page app. The build writes a gzip and a brotli copy of
 * each text file beside it; the reply picks one by Accept-Encoding. Hashed
 * files under /assets/ are cached for a year; everything else, index.html
 * above all, is asked for again each time so a new build shows at once.
 */

export const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const PAGE_CACHE = 'no-store';

const cacheFor = (urlPath: string): string => (urlPath.includes('/assets/') ? ASSET_CACHE : PAGE_CACHE);

export interface StaticSite {
  root: string;
  /** Where it is served, with a trailing slash. */
  prefix: string;
}

export async function registerStaticSite(app: FastifyInstance, site: StaticSite, decorateReply: boolean): Promise<void> {
  await app.register(fastifyStatic, {
    root: site.root,
    prefix: site.prefix,
    decorateReply,
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    dotfiles: 'ignore',
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheFor(path));
    },
  });
}

/** A path that looks like a page of the app (no file extension), which index.html answers. */
export const isPagePath = (path: string): boolean => extname(path) === '';

/** Answers a page path with the app's index.html (compressed when the client takes it). */
export function sendAppPage(reply: FastifyReply, root: string): FastifyReply | null {
  if (!existsSync(join(root, 'index.html'))) return null;
  return reply.header('cache-control', PAGE_CACHE).sendFile('index.html', root);
}
