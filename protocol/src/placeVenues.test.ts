/*
 * Checks which places may become venues and which zone abbreviation a time-zone reply yields.
 * Fixture details pass through locationFromPlaceDetails first, so the refusal rests on the country
 * read from the address components as well as on the kinds.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_PLACES } from './placeFixtures';
import { locationFromPlaceDetails, placeRefusal, placeTypesAllowed, timezoneOfReply } from './placeVenues';

describe('whether a place may become a venue', () => {
  it.each([
    ['a bar and kitchen', 'copperKettle', null],
    ['a brewery', 'docksideTaproom', null],
    ['a place whose only listed kind is food', 'tidewaterGalley', null],
    ['a bar that is also a night club', 'nightjarClub', 'placeTypeNotAllowed'],
    ['an establishment of no hosting kind', 'baysidePubHall', 'placeTypeNotAllowed'],
    ['a bar in Canada', 'maritimeAlehouse', 'notUnitedStates'],
    ['a bar in Guam', 'tumonBayLounge', 'notUnitedStates'],
    ['a bar in Hawaii', 'kaimanaLanai', null],
  ] as const)('%s: %s', (_label, key, refusal) => {
    const { details } = FIXTURE_PLACES[key];
    expect(placeRefusal(locationFromPlaceDetails(details), details.types)).toBe(refusal);
  });

  // An excluded kind outweighs a required one, so "store" rules out the restaurant; an empty list
  // has no required kind.
  it.each([
    [['restaurant', 'store'], false],
    [['pub'], true],
    [['establishment'], false],
    [[], false],
  ])('kinds %j: %s', (types, allowed) => {
    expect(placeTypesAllowed(types)).toBe(allowed);
  });

  // "bar" alone would pass the kind check, so the refusal comes from the absent country.
  it('refuses a place whose details name no country', () => {
    expect(placeRefusal({}, ['bar'])).toBe('notUnitedStates');
  });
});

describe("a venue's time zone from the time-zone reply", () => {
  // "Hawaii-Aleutian" is cut at the hyphen before the lookup. An unknown zone name gives false,
  // while a null zone id gives undefined; toBe keeps the two apart.
  it.each([
    [{ timeZoneId: 'America/New_York', timeZoneName: 'Eastern Daylight Time' }, 'EST'],
    [{ timeZoneId: 'Pacific/Honolulu', timeZoneName: 'Hawaii-Aleutian Standard Time' }, 'HST'],
    [{ timeZoneId: 'America/Moncton', timeZoneName: 'Atlantic Standard Time' }, 'AST'],
    [{ timeZoneId: 'Europe/London', timeZoneName: 'Greenwich Mean Time' }, false],
    [{ timeZoneId: null, timeZoneName: null }, undefined],
  ])('%j gives %s', (reply, expected) => {
    expect(timezoneOfReply(reply)).toBe(expected);
  });
});
