import type { LocationRecord } from './records/venue';
import type { PlaceDetails, TimeZoneReply } from './records/places';

/**
 * What makes a place of the places service a venue: its location record
 * from the place's details, the zone abbreviation it stores, and the checks
 * a place must pass (in the United States, of a kind that can host a trivia
 * night). The app checks a place before it asks for a venue; the server
 * checks the same place again, from its own details, before it makes one.
 */

/** The zone abbreviations a venue or an event location stores, by the first word of the zone's name. */
const ZONE_ABBREVIATIONS: Readonly<Record<string, string>> = {
  Central: 'CST',
  Eastern: 'EST',
  Mountain: 'MST',
  Pacific: 'PST',
  Atlantic: 'AST',
  Hawaii: 'HST',
  Alaska: 'AKST',
};

/**
 * The abbreviation of a time-zone name's first word: the part before its
 * first "-" ("Hawaii-Aleutian" gives "HST"), mapped to the standard
 * abbreviation (summer names give the same one); false for any other word,
 * a whole name included.
 */
export function getTimezoneAbbreviation(word: string): string | false {
  const part = word.split('-')[0] ?? '';
  return Object.hasOwn(ZONE_ABBREVIATIONS, part) ? (ZONE_ABBREVIATIONS[part] ?? false) : false;
}

/**
 * The `timezone` a location stores from a time-zone reply: the abbreviation
 * of the first word of `timeZoneName`, or false when the zone is not one of
 * the known ones; undefined when the point has no zone (`timeZoneId` null),
 * which leaves the location without one.
 */
export function timezoneOfReply(reply: TimeZoneReply): string | false | undefined {
  if (reply.timeZoneId === null || reply.timeZoneId === undefined) return undefined;
  const firstWord = (reply.timeZoneName ?? '').split(' ')[0] ?? '';
  return getTimezoneAbbreviation(firstWord);
}

/** The named address components whose first type is `type`, in the details' order. */
function namesOfType(details: PlaceDetails, type: string): string[] {
  return (details.address_components ?? []).flatMap((entry) => (entry.types?.[0] === type && typeof entry.long_name === 'string' ? [entry.long_name] : []));
}

/** The long name of the last address component whose first type is `type`: of several, the last counts. */
const lastOfType = (details: PlaceDetails, type: string): string | undefined => namesOfType(details, type).at(-1);

/**
 * The location record of a place from its details, each field only when the
 * details hold it. Of several address components of one first type the last
 * counts; the city comes from "locality", else from the first
 * "sublocality_level_1"; the zip code is cut before its first "-".
 */
export function locationFromPlaceDetails(details: PlaceDetails): LocationRecord {
  const location: LocationRecord = {};
  const set = <K extends keyof LocationRecord>(key: K, value: LocationRecord[K] | null | undefined) => {
    if (value !== null && value !== undefined) location[key] = value;
  };
  set('name', details.name);
  set('website', details.website);
  set('googlePlacesId', details.place_id);
  set('number', details.international_phone_number);
  set('rating', details.rating);
  set('streetAddress', details.formatted_address);
  set('city', lastOfType(details, 'locality') ?? namesOfType(details, 'sublocality_level_1')[0]);
  set('state', lastOfType(details, 'administrative_area_level_1'));
  set('zipcode', lastOfType(details, 'postal_code')?.split('-')[0]);
  set('country', lastOfType(details, 'country'));
  return location;
}

/** The join radius (metres) and the shown radius of a venue made from a place. */
export const NEW_VENUE_RADIUS = 300;
export const NEW_VENUE_DISPLAY_RADIUS = 25;

/** A place must be one of these kinds to host a trivia night. */
export const REQUIRED_PLACE_TYPES: ReadonlySet<string> = new Set(['bar', 'restaurant', 'brewery', 'food', 'pub']);

/** A place of one of these kinds never becomes a venue, whatever else it is. */
export const EXCLUDED_PLACE_TYPES: ReadonlySet<string> = new Set(
  (
    'accounting airport amusement_park aquarium art_gallery atm bank beauty_salon bicycle_store book_store bowling_alley bus_station ' +
    'campground car_dealer car_rental car_repair car_wash casino cemetery church city_hall clothing_store convenience_store courthouse ' +
    'dentist department_store doctor electrician electronics_store embassy fire_station florist funeral_home furniture_store gas_station ' +
    'gym hair_care hardware_store hindu_temple home_goods_store hospital insurance_agency jewelry_store laundry lawyer library liquor_store ' +
    'local_government_office locksmith lodging mosque movie_rental movie_theater moving_company museum night_club painter park parking ' +
    'pet_store pharmacy physiotherapist plumber police post_office real_estate_agency roofing_contractor rv_park school shoe_store ' +
    'shopping_mall spa stadium storage store subway_station supermarket synagogue taxi_stand train_station transit_station travel_agency ' +
    'veterinary_care zoo'
  ).split(' '),
);

/** The only country whose places become venues, as the places service names it. */
export const VENUE_COUNTRY = 'United States';

/** Why a place cannot become a venue: outside the venue country (or without one), or not of a kind that may. */
export type PlaceRefusal = 'notUnitedStates' | 'placeTypeNotAllowed';

/** Whether the place's kinds let it become a venue: one required kind and no excluded one. */
export function placeTypesAllowed(types: readonly string[]): boolean {
  if (types.some((type) => EXCLUDED_PLACE_TYPES.has(type))) return false;
  return types.some((type) => REQUIRED_PLACE_TYPES.has(type));
}

/** Why a place with this record and these kinds cannot become a venue, the country first; null when it can. */
export function placeRefusal(location: Pick<LocationRecord, 'country'>, types: readonly string[]): PlaceRefusal | null {
  if (location.country !== VENUE_COUNTRY) return 'notUnitedStates';
  return placeTypesAllowed(types) ? null : 'placeTypeNotAllowed';
}
