import { TextReply, type Router } from '../http/router';
import { LEGAL_PAGE_NAMES, legalPage } from './pages';

/** Where the asset storage lives on the stand-in (the app's default asset address). */
export const ASSET_STORAGE_PATH = '/media/assets';

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  // static text only: no scripts, and only the app itself may frame it
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
};

/** Serves the legal pages from the asset storage. */
export function mountLegalPages(api: Router): void {
  for (const name of LEGAL_PAGE_NAMES) {
    const html = legalPage(name);
    api.get(`${ASSET_STORAGE_PATH}/${name}`, () => new TextReply(200, html, HEADERS));
  }
}
