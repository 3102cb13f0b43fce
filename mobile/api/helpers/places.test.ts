/*
 * Checks the helpers that turn answers of a places service into the app's own records. Time zone
 * names become abbreviations, search results become entries measured from an origin and sorted by
 * distance, and place details become a location. The details are tested first on small literal
 * records and then on shared fixtures, where each case lists only what the address components and
 * contact fields should yield.
 */
import { FIXTURE_PLACES, type FixturePlaceName } from '../../../protocol/src/placeFixtures';
import type { PlaceDetails, PlaceSearchResult } from '../../../protocol/src/records/places';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { getTimezoneAbbreviation, locationFromPlaceDetails, parseNearbyResults, parseSearchResults, timezoneOfReply } from './places';

describe('getTimezoneAbbreviation', () => {
  // The lookup takes exactly one region word, with its capital. A full zone name, a lower-case
  // word or an empty one gives false, and `toString` must not reach a member that plain objects
  // inherit.
  it.each<[string, string | false]>([
    ['Central', 'CST'],
    ['Eastern', 'EST'],
    ['Mountain', 'MST'],
    ['Pacific', 'PST'],
    ['Atlantic', 'AST'],
    ['Alaska', 'AKST'],
    ['Hawaii', 'HST'],
    ['Hawaii-Aleutian', 'HST'],
    ['Eastern Standard Time', false],
    ['Greenwich', false],
    ['eastern', false],
    ['', false],
    ['-Eastern', false],
    ['toString', false],
  ])('%j gives %j', (word, abbreviation) => {
    expect(getTimezoneAbbreviation(word)).toBe(abbreviation);
  });
});

describe('timezoneOfReply', () => {
  // Two kinds of "none" are kept apart: false for a zone that has no abbreviation in the table,
  // undefined when the reply has no zone id, even if it carries a name. A daylight name still
  // gives the standard form, so "Eastern Daylight Time" becomes EST.
  it.each<[string, { timeZoneId: string | null; timeZoneName?: string }, string | false | undefined]>([
    ['a summer name gives the standard abbreviation', { timeZoneId: 'America/New_York', timeZoneName: 'Eastern Daylight Time' }, 'EST'],
    ['the Hawaiian zone', { timeZoneId: 'Pacific/Honolulu', timeZoneName: 'Hawaii-Aleutian Standard Time' }, 'HST'],
    ['a zone outside the table', { timeZoneId: 'Europe/London', timeZoneName: 'Greenwich Mean Time' }, false],
    ['a point without a zone leaves none', { timeZoneId: null, timeZoneName: 'Coordinated Universal Time' }, undefined],
  ])('%s', (_case, reply, timezone) => {
    expect(timezoneOfReply(reply)).toBe(timezone);
  });
});

// Points on the equator east of the origin: on the ellipsoid a degree of
// longitude there is 6378137 m x pi / 180 = 111319.49 m.
const ORIGIN = { latitude: 0, longitude: 0 };
const METRES_PER_DEGREE = 111319.49;
/**
 * Places a result the given number of metres east of the origin: 900 becomes a longitude of about
 * 0.0081 degrees. The two addresses end differently, "St" and "Rd", so a test can tell which one
 * was read. `extra` is spread last and can therefore replace any field, such as the geometry.
 */
const place = (name: string, metres: number, extra: Partial<PlaceSearchResult> = {}): PlaceSearchResult => ({
  name,
  place_id: `id-${name}`,
  formatted_address: `${name} St`,
  vicinity: `${name} Rd`,
  geometry: { location: { lat: 0, lng: metres / METRES_PER_DEGREE } },
  ...extra,
});

