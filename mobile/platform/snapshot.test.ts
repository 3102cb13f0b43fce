/*
 * Checks which picture addresses count as drawable, judged by origin against a fixed page address.
 */
import { drawableAddress } from './snapshot';

const PAGE = { href: 'https://app.velmora.test/test-page/x/', origin: 'https://app.velmora.test' };

describe('pictures the snapshot canvas may draw', () => {
  it.each([
    ['a data address', 'data:image/svg+xml;base64,PHN2Zz4=', true],
    ['a path of the build', '/assets/codeCardIcon-1a2b.svg', true],
    ['a relative path', 'assets/logo.svg', true],
    ['the own origin in full', 'https://app.velmora.test/assets/logo.svg', true],
    ['another origin', 'https://cdn.example.test/logo.svg', false],
    ['another port of the same host', 'https://app.velmora.test:8443/logo.svg', false],
  ] as const)('%s: %s', (_label, address, drawable) => {
    // A port is part of the origin, so `:8443` is refused although the host matches.
    expect(drawableAddress(address, PAGE)).toBe(drawable);
  });

  // Data addresses are accepted before the page is looked at; any other needs a page to compare
  // with.
  it('draws only data addresses on a page of no known address', () => {
    expect(drawableAddress('/assets/logo.svg', undefined)).toBe(false);
    expect(drawableAddress('data:image/png;base64,AAAA', undefined)).toBe(true);
  });
});
