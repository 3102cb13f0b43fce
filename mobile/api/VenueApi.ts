import { z } from 'zod';
import { GameImage } from '../../protocol/src/records/common';
import { Game } from '../../protocol/src/records/game';
import { Venue, type LocationRecord } from '../../protocol/src/records/venue';
import { VenueLastTeam } from '../../protocol/src/records/venueClient';
import { dayjs, type Instant } from './helpers/dates';
import { getNewVenueAd, parseVenuePrizeUnits, processWithinRange, withinRangeToJoinVenue } from './helpers/joinRange';
import { apiClient, path } from './ApiClient';

const api = apiClient('VenueApi');

const VenueList = z.array(Venue);

/**
 * "No record": what the server sends for a venue without a scheduled game.
 * Callers only test the result's truth, so every empty form reads as null.
 */
const NoRecord = z
  .union([z.null(), z.literal(false), z.literal(''), z.record(z.string(), z.never()), z.array(z.unknown()).max(0)])
  .transform(() => null);

const NextGame = z.union([Game, NoRecord]);

/** Saturday, in the day numbering of the date library (Sunday 0). */
const SATURDAY = 6;

/** On a Saturday the day of the month of the following Monday, as text; on any other day the current time. */
function getNextEvent(_venue?: unknown, now: Instant = Date.now()): string | Date {
  const today = dayjs(now);
  if (today.day() === SATURDAY) return String(today.add(2, 'day').date());
  return today.toDate();
}

/**
 * Venues, the bars and restaurants where events are played: a venue, its next
 * game, its ad pictures, the user's favourites and last team there; and the
 * local join-range rules every venue join runs.
 */
export class VenueApi {
  static readonly endpointBase = api.endpointBase;

  static getByUUID(venueUUID: string): Promise<Venue> {
    return api.get('getByUUID', path`/v2/venue?uuid=${venueUUID}`, { parse: Venue });
  }

  /** The venue's next game, or null when none is scheduled. */
  static getNextGame(venueUUID: string): Promise<Game | null> {
    return api.get('getNextGame', path`/v2/venue/game/upcoming?uuid=${venueUUID}`, { parse: NextGame });
  }

  /** A page of the venue's related records of one kind ("adimages": its ad pictures). */
  static getByFilter(venueUUID: string, filter: 'adimages', limit: number, offset: number): Promise<GameImage[]>;
  static getByFilter(venueUUID: string, filter: string, limit: number, offset: number): Promise<unknown[]>;
  static getByFilter(venueUUID: string, filter: string, limit: number, offset: number): Promise<unknown[]> {
    const target = path`/v2/venue/${filter}?uuid=${venueUUID}&limit=${limit}&offset=${offset}`;
    if (filter === 'adimages') return api.get('getByFilter', target, { parse: z.array(GameImage) });
    return api.get('getByFilter', target, { parse: z.array(z.unknown()) });
  }

  /** The signed-in user's favourite venues. */
  static getFavorites(limit: number, offset: number): Promise<Venue[]> {
    return api.get('getFavorites', path`/v2/venue/favorites?limit=${limit}&offset=${offset}`, { parse: VenueList });
  }

  static addFavorite(venueUUID: string): Promise<unknown> {
    return api.put('addFavorite', path`/v2/venue/favorite/add`, { body: { venueUUID } });
  }

  static removeFavorite(venueUUID: string): Promise<unknown> {
    return api.put('removeFavorite', path`/v2/venue/favorite/remove`, { body: { venueUUID } });
  }

  /** The venues bound to a place of the public places service. */
  static getByPlaceId(googlePlacesId: string): Promise<Venue[]> {
    return api.get('getByPlaceId', path`/v2/venue/placeid?placeid=${googlePlacesId}`, { parse: VenueList });
  }

  /** The user's last team at the venue first, with the game it played. */
  static getLastTeamAtVenue(venueUUID: string): Promise<VenueLastTeam[]> {
    return api.get('getLastTeamAtVenue', path`/v2/venue/lastteam?uuid=${venueUUID}`, { parse: z.array(VenueLastTeam) });
  }

  /** Turns a validated community lead into a venue for good; the reply is the new venue. */
  static startCommunityTrialPermanently(leadUUID: string): Promise<Venue> {
    return api.put('startCommunityTrialPermanently', path`/v2/venue/start/community/trial?perm=true`, {
      body: { leadUUID },
      parse: Venue,
    });
  }

  static update(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.put('update', path`/v2/venue?uuid=${venueUUID}`, { body: fields, parse: Venue });
  }

  static updateAsSalesrep(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.put('updateAsSalesrep', path`/v2/venue?uuid=${venueUUID}&salesrep=true`, { body: fields, parse: Venue });
  }

  /** Sends the location record itself, not wrapped. */
  static setLocation(venueUUID: string, location: LocationRecord): Promise<Venue> {
    return api.put('setLocation', path`/v2/venue/location?uuid=${venueUUID}`, { body: location, parse: Venue });
  }

  static setOwner(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.put('setOwner', path`/v2/venue/user?uuid=${venueUUID}`, { body: fields, parse: Venue });
  }

  /** Ties a resource to the venue (or unties it): the action goes first in the path. */
  static associateResource(venueUUID: string, resourceUUID: string, resourceType: string, action: string): Promise<unknown> {
    return api.put('associateResource', path`/v2/venue/${action}/${resourceType}`, { body: { venueUUID, resourceUUID } });
  }

  /** The play period goes first in the query, although the venue is the first argument. */
  static getLeaderboard(venueUUID: string, playPeriod: string, limit: number, offset: number): Promise<unknown[]> {
    return api.get(
      'getLeaderboard',
      path`/v2/venue/leaderboard?playPeriod=${playPeriod}&uuid=${venueUUID}&limit=${limit}&offset=${offset}`,
      { parse: z.array(z.unknown()) },
    );
  }

  static getGlobalLeaderboard(playPeriod: string, limit: number, offset: number): Promise<unknown[]> {
    return api.get(
      'getGlobalLeaderboard',
      path`/v2/venue/leaderboard?playPeriod=${playPeriod}&global=true&limit=${limit}&offset=${offset}`,
      { parse: z.array(z.unknown()) },
    );
  }

  static getVenueBeacons(venueUUID: string): Promise<unknown[]> {
    return api.get('getVenueBeacons', path`/v2/beacon/venue?uuid=${venueUUID}`, { parse: z.array(z.unknown()) });
  }

  static getDemoVenues(limit: number, offset: number): Promise<Venue[]> {
    return api.get('getDemoVenues', path`/v2/venue?demo=true&limit=${limit}&offset=${offset}`, { parse: VenueList });
  }

  static getAll(limit: number, offset: number): Promise<Venue[]> {
    return api.get('getAll', path`/v2/venue?limit=${limit}&offset=${offset}`, { parse: VenueList });
  }

  // Local rules, no request.
  static withinRangeToJoinVenue = withinRangeToJoinVenue;
  static processWithinRange = processWithinRange;
  static parseVenuePrizeUnits = parseVenuePrizeUnits;
  static getNewVenueAd = getNewVenueAd;
  static getNextEvent = getNextEvent;

  /** Asks for the venue's next game and completes with nothing. */
  static async getUpcomingEventNotificationData(venue: Pick<Venue, 'uuid'>): Promise<void> {
    await VenueApi.getNextGame(venue.uuid);
  }
}
