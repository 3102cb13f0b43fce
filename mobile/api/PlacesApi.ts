import type { FindPlaceReply, GeocodingReply, MapsKey, PlaceDetailsReply, PlacePoint, PlaceSearchResults, TimeZoneReply } from '../../protocol/src/records/places';
import { placesRoutes as routes } from '../../protocol/src/routes/places';
import { placesServiceRoutes as service } from '../../protocol/src/routes/placesService';
import { Settings } from '../config/settings';
import { apiClient } from './ApiClient';
import {
  getTimezoneAbbreviation,
  locationFromPlaceDetails,
  parseNearbyResults,
  parseSearchResults,
  timezoneOfReply,
} from './helpers/places';

/** The app's server: the maps key, geocoding, place details and time zones, with the app's headers. */
const api = apiClient('PlacesApi');
/** The public places service: the searches, with no header of the app, only the query and the key. */
const placesService = apiClient('PlacesApi', { outsideBase: Settings.placesBaseAddress() });

/** Metres in a mile, for the nearby search's radius. */
const METRES_PER_MILE = 1609.34;

/** A point as one query value: latitude, comma, longitude. */
const pointValue = (latitude: number, longitude: number): string => `${latitude},${longitude}`;

/**
 * The time-zone query of a point: the point, now in whole seconds since the
 * epoch, and the key. Without a key (none could be fetched) the query goes
 * without one and the server's reply says it was refused.
 */
const timezoneQuery = (point: PlacePoint, key: string | null | undefined) => ({
  location: pointValue(point.lat, point.lng),
  timestamp: Math.round(Date.now() / 1000),
  key: key ?? undefined,
});

type Located = { geometry?: { location?: PlacePoint | null } | null };

/**
 * Real-world places that may become venues or event locations: search them
 * at the public places service, read their details and time zone through
 * the app's server, and list search results like venues, nearest first.
 *
 * The maps key the server hands out is sent to the places service in the
 * query; it is never written to a log line or an error.
 */
export class PlacesApi {
  static readonly endpointBase = api.endpointBase;
  /** Where the three searches go. */
  static readonly placesServiceBase = placesService.endpointBase;

  /** The key for the public places service. */
  static getKey(): Promise<MapsKey> {
    return api.call(routes.getKey, {});
  }

  static getPlaceDetails(googlePlacesId: string): Promise<PlaceDetailsReply> {
    return api.call(routes.getPlaceDetails, { query: { placeid: googlePlacesId } });
  }

  /** The time zone at a place (its details `result`), now. */
  static getTimezone(place: Located, key: string | null | undefined): Promise<TimeZoneReply> {
    const point = place.geometry?.location;
    if (!point) return Promise.reject(new TypeError('PlacesApi.getTimezone: the place has no location'));
    return api.call(routes.getTimezone, { query: timezoneQuery(point, key) });
  }

  /** The time zone at a bare point, now. */
  static getTimezoneByCoords(point: PlacePoint, key: string | null | undefined): Promise<TimeZoneReply> {
    return api.call(routes.getTimezoneByCoords, { query: timezoneQuery(point, key) });
  }

  static getLonLatFromAddress(address: string): Promise<GeocodingReply> {
    return api.call(routes.getLonLatFromAddress, { query: { address } });
  }

  /** The address at a point. */
  static searchAPI(point: PlacePoint): Promise<GeocodingReply> {
    return api.call(routes.searchAPI, { query: { latlng: pointValue(point.lat, point.lng) } });
  }

  /** Places matching a text. */
  static getPlacesAutocomplete(query: string, key: string): Promise<PlaceSearchResults> {
    return placesService.call(service.getPlacesAutocomplete, { query: { query, key } });
  }

  /**
   * Places matching a keyword within `miles` of a point, in a price range.
   * Mind the order: the longitude comes before the latitude, while the point
   * is sent latitude first.
   */
  static getNearbyPlaces(
    keyword: string,
    miles: number,
    key: string,
    minprice: string | number,
    maxprice: string | number,
    longitude: number,
    latitude: number,
  ): Promise<PlaceSearchResults> {
    return placesService.call(service.getNearbyPlaces, {
      query: {
        keyword,
        location: pointValue(latitude, longitude),
        radius: miles * METRES_PER_MILE,
        key,
        minprice: String(minprice),
        maxprice: String(maxprice),
      },
    });
  }

  static searchPlaces(input: string, key: string): Promise<FindPlaceReply> {
    return placesService.call(service.searchPlaces, { query: { input, key } });
  }

  /** The stored abbreviation of a zone name's first word ("Eastern" gives "EST"), or false. */
  static getTimezoneAbbreviation = getTimezoneAbbreviation;

  /** The `timezone` a location keeps from a time-zone reply; undefined when the point has no zone. */
  static timezoneOfReply = timezoneOfReply;

  /** Text search results as venue-like entries, nearest first; the results are changed in place. */
  static parseSearchResults = parseSearchResults;

  /** Nearby search results as venue-like entries, nearest first; the results are changed in place. */
  static parseNearbyResults = parseNearbyResults;

  /** A location record from a place's details. */
  static locationFromPlaceDetails = locationFromPlaceDetails;
}
