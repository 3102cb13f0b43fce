import { z } from 'zod';
import type { LocationBody } from '../../protocol/src/gameBodies';
import { GameImage } from '../../protocol/src/records/common';
import type { Game } from '../../protocol/src/records/game';
import type { Venue } from '../../protocol/src/records/venue';
import type { VenueLastTeam } from '../../protocol/src/records/venueClient';
import { venueRoutes as routes } from '../../protocol/src/routes/venue';
import { dayjs, type Instant } from './helpers/dates';
import { getNewVenueAd, parseVenuePrizeUnits, processWithinRange, withinRangeToJoinVenue } from './helpers/joinRange';
import { apiClient } from './ApiClient';

const api = apiClient('VenueApi');

const AdImages = z.array(GameImage);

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
    return api.call(routes.getByUUID, { query: { uuid: venueUUID } });
  }

  /** The venue's next game, or null when none is scheduled. */
  static getNextGame(venueUUID: string): Promise<Game | null> {
    return api.call(routes.getNextGame, { query: { uuid: venueUUID } });
  }

  /** A page of the venue's related records of one kind ("adimages": its ad pictures). */
  static getByFilter(venueUUID: string, filter: 'adimages', limit: number, offset: number): Promise<GameImage[]>;
  static getByFilter(venueUUID: string, filter: string, limit: number, offset: number): Promise<unknown[]>;
  static getByFilter(venueUUID: string, filter: string, limit: number, offset: number): Promise<unknown[]> {
    const args = { params: { filter }, query: { uuid: venueUUID, limit, offset } };
    if (filter === 'adimages') return api.call(routes.getByFilter, args, { reply: AdImages });
    return api.call(routes.getByFilter, args);
  }

  /** The signed-in user's favourite venues. */
  static getFavorites(limit: number, offset: number): Promise<Venue[]> {
    return api.call(routes.getFavorites, { query: { limit, offset } });
  }

  static addFavorite(venueUUID: string): Promise<unknown> {
    return api.call(routes.addFavorite, { body: { venueUUID } });
  }

  static removeFavorite(venueUUID: string): Promise<unknown> {
    return api.call(routes.removeFavorite, { body: { venueUUID } });
  }

  /** The venues bound to a place of the public places service. */
  static getByPlaceId(googlePlacesId: string): Promise<Venue[]> {
    return api.call(routes.getByPlaceId, { query: { placeid: googlePlacesId } });
  }

  /** The user's last team at the venue first, with the game it played. */
  static getLastTeamAtVenue(venueUUID: string): Promise<VenueLastTeam[]> {
    return api.call(routes.getLastTeamAtVenue, { query: { uuid: venueUUID } });
  }

  /** Turns a validated community lead into a venue for good; the reply is the new venue. */
  static startCommunityTrialPermanently(leadUUID: string): Promise<Venue> {
    return api.call(routes.startCommunityTrialPermanently, { body: { leadUUID } });
  }

  static update(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.call(routes.update, { query: { uuid: venueUUID }, body: fields });
  }

  static updateAsSalesrep(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.call(routes.updateAsSalesrep, { query: { uuid: venueUUID }, body: fields });
  }

  /** Sends the location record itself, not wrapped. */
  static setLocation(venueUUID: string, location: LocationBody): Promise<Venue> {
    return api.call(routes.setLocation, { query: { uuid: venueUUID }, body: location });
  }

  static setOwner(venueUUID: string, fields: Record<string, unknown>): Promise<Venue> {
    return api.call(routes.setOwner, { query: { uuid: venueUUID }, body: fields });
  }

  /** Ties a resource to the venue (or unties it): the action goes first in the path. */
  static associateResource(venueUUID: string, resourceUUID: string, resourceType: string, action: string): Promise<unknown> {
    return api.call(routes.associateResource, { params: { action, resourceType }, body: { venueUUID, resourceUUID } });
  }

  /** The play period goes first in the query, although the venue is the first argument. */
  static getLeaderboard(venueUUID: string, playPeriod: string, limit: number, offset: number): Promise<unknown[]> {
    return api.call(routes.getLeaderboard, { query: { playPeriod, uuid: venueUUID, limit, offset } });
  }

  static getGlobalLeaderboard(playPeriod: string, limit: number, offset: number): Promise<unknown[]> {
    return api.call(routes.getGlobalLeaderboard, { query: { playPeriod, limit, offset } });
  }

  static getVenueBeacons(venueUUID: string): Promise<unknown[]> {
    return api.call(routes.getVenueBeacons, { query: { uuid: venueUUID } });
  }

  static getDemoVenues(limit: number, offset: number): Promise<Venue[]> {
    return api.call(routes.getDemoVenues, { query: { limit, offset } });
  }

  static getAll(limit: number, offset: number): Promise<Venue[]> {
    return api.call(routes.getAll, { query: { limit, offset } });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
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
