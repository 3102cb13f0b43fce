/*
 * Fetches the legal pages and the contest rules as a visitor without a token and checks their text
 * and headers. The server runs without its test controls and is shared by the tests, which only
 * read from it. Each page is checked for headings it must have and for some that belong to another
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ testControls: false });
});
afterAll(async () => {
  await t.close();
});

const fetchPage = (path: string) => fetch(t.server.url + path);

describe('legal pages and the contest rules on the asset storage', () => {
  // Columns: file name, page title, headings that must appear, headings that must not. The
  // combined page has nothing to exclude, hence its empty list.
  it.each([
    ['termsofservice.html', 'Terms of Service', ['Playing fair'], ['What we collect']],
    ['privacypolicy.html', 'Privacy Policy', ['What we collect'], ['Playing fair']],
    ['serviceuseprivacy.html', 'Terms of Service and Privacy Policy', ['Playing fair', 'What we collect'], []],
    ['contestrules.html', 'Zorva Contest Rules', ['How prizes are won', 'Payment and taxes'], ['What we collect']],
  ])('serves %s as a page of its own', async (name, title, has, lacks) => {
    const reply = await fetchPage(`/media/assets/${name}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // the app frames it; nothing else may, and it runs no script
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain(`<title>${title}</title>`);
    for (const heading of has) expect(html).toContain(heading);
    for (const heading of lacks) expect(html).not.toContain(heading);
    expect(html).not.toMatch(/<script/i);
  });

  it('answers other asset names and other methods as a missing resource, not with a page', async () => {
    expect((await fetchPage('/media/assets/contract.html')).status).toBe(404);
    // A known page asked for with the wrong method gets 405 and a JSON error, unlike an unknown
    // name, which gets 404.
    const post = await fetch(`${t.server.url}/media/assets/termsofservice.html`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(await post.json()).toMatchObject({ error: 'methodNotAllowed' });
  });
});
