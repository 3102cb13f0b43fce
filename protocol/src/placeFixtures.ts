/**
 * The places the stand-in's places service knows, around The Copper Kettle
 * in Portland, Maine, and the time zones it can name. The stand-in answers
 * its searches, place details, geocoding and time zones from these; the
 * app's and the browser tests read them to know what to expect. Typed by the
 * records the app parses the replies with, so a fixture the app could not
 * read fails the build.
 */
import { KETTLE_LOCATIONS } from './joiningScenario';
import type { AddressComponent, PlaceDetails, PlacePoint } from './records/places';

/** A place as the service keeps it: its details, and the short address its nearby search lists. */
export interface FixturePlace {
  details: PlaceDetails & {
    place_id: string;
    name: string;
    formatted_address: string;
    types: string[];
    address_components: AddressComponent[];
  };
  /** The street and town, as the nearby search writes a place's address. */
  vicinity: string;
}

/** A time zone of the fixtures: the box of latitudes and longitudes it holds (degrees). */
export interface FixtureZone {
  timeZoneId: string;
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The types an address component carries after its first, as the service writes them. */
const MORE_TYPES: Readonly<Record<string, string[]>> = {
  locality: ['political'],
  sublocality_level_1: ['sublocality', 'political'],
  administrative_area_level_1: ['political'],
  administrative_area_level_2: ['political'],
  country: ['political'],
};

/** Address components from [first type, long name] pairs, in the order given. */
const components = (...parts: Array<[type: string, longName: string]>): AddressComponent[] =>
  parts.map(([type, long_name]) => ({ types: [type, ...(MORE_TYPES[type] ?? [])], long_name }));

/** The components of a street address in a town of Cumberland County, Maine. */
const maine = (number: string, street: string, town: string, postalCode: string): AddressComponent[] =>
  components(
    ['street_number', number],
    ['route', street],
    ['locality', town],
    ['administrative_area_level_2', 'Cumberland County'],
    ['administrative_area_level_1', 'Maine'],
    ['country', 'United States'],
    ['postal_code', postalCode],
  );

const at = (lat: number, lng: number) => ({ geometry: { location: { lat, lng } } });

const BAR = ['bar', 'point_of_interest', 'establishment'];
const BAR_AND_KITCHEN = ['bar', 'restaurant', 'food', 'point_of_interest', 'establishment'];

const [KETTLE, ANNEX] = KETTLE_LOCATIONS;

export const FIXTURE_PLACES = {
  /** The seeded venue, under the place id the seed gives it. */
  copperKettle: {
    details: {
      place_id: KETTLE.googlePlacesId,
      name: KETTLE.name,
      formatted_address: `${KETTLE.streetAddress}, Portland, ME 04101, USA`,
      website: 'https://velmora.test/venues/copper-kettle',
      international_phone_number: '+1 207-555-0123',
      rating: 4.6,
      price_level: 2,
      types: BAR_AND_KITCHEN,
      ...at(KETTLE.latitude, KETTLE.longitude),
      address_components: maine('12', 'Harbor Street', 'Portland', '04101'),
    },
    vicinity: `${KETTLE.streetAddress}, Portland`,
  },
  /** The second location of the seeded location-required event; not a venue. */
  kettleAnnex: {
    details: {
      place_id: ANNEX.googlePlacesId,
      name: ANNEX.name,
      formatted_address: `${ANNEX.streetAddress}, Portland, ME 04101, USA`,
      rating: 4.2,
      price_level: 2,
      types: BAR_AND_KITCHEN,
      ...at(ANNEX.latitude, ANNEX.longitude),
      address_components: maine('40', 'Fore Street', 'Portland', '04101'),
    },
    vicinity: `${ANNEX.streetAddress}, Portland`,
  },
  /** A pub at price level 1; its street address is one the geocoder knows. */
  saltLinePub: {
    details: {
      place_id: 'place-salt-line-pub',
      name: 'The Salt Line Pub',
      formatted_address: '85 Commercial Street, Portland, ME 04101, USA',
      website: 'https://saltlinepub.example',
      international_phone_number: '+1 207-555-0141',
      rating: 4.3,
      price_level: 1,
      types: BAR,
      ...at(43.6552, -70.252),
      address_components: maine('85', 'Commercial Street', 'Portland', '04101'),
    },
    vicinity: '85 Commercial Street, Portland',
  },
  /** A tavern at price level 2 whose postal code carries the four-digit suffix. */
  lanternAndOar: {
    details: {
      place_id: 'place-lantern-and-oar',
      name: 'Lantern & Oar Tavern',
      formatted_address: '220 Fore Street, Portland, ME 04101-3912, USA',
      website: 'https://lanternandoar.example',
      international_phone_number: '+1 207-555-0178',
      rating: 4.5,
      price_level: 2,
      types: BAR_AND_KITCHEN,
      ...at(43.6589, -70.2531),
      address_components: maine('220', 'Fore Street', 'Portland', '04101-3912'),
    },
    vicinity: '220 Fore Street, Portland',
  },
  /**
   * A brewery bar at price level 3 across the river, whose components name
   * two localities: the metro area first, then its own town (the last counts).
   */
  docksideTaproom: {
    details: {
      place_id: 'place-dockside-taproom',
      name: 'Dockside Taproom',
      formatted_address: '155 Ocean Street, South Portland, ME 04106, USA',
      website: 'https://docksidetaproom.example',
      international_phone_number: '+1 207-555-0190',
      rating: 4.4,
      price_level: 3,
      types: ['brewery', ...BAR],
      ...at(43.6362, -70.247),
      address_components: components(
        ['street_number', '155'],
        ['route', 'Ocean Street'],
        ['locality', 'Portland'],
        ['locality', 'South Portland'],
        ['administrative_area_level_2', 'Cumberland County'],
        ['administrative_area_level_1', 'Maine'],
        ['country', 'United States'],
        ['postal_code', '04106'],
      ),
    },
    vicinity: '155 Ocean Street, South Portland',
  },
  /** A bar at price level 4, above the finder's price range. */
  gildedAnchor: {
    details: {
      place_id: 'place-gilded-anchor',
      name: 'The Gilded Anchor Lounge',
      formatted_address: '1 Custom House Wharf, Portland, ME 04101, USA',
      website: 'https://gildedanchor.example',
      international_phone_number: '+1 207-555-0112',
      rating: 4.7,
      price_level: 4,
      types: BAR,
      ...at(43.657, -70.2505),
      address_components: maine('1', 'Custom House Wharf', 'Portland', '04101'),
    },
    vicinity: '1 Custom House Wharf, Portland',
  },
  /** A bar that is also a night club, a type venues may not have. */
  nightjarClub: {
    details: {
      place_id: 'place-nightjar-club',
      name: 'Nightjar Social Club',
      formatted_address: '31 Wharf Street, Portland, ME 04101, USA',
      international_phone_number: '+1 207-555-0165',
      rating: 3.9,
      price_level: 2,
      types: ['bar', 'night_club', 'point_of_interest', 'establishment'],
      ...at(43.6575, -70.2545),
      address_components: maine('31', 'Wharf Street', 'Portland', '04101'),
    },
    vicinity: '31 Wharf Street, Portland',
  },
  /** A hall with "Pub" in its name and no type of a bar or a kitchen. */
  baysidePubHall: {
    details: {
      place_id: 'place-bayside-pub-hall',
      name: 'Bayside Pub Hall',
      formatted_address: '60 Marginal Way, Portland, ME 04101, USA',
      rating: 4.0,
      price_level: 2,
      types: ['point_of_interest', 'establishment'],
      ...at(43.6645, -70.263),
      address_components: maine('60', 'Marginal Way', 'Portland', '04101'),
    },
    vicinity: '60 Marginal Way, Portland',
  },
  /** A kitchen whose only type of the venue lists is "food". */
  tidewaterGalley: {
    details: {
      place_id: 'place-tidewater-galley',
      name: 'Tidewater Galley',
      formatted_address: '15 Exchange Street, Portland, ME 04101, USA',
      website: 'https://tidewatergalley.example',
      rating: 4.1,
      price_level: 2,
      types: ['food', 'point_of_interest', 'establishment'],
      ...at(43.6583, -70.2562),
      address_components: maine('15', 'Exchange Street', 'Portland', '04101'),
    },
    vicinity: '15 Exchange Street, Portland',
  },
  /** An island pub: a sublocality and no locality; no web site, no phone number. */
  peaksIslandTavern: {
    details: {
      place_id: 'place-peaks-island-tavern',
      name: 'Peaks Island Tavern',
      formatted_address: '6 Island Avenue, Peaks Island, ME 04108, USA',
      rating: 4.2,
      price_level: 1,
      types: BAR,
      ...at(43.6555, -70.199),
      address_components: components(
        ['street_number', '6'],
        ['route', 'Island Avenue'],
        ['sublocality_level_1', 'Peaks Island'],
        ['administrative_area_level_2', 'Cumberland County'],
        ['administrative_area_level_1', 'Maine'],
        ['country', 'United States'],
        ['postal_code', '04108'],
      ),
    },
    vicinity: '6 Island Avenue, Peaks Island',
  },
  /** A boathouse bar with two sublocalities and no locality (the first names the town). */
  greatDiamondBoathouse: {
    details: {
      place_id: 'place-great-diamond-boathouse',
      name: 'Great Diamond Boathouse',
      formatted_address: '20 Garrison Road, Great Diamond Island, ME 04109, USA',
      website: 'https://greatdiamondboathouse.example',
      international_phone_number: '+1 207-555-0133',
      rating: 4.8,
      price_level: 3,
      types: BAR_AND_KITCHEN,
      ...at(43.672, -70.199),
      address_components: components(
        ['street_number', '20'],
        ['route', 'Garrison Road'],
        ['sublocality_level_1', 'Great Diamond Island'],
        ['sublocality_level_1', 'Casco Bay Islands'],
        ['administrative_area_level_2', 'Cumberland County'],
        ['administrative_area_level_1', 'Maine'],
        ['country', 'United States'],
        ['postal_code', '04109'],
      ),
    },
    vicinity: '20 Garrison Road, Great Diamond Island',
  },
  /** A pop-up bar the service lists without a point. */
  wanderingKeel: {
    details: {
      place_id: 'place-wandering-keel',
      name: 'The Wandering Keel',
      formatted_address: 'Portland Waterfront, Portland, ME 04101, USA',
      types: BAR,
      address_components: components(
        ['locality', 'Portland'],
        ['administrative_area_level_1', 'Maine'],
        ['country', 'United States'],
        ['postal_code', '04101'],
      ),
    },
    vicinity: 'Portland Waterfront, Portland',
  },
  /** An alehouse in Canada, in the Atlantic zone. */
  maritimeAlehouse: {
    details: {
      place_id: 'place-maritime-alehouse',
      name: 'The Maritime Alehouse',
      formatted_address: '10 Market Square, Saint John, NB E2L 4Z6, Canada',
      website: 'https://maritimealehouse.example',
      international_phone_number: '+1 506-555-0150',
      rating: 4.4,
      price_level: 2,
      types: BAR_AND_KITCHEN,
      ...at(45.2733, -66.0633),
      address_components: components(
        ['street_number', '10'],
        ['route', 'Market Square'],
        ['locality', 'Saint John'],
        ['administrative_area_level_1', 'New Brunswick'],
        ['country', 'Canada'],
        ['postal_code', 'E2L 4Z6'],
      ),
    },
    vicinity: '10 Market Square, Saint John',
  },
  /** A beach bar in the Hawaii-Aleutian zone. */
  kaimanaLanai: {
    details: {
      place_id: 'place-kaimana-lanai',
      name: 'Kaimana Lanai Bar',
      formatted_address: '2863 Kalakaua Avenue, Honolulu, HI 96815, USA',
      international_phone_number: '+1 808-555-0107',
      rating: 4.5,
      price_level: 3,
      types: BAR,
      ...at(21.262, -157.819),
      address_components: components(
        ['street_number', '2863'],
        ['route', 'Kalakaua Avenue'],
        ['locality', 'Honolulu'],
        ['administrative_area_level_1', 'Hawaii'],
        ['country', 'United States'],
        ['postal_code', '96815'],
      ),
    },
    vicinity: '2863 Kalakaua Avenue, Honolulu',
  },
  /** A lounge in the Chamorro zone, whose name begins with none of the known zone words. */
  tumonBayLounge: {
    details: {
      place_id: 'place-tumon-bay-lounge',
      name: 'Tumon Bay Lounge',
      formatted_address: '1255 Pale San Vitores Road, Tumon, 96913, Guam',
      international_phone_number: '+1 671-555-0120',
      rating: 4.0,
      price_level: 2,
      types: BAR,
      ...at(13.514, 144.806),
      address_components: components(
        ['street_number', '1255'],
        ['route', 'Pale San Vitores Road'],
        ['locality', 'Tumon'],
        ['country', 'Guam'],
        ['postal_code', '96913'],
      ),
    },
    vicinity: '1255 Pale San Vitores Road, Tumon',
  },
} satisfies Record<string, FixturePlace>;

export type FixturePlaceName = keyof typeof FIXTURE_PLACES;

/** Every place, in the order the service lists places that rank alike. */
export const FIXTURE_PLACE_LIST: readonly FixturePlace[] = Object.values(FIXTURE_PLACES);

/**
 * The time zones, each a box; a point takes the first that holds it (Maine's
 * eastern edge is Eastern, New Brunswick Atlantic).
 */
export const FIXTURE_ZONES: readonly FixtureZone[] = [
  { timeZoneId: 'America/New_York', south: 24.5, north: 47.5, west: -87.6, east: -66.9 },
  { timeZoneId: 'America/Moncton', south: 44.6, north: 48.1, west: -69.1, east: -63.7 },
  { timeZoneId: 'Pacific/Honolulu', south: 18.5, north: 22.5, west: -160.6, east: -154.5 },
  { timeZoneId: 'Pacific/Guam', south: 13.2, north: 13.7, west: 144.6, east: 145.0 },
];

/** A point out in the Atlantic, in none of the zones. */
export const POINT_IN_NO_ZONE: PlacePoint = { lat: 35, lng: -40 };
