import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import { HttpError } from '../http/router';
import type { Store } from '../store';
import { isGameHost } from './access';
import { distanceMetres, fenceRadius } from './scoring';
import type { TicketDoc } from '../rows/tickets';

/**
 * What a user must bring to join a game besides an admission: to be at one
 * of its venues when it requires the location (judged on the position the
 * server stored a moment before, never on one the request names), and a
 * paid ticket when it has an entry fee. The game's host is exempt from both.
 */

/** A stored position older than this counts as none. */
export const POSITION_FRESH_MS = 10 * 60_000;
/** Beyond a location's radius a player may stand this far off. */
export const JOIN_MARGIN_M = 100;

/**
 * Whether the position lies within a location's whole-metre radius plus the
 * margin; a location without a radius (or of 0) has the answer fence's
 * default, so the join and the fence agree.
 */
export function withinJoinRange(game: Pick<GameDoc, 'locations'>, position: { latitude: number; longitude: number }): boolean {
  return game.locations.some((location) => {
    const radius = Math.trunc(fenceRadius(location));
    if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') return false;
    return distanceMetres(position, { latitude: location.latitude, longitude: location.longitude }) <= radius + JOIN_MARGIN_M;
  });
}

/** The user's stored position when the server stamped it within the last ten minutes. */
export function freshPosition(user: Pick<UserDoc, 'location' | 'locationAt'>, now = Date.now()): { latitude: number; longitude: number } | null {
  if (!user.location || !user.locationAt) return null;
  const at = Date.parse(user.locationAt);
  if (Number.isNaN(at) || now - at > POSITION_FRESH_MS || at - now > 60_000) return null;
  return user.location;
}

export async function ticketsOf(store: Store, userUUID: string, gameUUID: string): Promise<TicketDoc[]> {
  return await store.tickets.match({ userUUID, gameUUID });
}

export async function holdsPaidTicket(store: Store, userUUID: string, gameUUID: string): Promise<boolean> {
  return await store.tickets.first({ userUUID, gameUUID, paid: true }) !== undefined;
}

/** Refuses a join the game's location or ticket rule does not allow; nothing is written for the user. */
export async function refuseJoinRules(store: Store, game: GameDoc, userUUID: string, now = Date.now()): Promise<void> {
  if (isGameHost(game, userUUID)) return;
  if (game.locationRequired) {
    const user = await store.users.get(userUUID);
    const position = user ? freshPosition(user, now) : null;
    if (!position) throw new HttpError(403, 'Share your location to join this event.', undefined, 'locationRequired');
    if (!withinJoinRange(game, position)) throw new HttpError(403, 'You are not within range of the event venue.', undefined, 'outsideGeofence');
  }
  if (game.entryFee !== 0 && !await holdsPaidTicket(store, userUUID, game.uuid)) {
    throw new HttpError(403, 'This special event requires a ticket to play.', undefined, 'ticketRequired');
  }
}