describe('parseSearchResults and parseNearbyResults', () => {
  it('lists the nearer place first and changes each result in place', () => {
    const far = place('far', 900);
    const near = place('near', 200);
    // The farther place goes in first, so the expected order only comes about if the entries are
    // sorted.
    const entries = parseSearchResults([far, near], ORIGIN);
    expect(entries.map((entry) => entry.location.name)).toEqual(['near', 'far']);
    // The entry's location is the passed record itself, not a copy, which is why the distance can
    // be read from `far` and `near` below.
    expect(entries[0]?.location).toBe(near);
    expect(entries[1]?.location).toBe(far);
    expect(far).toMatchObject({ googlePlacesId: 'id-far', streetAddress: 'far St', latitude: 0, longitude: 900 / METRES_PER_DEGREE });
    expect(far.name).toBe('far');
    // Zero digits allow a difference of less than half a metre, enough to absorb the rounded
    // metres-per-degree constant.
    expect((far as { distance?: number }).distance).toBeCloseTo(900, 0);
    expect((near as { distance?: number }).distance).toBeCloseTo(200, 0);
  });

  it('takes the nearby address from the vicinity', () => {
    const [entry] = parseNearbyResults([place('pub', 100)], ORIGIN);
    expect(entry?.location.streetAddress).toBe('pub Rd');
  });

  it('keeps the order of places at the same distance', () => {
    // Equal distances compare as 0, so only a stable sort keeps these four in the order given.
    const names = ['a', 'b', 'c', 'd'];
    const entries = parseNearbyResults(names.map((name) => place(name, 500)), ORIGIN);
    expect(entries.map((entry) => entry.location.name)).toEqual(names);
  });

  it.each<[string, PlaceSearchResult[] | null | undefined]>([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('gives no places for %s', (_case, results) => {
    expect(parseSearchResults(results, ORIGIN)).toEqual([]);
  });

  it('leaves out a place without a point', () => {
    // The place without geometry comes first and is skipped, and the one after it must still be
    // listed.
    const entries = parseSearchResults([place('nowhere', 0, { geometry: null }), place('pub', 100)], ORIGIN);
    expect(entries.map((entry) => entry.location.name)).toEqual(['pub']);
  });
});

describe('locationFromPlaceDetails', () => {
  const details: PlaceDetails = {
    name: 'The Pub',
    website: 'https://pub.test',
    place_id: 'p1',
    international_phone_number: '+1 513-555-0100',
    rating: 4.5,
    formatted_address: '1 Main St, Cincinnati, OH 45202, USA',
    address_components: [
      { types: ['street_number'], long_name: '1' },
      { types: ['locality', 'political'], long_name: 'Cincinnati' },
      { types: ['administrative_area_level_1', 'political'], long_name: 'Ohio' },
      { types: ['postal_code'], long_name: '45202-1234' },
      { types: ['country', 'political'], long_name: 'United States' },
    ],
  };

  it('builds the location, the zip code cut at its first "-"', () => {
    // `toEqual` ignores keys whose value is undefined, but a null or an extra value would fail the
    // comparison.
    expect(locationFromPlaceDetails(details)).toEqual({
      name: 'The Pub',
      website: 'https://pub.test',
      googlePlacesId: 'p1',
      number: '+1 513-555-0100',
      rating: 4.5,
      streetAddress: '1 Main St, Cincinnati, OH 45202, USA',
      city: 'Cincinnati',
      state: 'Ohio',
      zipcode: '45202',
      country: 'United States',
    });
  });

  it('takes the city from the sub-locality when there is no locality, and leaves out what the details lack', () => {
    // The locality is present but its name is null, so it must not win over the sub-locality. No
    // other field may appear with a value.
    const location = locationFromPlaceDetails({
      name: 'Bar',
      address_components: [{ types: ['sublocality_level_1'], long_name: 'Brooklyn' }, { types: ['locality'], long_name: null }],
    });
    expect(location).toEqual({ name: 'Bar', city: 'Brooklyn' });
  });
});

describe('locationFromPlaceDetails on the places service fixtures', () => {
  // Name, place id and street address are absent here because they are compared with the fixture's
  // own details further down.
  type Expected = Pick<LocationRecord, 'city' | 'state' | 'zipcode' | 'country' | 'website' | 'number' | 'rating'>;
  const maine = (city: string, zipcode: string) => ({ city, state: 'Maine', zipcode, country: 'United States' });

  // Fields missing from an expected record are checked too: a state or rating that turned up with
  // a value would fail the case. The city rules differ by kind, with the last locality winning but
  // the first sublocality.
  it.each<[string, FixturePlaceName, Expected]>([
    [
      'a street address names its town, state, zip code and country',
      'copperKettle',
      { ...maine('Portland', '04101'), website: 'https://velmora.test/venues/copper-kettle', number: '+1 207-555-0123', rating: 4.6 },
    ],
    [
      'of two localities the last one is the city',
      'docksideTaproom',
      { ...maine('South Portland', '04106'), website: 'https://docksidetaproom.example', number: '+1 207-555-0190', rating: 4.4 },
    ],
    ['a sublocality and no locality: the sublocality, and no web site or phone number', 'peaksIslandTavern', { ...maine('Peaks Island', '04108'), rating: 4.2 }],
    [
      'of two sublocalities the first one is the city',
      'greatDiamondBoathouse',
      { ...maine('Great Diamond Island', '04109'), website: 'https://greatdiamondboathouse.example', number: '+1 207-555-0133', rating: 4.8 },
    ],
    [
      'a ZIP+4 code keeps its five digits',
      'lanternAndOar',
      { ...maine('Portland', '04101'), website: 'https://lanternandoar.example', number: '+1 207-555-0178', rating: 4.5 },
    ],
    [
      'a place abroad keeps its own names and postal code',
      'maritimeAlehouse',
      { city: 'Saint John', state: 'New Brunswick', zipcode: 'E2L 4Z6', country: 'Canada', website: 'https://maritimealehouse.example', number: '+1 506-555-0150', rating: 4.4 },
    ],
    ['a place listed without a rating, site or phone has none of them', 'wanderingKeel', maine('Portland', '04101')],
    ['a place without a state component has no state', 'tumonBayLounge', { city: 'Tumon', zipcode: '96913', country: 'Guam', number: '+1 671-555-0120', rating: 4.0 }],
  ])('%s (%s)', (_case, name, expected) => {
    const { details } = FIXTURE_PLACES[name];
    // The three fields copied straight from the details are read from the fixture, so a case need
    // not repeat them.
    expect(locationFromPlaceDetails(details)).toEqual({
      name: details.name,
      googlePlacesId: details.place_id,
      streetAddress: details.formatted_address,
      ...expected,
    });
  });

  it('prefers a locality to a sublocality that comes before it', () => {
    // The sublocality stands first on purpose: taking the first match of either kind would give
    // "Munjoy Hill".
    const details: PlaceDetails = {
      address_components: [
        { types: ['sublocality_level_1', 'sublocality', 'political'], long_name: 'Munjoy Hill' },
        { types: ['locality', 'political'], long_name: 'Portland' },
      ],
    };
    expect(locationFromPlaceDetails(details)).toEqual({ city: 'Portland' });
  });
});
