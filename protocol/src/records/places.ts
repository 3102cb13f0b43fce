import { z } from 'zod';

/**
 * Replies of the places lookups: the maps key and the provider paths of the
 * app's server (geocoding, place details, time zone), and the text, nearby
 * and find-place searches of the public places service. Only the fields the
 * app reads are named; the service's other fields pass through.
 */

/** The key for the public places service, as the app's server hands it out. */
export const MapsKey = z.looseObject({ key: z.string() });
export type MapsKey = z.infer<typeof MapsKey>;

/** A point as the places service writes it, in degrees. */
export const PlacePoint = z.looseObject({ lat: z.number(), lng: z.number() });
export type PlacePoint = z.infer<typeof PlacePoint>;

export const PlaceGeometry = z.looseObject({ location: PlacePoint.nullish() });
export type PlaceGeometry = z.infer<typeof PlaceGeometry>;

/** One place of a text or nearby search (`formatted_address` from the text search, `vicinity` from the nearby one). */
export const PlaceSearchResult = z.looseObject({
  name: z.string().nullish(),
  formatted_address: z.string().nullish(),
  vicinity: z.string().nullish(),
  place_id: z.string().nullish(),
  geometry: PlaceGeometry.nullish(),
});
export type PlaceSearchResult = z.infer<typeof PlaceSearchResult>;

/**
 * The outcome the places service writes into each reply: "OK", "ZERO_RESULTS",
 * "NOT_FOUND", or a refusal such as "REQUEST_DENIED".
 */
export const PlacesStatus = z.string().nullish();

/**
 * A text or nearby search reply. The service reports its refusals inside a
 * success reply (no results, a status text and an error message), so a
 * missing list reads as no places.
 */
export const PlaceSearchResults = z.looseObject({
  results: z.array(PlaceSearchResult).nullish(),
  status: PlacesStatus,
  error_message: z.string().nullish(),
});
export type PlaceSearchResults = z.infer<typeof PlaceSearchResults>;

/** The find-place reply; nothing in the app reads it beyond its candidates. */
export const FindPlaceReply = z.looseObject({
  candidates: z.array(PlaceSearchResult).nullish(),
  status: PlacesStatus,
  error_message: z.string().nullish(),
});
export type FindPlaceReply = z.infer<typeof FindPlaceReply>;

/** The fields a search result gains when it is listed like a venue. */
export const PlaceEntryLocation = PlaceSearchResult.extend({
  streetAddress: z.string().nullish(),
  googlePlacesId: z.string().nullish(),
  /** Metres from the search's origin. */
  distance: z.number(),
  latitude: z.number(),
  longitude: z.number(),
});
export type PlaceEntryLocation = z.infer<typeof PlaceEntryLocation>;

/** A place listed like a venue; it has no `uuid`, which is how lists tell it from a venue. */
export const PlaceEntry = z.looseObject({ location: PlaceEntryLocation });
export type PlaceEntry = z.infer<typeof PlaceEntry>;

export const AddressComponent = z.looseObject({
  types: z.array(z.string()).nullish(),
  long_name: z.string().nullish(),
});
export type AddressComponent = z.infer<typeof AddressComponent>;

/** What a place's details hold: a venue's location is built from them. */
export const PlaceDetails = z.looseObject({
  name: z.string().nullish(),
  website: z.string().nullish(),
  place_id: z.string().nullish(),
  international_phone_number: z.string().nullish(),
  rating: z.number().nullish(),
  formatted_address: z.string().nullish(),
  price_level: z.number().nullish(),
  types: z.array(z.string()).nullish(),
  geometry: PlaceGeometry.nullish(),
  address_components: z.array(AddressComponent).nullish(),
});
export type PlaceDetails = z.infer<typeof PlaceDetails>;

/** A place's details; `result` null for a place id the service does not know. */
export const PlaceDetailsReply = z.looseObject({ result: PlaceDetails.nullish(), status: PlacesStatus });
export type PlaceDetailsReply = z.infer<typeof PlaceDetailsReply>;

/** A geocoded address or point: the first result's location and place id are read. */
export const GeocodingReply = z.looseObject({
  results: z
    .array(z.looseObject({ geometry: PlaceGeometry.nullish(), place_id: z.string().nullish() }))
    .nullish(),
  status: PlacesStatus,
});
export type GeocodingReply = z.infer<typeof GeocodingReply>;

/**
 * A point's time zone: `timeZoneId` null when the point has none;
 * `timeZoneName` in words. A refused lookup (no key, a wrong key) carries
 * neither, only its status and `errorMessage`.
 */
export const TimeZoneReply = z.looseObject({
  timeZoneId: z.string().nullish(),
  timeZoneName: z.string().nullish(),
  status: PlacesStatus,
  errorMessage: z.string().nullish(),
});
export type TimeZoneReply = z.infer<typeof TimeZoneReply>;
