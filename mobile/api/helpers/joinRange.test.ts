import { describe, expect, it } from 'vitest';
import type { LocationRecord, Venue } from '../../../protocol/src/records';
import {
  convertToMiles,
  geodesicDistance,
  getNewVenueAd,
  parseVenuePrizeUnits,
  processWithinRange,
  withinRangeToJoinEvent,
  withinRangeToJoinVenue,
} from './joinRange';
import { makeGame } from '../testing/recordTestKit';

/** A distance facility that puts every point the given metres away. */
const metresAway = (metres: number) => () => metres;
const here = { latitude: 39.1, longitude: -84.5 };
/**
 * The same point as `here`, so only the passed distance function decides how far away it counts.
 */
const fence = (radius: LocationRecord['radius']): LocationRecord => ({ latitude: 39.1, longitude: -84.5, radius });

describe('withinRangeToJoinEvent', () => {
  // The limit is the whole-metre radius plus 100. For 300.9 the fraction is dropped before the
  // margin is added, so the limit is 400 and 400.5 is refused; the text '250' gives 350. Radius 0
  // is usable, but null is not and fails even at 0 metres.
  it.each<[string, LocationRecord[] | undefined, number, boolean]>([
    ['radius 300 accepts 400 m', [fence(300)], 400, true],
    ['radius 300 refuses 401 m', [fence(300)], 401, false],
    ['a fractional radius is cut to whole metres', [fence(300.9)], 400.5, false],
    ['a radius sent as text', [fence('250')], 350, true],
    ['radius 0 still allows the 100 m margin', [fence(0)], 100, true],
    ['no usable radius never matches, not even close by', [fence(null)], 0, false],
    ['a game without locations', [], 0, false],
    ['a game whose locations are absent', undefined, 0, false],
  ])('%s', (_case, locations, metres, expected) => {
    expect(withinRangeToJoinEvent(makeGame({ locations }), here, metresAway(metres))).toBe(expected);
  });

  it('is in range when any of its locations is', () => {
    // Only the last location can match. The first is 380 m away but has no radius, the second
    // allows 150 m and is 20000 m away, and the third allows 400 m.
    const game = makeGame({ locations: [fence(null), { latitude: 39.2, longitude: -84.5, radius: 50 }, fence(300)] });
    // Tells the locations apart by latitude, which works because only the second one differs from
    // 39.1.
    const distance = (_a: unknown, b: { latitude: number }) => (b.latitude === 39.1 ? 380 : 20000);
    expect(withinRangeToJoinEvent(game, here, distance)).toBe(true);
  });

  it('needs a position', () => {
    // The distance is 0, so only the missing position can cause the refusal.
    expect(withinRangeToJoinEvent(makeGame({ locations: [fence(300)] }), null, metresAway(0))).toBe(false);
  });
});

describe('withinRangeToJoinVenue', () => {
  const venue = (location?: LocationRecord): Venue => ({ uuid: 'v', location });

  // Unlike games, venues get no margin: radius 150 accepts 150 m and refuses 151 m. A radius that
  // is missing or 0 is replaced by 300.
  it.each<[string, number | null | undefined, number, boolean]>([
    ['no radius: 299 m is in range', undefined, 299, true],
    ['no radius: exactly 300 m is in range', undefined, 300, true],
    ['no radius: 301 m is out', undefined, 301, false],
    ['radius 0: 300 m is in range', 0, 300, true],
    ['radius 150: 150 m is in range', 150, 150, true],
    ['radius 150: 151 m is out', 150, 151, false],
  ])('%s', (_case, radius, metres, expected) => {
    // Created inside the case because the call may write a radius into this location.
    const subject = venue({ latitude: 39.1, longitude: -84.5, radius });
    expect(withinRangeToJoinVenue(subject, here, metresAway(metres))).toBe(expected);
    // The default stays on the record after the call, even when the position was out of range, as
    // in the 301 m case.
    expect(subject.location?.radius).toBe(radius ? radius : 300);
  });

  // At 0 metres each of these would be in range, so the refusals come from the checks made before
  // the distance is measured. Latitude 0 and longitude 0 count as no position.
  it.each<[string, Venue, { latitude?: number; longitude?: number } | null]>([
    ['a venue without a location', venue(), here],
    ['no position', venue(fence(300)), null],
    ['a position at latitude 0', venue(fence(300)), { latitude: 0, longitude: -84.5 }],
    ['a position at longitude 0', venue(fence(300)), { latitude: 39.1, longitude: 0 }],
    ['a position without a longitude', venue(fence(300)), { latitude: 39.1 }],
  ])('%s is never in range', (_case, subject, position) => {
    expect(withinRangeToJoinVenue(subject, position, metresAway(0))).toBe(false);
  });
});

it('measures surface distance in metres', () => {
  expect(geodesicDistance(here, here)).toBe(0);
  // One degree along a meridian is the earth radius times pi / 180, about 111195 m. A precision of
  // -1 accepts a difference of less than 5 m.
  expect(geodesicDistance({ latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 })).toBeCloseTo(111195, -1);
  expect(convertToMiles(1609.34)).toBeCloseTo(1, 4);
});

describe('processWithinRange', () => {
  // The override needs both flags, tester and demo; with either one missing, the given result
  // comes back unchanged.
  it.each([
    ['a tester at a demo venue', { tester: true }, { demo: true }, false, true],
    ['a tester at another venue', { tester: true }, { demo: false }, false, false],
    ['a player at a demo venue', { tester: false }, { demo: true }, false, false],
    ['a player in range', {}, { demo: true }, true, true],
    ['no user', null, { demo: true }, false, false],
  ])('%s', (_case, user, venue, withinRange, expected) => {
    expect(processWithinRange(withinRange, user, venue)).toBe(expected);
  });
});

// Filtering creates a new array, and only that one is sorted. Sorting the venue's list directly
// would fail the second expectation.
it("lists a venue's active prize units by rank without reordering the venue's own list", () => {
  const units = [
    { uuid: 'c', rank: 3, active: true },
    { uuid: 'a', rank: 1, active: true },
    { uuid: 'b', rank: 2, active: false },
  ];
  const venue: Venue = { uuid: 'v', venueprizeunits: units };
  expect(parseVenuePrizeUnits(venue).map((unit) => unit.rank)).toEqual([1, 3]);
  expect(venue.venueprizeunits?.map((unit) => unit.uuid)).toEqual(['c', 'a', 'b']);
  // A venue without a list gives an empty array, so callers can map over the result without a
  // check.
  expect(parseVenuePrizeUnits({})).toEqual([]);
});

describe('getNewVenueAd', () => {
  const a = { identity: 'a', path: '/a.png' };
  const b = { identity: 'b', path: '/b.png' };
  const current = { identity: 'c', path: '/c.png' };

  // The index is the random number times the list length, rounded down: 0.99 * 2 = 1.98 picks
  // index 1, and 0.5 * 2 = 1 picks it too. The chosen ad is left out of the rest, and a current ad
  // is appended even when there are no ads to choose from.
  it.each([
    ['picks by the random number and puts the current ad last', current, [a, b], 0, a, [b, current]],
    ['the last index', current, [a, b], 0.99, b, [a, current]],
    ['no current ad', undefined, [a, b], 0.5, b, [a]],
    ['no ads: nothing new, the current ad kept', current, [], 0.5, undefined, [current]],
  ])('%s', (_case, shown, ads, random, newAd, rest) => {
    expect(getNewVenueAd(shown, ads, () => random)).toEqual({ newAd, newAdArray: rest });
  });
});
