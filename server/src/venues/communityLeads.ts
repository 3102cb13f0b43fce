import { z } from 'zod';
import { FIXTURE_PLACE_LIST, FIXTURE_ZONES } from '../../../protocol/src/placeFixtures';
import {
  NEW_VENUE_DISPLAY_RADIUS,
  NEW_VENUE_RADIUS,
  locationFromPlaceDetails,
  placeRefusal,
  timezoneOfReply,
} from '../../../protocol/src/placeVenues';
import { communityLeadRoutes } from '../../../protocol/src/routes/communityLead';
import { venueRoutes } from '../../../protocol/src/routes/venue';
import { SERIES_ZONES } from '../../../protocol/src/seriesZones';
import { authenticate } from '../auth/authenticate';
import { lockKey, nextId } from '../db';
import { toVenueRecord } from '../games/records';
import type { LocationRecord } from '../rows/games';
import type { VenueDoc, CommunityLeadDoc } from '../rows/venues';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso, randomCode } from '../ids';
import { placeById, zoneNameNowAt } from '../places/placeSearch';
import type { AppContext } from '../routes';
import type { Store } from '../store';

/**
 * Community leads: a player proposes a place of the places service as a
 * venue, and the lead becomes a venue at once with a permanent community
 * trial. The server never takes the place's record from the body: it reads
 * the place itself, refuses a place outside the United States or of the
 * wrong kind, and makes one venue per place.
 */

const PLACE_ID_MAX = 300;

/** Only the place id of the body's location is read; its other fields are the app's copy of what the server builds. */
const leadBody = z.object({ location: z.looseObject({ googlePlacesId: z.string().min(1).max(PLACE_ID_MAX) }) });

/** The venue of a place, if one stands for it. */
const venueOfPlace = async (store: Store, placeId: string): Promise<VenueDoc | undefined> =>
  (await store.venues.query("SELECT * FROM venues WHERE json_extract(location, '$.googlePlacesId') = ? LIMIT 1", placeId))[0];

/**
 * The location record the server keeps for a place, from its own details
 * and time zone: the join radius and shown radius of a new venue, and the
 * zone's abbreviation (false for a zone it does not know; none where there
 * is no zone). A place it does not know is a 404; a refused one a 409.
 */
export function venueLocationOfPlace(placeId: string): LocationRecord {
  const place = placeById(FIXTURE_PLACE_LIST, placeId);
  const point = place?.details.geometry?.location;
  if (!place || !point) throw new HttpError(404, 'No such place.', undefined, 'placeNotFound');
  const built = locationFromPlaceDetails(place.details);
  const refusal = placeRefusal(built, place.details.types);
  if (refusal) throw new HttpError(409, 'This place cannot become a venue.', undefined, refusal);
  const zone = zoneNameNowAt(FIXTURE_ZONES, point);
  const timezone = zone ? timezoneOfReply(zone) : undefined;
  const location: LocationRecord = {
    latitude: point.lat,
    longitude: point.lng,
    radius: NEW_VENUE_RADIUS,
    displayRadius: NEW_VENUE_DISPLAY_RADIUS,
  };
  for (const [key, value] of Object.entries(built)) {
    if (typeof value === 'string' || typeof value === 'number') (location as Record<string, unknown>)[key] = value;
  }
  if (timezone !== undefined) location.timezone = timezone;
  return location;
}

const leadRecord = (lead: CommunityLeadDoc) => ({ uuid: lead.uuid, location: lead.location, communityleadusers: [{ uuid: lead.creatorUUID }] });

export function mountCommunityLeadRoutes(app: AppContext): void {
  const { api, store } = app;
  const user = async (ctx: RequestContext) => (await authenticate(store, ctx)).user;

  /** Whether the place is already a venue: its uuid when it is an active one. */
  api.put(communityLeadRoutes.validate.path, async (ctx) => {
    await user(ctx);
    const { googlePlacesId } = await readBody(ctx, communityLeadRoutes.validate.body);
    if (!placeById(FIXTURE_PLACE_LIST, googlePlacesId)) throw new HttpError(404, 'No such place.', undefined, 'placeNotFound');
    const venue = await venueOfPlace(store, googlePlacesId);
    if (!venue) return {};
    return venue.active ? { error: 'alreadyActiveVenue', venueUUID: venue.uuid } : { error: 'inactiveVenue' };
  });

  /** A lead of the caller's for a place; asking again for the same place gives the same lead. */
  api.post(communityLeadRoutes.createWithLocation.path, async (ctx) => {
    const me = await user(ctx);
    const { location: given } = await readBody(ctx, leadBody);
    const location = venueLocationOfPlace(given.googlePlacesId);
    return await store.transaction(async () => {
      const known = await store.communityLeads.first({ creatorUUID: me.uuid, googlePlacesId: given.googlePlacesId });
      if (known) return { lead: leadRecord(known) };
      const lead = await store.communityLeads.insert({
        uuid: newUUID(),
        creatorUUID: me.uuid,
        googlePlacesId: given.googlePlacesId,
        location,
        venueUUID: null,
        createdAt: nowIso(),
      });
      return { lead: leadRecord(lead) };
    });
  });

  /**
   * The lead's place becomes an active venue of the series zone. Only the
   * lead's maker may; a place that already has a venue gives that venue.
   */
  api.put(venueRoutes.startCommunityTrialPermanently.path, async (ctx) => {
    const me = await user(ctx);
    const { leadUUID } = await readBody(ctx, venueRoutes.startCommunityTrialPermanently.body);
    return await store.transaction(async () => {
      const lead = await store.communityLeads.get(leadUUID);
      if (!lead) throw new HttpError(404, 'No such community lead.', undefined, 'leadNotFound');
      if (lead.creatorUUID !== me.uuid) throw new HttpError(403, 'A community lead belongs to the player who made it.', undefined, 'forbidden');
      // two leads of one place made venues at once: the second waits and finds the first's
      await lockKey(store.db, `venue of place ${lead.googlePlacesId}`);
      const venue =
        await venueOfPlace(store, lead.googlePlacesId) ??
        await store.venues.insert({
          uuid: newUUID(),
          id: await nextId(store.db, 'venues'),
          active: true,
          demo: false,
          cardOnFile: false,
          playerGameLimit: false,
          promotion: '',
          wifiSSID: '',
          wifiPassword: '',
          venueimages: [],
          venueshortcode: [{ hash: randomCode(6) }],
          venuezones: [{ uuid: SERIES_ZONES.series }],
          venueprizeunits: [],
          location: lead.location,
          createdAt: nowIso(),
        });
      if (lead.venueUUID !== venue.uuid) await store.communityLeads.patch(lead.uuid, { venueUUID: venue.uuid });
      return toVenueRecord(venue);
    });
  });
}
