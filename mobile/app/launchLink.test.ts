/*
 * Tables of links run through the two readers: `routeWord` cuts out the name, and
 * `readLandingLink` turns name and key into a request or null.
 */
import { readLandingLink } from './landingLink';
import { routeWord } from './launchLink';

describe('the launch-link reader', () => {
  // The link with two "://" gives "login" because the last one counts; an empty name comes back as
  // an empty string, not null.
  it.each([
    ['velmora://login?key=K1', 'login'],
    ['login?key=K1', 'login'],
    ['hostdemo', 'hostdemo'],
    ['velmora://hostdemo', 'hostdemo'],
    ['https://velmora.example/x://login?key=K1', 'login'],
    ['velmora://game/g1?x=1', 'game/g1'],
    ['velmora://', ''],
    ['?key=K1', ''],
    ['', ''],
  ])('reads %j as the route word %j', (link, word) => {
    expect(routeWord(link)).toBe(word);
  });

  it.each([
    ['velmora://login?key=K1', { kind: 'keyLogin', key: 'K1' }],
    ['login?key=K1', { kind: 'keyLogin', key: 'K1' }],
    ['login?key=a%20b', { kind: 'keyLogin', key: 'a b' }],
    ['velmora://login?key=', null],
    ['velmora://login', null],
    ['hostdemo', { kind: 'hostDemo' }],
    ['velmora://hostdemo?from=mail', { kind: 'hostDemo' }],
    ['velmora://hostdemos', null],
    ['o', null],
    [null, null],
  ])('%j asks the sign-in screen for %j', (link, request) => {
    expect(readLandingLink(link)).toEqual(request);
  });
});
