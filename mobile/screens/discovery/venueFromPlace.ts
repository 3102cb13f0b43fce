import { NEW_VENUE_DISPLAY_RADIUS, NEW_VENUE_RADIUS, placeRefusal, type PlaceRefusal } from '../../../protocol/src/placeVenues';
import type { Venue } from '../../../protocol/src/records';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { CommunityLeadApi } from '../../api/CommunityLeadApi';
import { PlacesApi } from '../../api/PlacesApi';
import { VenueApi } from '../../api/VenueApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Linking } from '../../platform/linking';
import type { FinderItem } from './venueFinderLists';

/**
 * Turning a place of the places service into a venue: its details make the
 * location record, a place outside the United States or of the wrong kind
 * is refused, the time zone is looked up, and the server is asked whether
 * the place is a venue already before a community lead is registered and
 * turned into a venue. The server checks the place again itself.
 */

/** How the flow ends: a venue to hand back, a refusal to tell, a quiet end, or the error to tell. */
export type PlaceOutcome =
  | { kind: 'venue'; venue: FinderItem; created: boolean }
  | { kind: 'lead' }
  | { kind: 'refused'; refusal: PlaceRefusal; record: LocationRecord; placeId: string | null }
  | { kind: 'quiet' }
  | { kind: 'error' };

export interface PlaceFlowContext {
  /** Check-in mode: a venue found for the place is fetched before it is handed back. */
  checkIn: boolean;
  /** The maps key text, for the time zone. */
  key: string | null;
  /** Whether the Favorites list holds a venue with this uuid. */
  isFavorite: (venueUUID: string) => boolean;
  /** A suggestion: the place is registered as a community lead, and no venue is made of it yet. */
  leadOnly?: boolean;
}

const QUIET: PlaceOutcome = { kind: 'quiet' };

/** The record of a place before its details: its point, distance, the new venue's radii and its place id. */
const startingRecord = (place: LocationRecord): LocationRecord => ({
  latitude: place.latitude,
  longitude: place.longitude,
  ...(place.distance === undefined || place.distance === null ? {} : { distance: place.distance }),
  radius: NEW_VENUE_RADIUS,
  displayRadius: NEW_VENUE_DISPLAY_RADIUS,
  ...(place.googlePlacesId ? { googlePlacesId: place.googlePlacesId } : {}),
});

/** Gathers the place's record and checks it; ends in a venue, a refusal, a quiet end or an error. */
export async function venueFromPlace(item: FinderItem, context: PlaceFlowContext): Promise<PlaceOutcome> {
  const { googlePlacesId: placeId, latitude, longitude } = item.location;
  // a place without a point is not listed; one that slipped through cannot become a venue
  if (!placeId || typeof latitude !== 'number' || typeof longitude !== 'number') return QUIET;
  let record: LocationRecord;
  try {
    const reply = await PlacesApi.getPlaceDetails(placeId);
    const details = reply.result;
    if (!details || !details.address_components || !details.types) return QUIET;
    record = { ...startingRecord(item.location), ...PlacesApi.locationFromPlaceDetails(details) };
    const refusal = placeRefusal(record, details.types);
    if (refusal) return { kind: 'refused', refusal, record, placeId: details.place_id ?? placeId };
    const zone = await PlacesApi.getTimezone(details, context.key);
    if (!zone || Object.keys(zone).length === 0) return QUIET;
    if (zone.timeZoneId !== null && zone.timeZoneId !== undefined && !zone.timeZoneName) return QUIET;
    const timezone = PlacesApi.timezoneOfReply(zone);
    if (timezone !== undefined) record.timezone = timezone;
  } catch {
    return QUIET;
  }

  let check: Awaited<ReturnType<typeof CommunityLeadApi.validate>>;
  try {
    check = await CommunityLeadApi.validate(record.googlePlacesId ?? placeId);
  } catch {
    return QUIET;
  }
  if (check.error === 'alreadyActiveVenue' && check.venueUUID) {
    if (context.leadOnly) return QUIET;
    if (!context.checkIn) return { kind: 'venue', venue: { uuid: check.venueUUID, location: record, selected: context.isFavorite(check.venueUUID) }, created: false };
    try {
      const venue = await VenueApi.getByUUID(check.venueUUID);
      return venue.location ? { kind: 'venue', venue: venue as Venue & FinderItem, created: false } : QUIET;
    } catch {
      return QUIET;
    }
  }
  if (check.error) return QUIET;

  try {
    const { lead } = await CommunityLeadApi.createWithLocation({ ...record, latitude, longitude });
    if (!lead?.uuid) return { kind: 'error' };
    if (context.leadOnly) return { kind: 'lead' };
    const venue = await VenueApi.startCommunityTrialPermanently(lead.uuid);
    return { kind: 'venue', venue: { ...venue, location: record, selected: false }, created: true };
  } catch {
    return { kind: 'error' };
  }
}

const REFUSAL_TEXTS: Readonly<Record<PlaceRefusal, string>> = {
  notUnitedStates:
    'Sorry, this venue appears to be incompatible with Velmora. We are limiting venues to the United States for now. If you believe this to be an error - please let us know!',
  placeTypeNotAllowed: 'Sorry, this type of location appears to be incompatible with Velmora. If you believe this to be an error - please let us know!',
};

/** The mail that tells the maker about a place that could not be set up. */
export function venueSetupMail(record: LocationRecord, placeId: string | null): string {
  const body = [
    `Hey! I am having trouble setting up this venue: `,
    record.name ?? '',
    record.streetAddress ?? '',
    [record.city ?? '', record.state ?? ''].join(', '),
    '',
    `Google Place ID: ${placeId ?? ''}`,
  ].join('\n');
  return `mailto:${Settings.contactEmail()}?subject=${encodeURIComponent('Venue Setup')}&body=${encodeURIComponent(body)}`;
}

/** The "Not a valid venue" alert of a refusal, whose "Send Email" writes to the maker. */
export function showRefusal(outcome: Extract<PlaceOutcome, { kind: 'refused' }>): void {
  Alerts.alert(
    'Not a valid venue',
    REFUSAL_TEXTS[outcome.refusal],
    [
      { text: 'Close', style: 'cancel' },
      { text: 'Send Email', onPress: () => void Linking.openURL(venueSetupMail(outcome.record, outcome.placeId)) },
    ],
    { cancelable: true },
  );
}
