import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { isApiPath } from './httpServer';

/**
 * The built single-page app. The build writes a gzip and a brotli copy of
 * each text file beside it; the reply picks one by Accept-Encoding. Hashed
 * files under /assets/ are cached for a year; everything else, index.html
 * above all, is asked for again each time so a new build shows at once.
 */

export const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const PAGE_CACHE = 'no-store';

const cacheFor = (urlPath: string): string => (urlPath.includes('/assets/') ? ASSET_CACHE : PAGE_CACHE);

/**
 * Files of the app's build that the pages the app writes for its web view
 * load (the clip-marking page's script). Such a page has an opaque origin,
 * so these files are offered to any origin; they are public code.
 */
export const WRITTEN_PAGE_FILES: readonly string[] = ['clip-page.js'];

export interface StaticSite {
  root: string;
  /** Where it is served, with a trailing slash. */
  prefix: string;
  /**
   * Any page may frame its files: the web view's sample pages, which stand
   * for sites anywhere on the web. Every other site's files refuse framing.
   */
  framedByAnyone?: boolean;
}

function allowFraming(reply: FastifyReply): void {
  const policy = reply.getHeader('content-security-policy');
  if (typeof policy === 'string') reply.header('content-security-policy', policy.replace("frame-ancestors 'none'", 'frame-ancestors *'));
  reply.removeHeader('x-frame-options');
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
      // (a file may be sent as its compressed copy)
      const served = path.replace(/\.(br|gz)$/, '');
      if (WRITTEN_PAGE_FILES.some((name) => served === join(site.root, name))) reply.header('cross-origin-resource-policy', 'cross-origin');
      if (site.framedByAnyone) allowFraming(reply);
    },
  });
}

/**
 * The site whose page a request path asks for: a path without a file
 * extension under the site's prefix, outside the API and the media. The
 * sites are listed with the longest prefix first.
 */
export function siteOfPage(sites: readonly StaticSite[], path: string): StaticSite | null {
  if (isApiPath(path) || path.startsWith('/media/') || extname(path) !== '') return null;
  return sites.find((site) => path.startsWith(site.prefix) || `${path}/` === site.prefix) ?? null;
}

/** Answers a page path with the site's index.html (compressed when the client takes it and the build has a copy). */
export function sendSitePage(reply: FastifyReply, site: StaticSite): FastifyReply | null {
  if (!existsSync(join(site.root, 'index.html'))) return null;
  return reply.header('cache-control', PAGE_CACHE).sendFile('index.html', site.root);
}
