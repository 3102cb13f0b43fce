import type { Game, LocationRecord } from '../../../protocol/src/records';
import { Settings } from '../../config/settings';
import type { Flavour } from '../../platform/flavour';

/**
 * What the game page decides from the game record alone: the action it
 * offers, the lobby countdown, whether a ticket must be checked, the share
 * texts and the event's web address, and what the venue list says.
 */

/** The lobby countdown runs to this long after the lobby opens. */
export const LOBBY_COUNTDOWN_GRACE_S = 30;

/**
 * Whole seconds (truncated toward zero) until 30 s after the lobby opens, or
 * null for a game that runs or ended, or that names no lobby time.
 */
export function secondsUntilLobbyOpens(game: Pick<Game, 'inProgress' | 'complete' | 'scheduleLobbyOpen'>, now: number = Date.now()): number | null {
  if (game.inProgress || game.complete || !game.scheduleLobbyOpen) return null;
  const opens = Date.parse(game.scheduleLobbyOpen);
  if (Number.isNaN(opens)) return null;
  return Math.trunc((opens + LOBBY_COUNTDOWN_GRACE_S * 1000 - now) / 1000);
}

/** The countdown shows for an upcoming game with seconds other than 0; a lobby that opened long ago shows 0 left. */
export function lobbyCountdownSeconds(game: Pick<Game, 'inProgress' | 'complete'>, seconds: number | null): number | null {
  if (game.inProgress || game.complete || seconds === null || seconds === 0) return null;
  return Math.max(0, seconds);
}

export type GameAction =
  | { kind: 'replay'; label: string }
  | { kind: 'join'; label: 'Join this event' }
  | { kind: 'completed'; text: string }
  | { kind: 'none' };

/** The first rule that applies: replay a finished game, join a joinable one, say a finished one is over, or nothing. */
export function gameAction(game: Pick<Game, 'complete' | 'allowReplay' | 'training' | 'inProgress' | 'event'>, outsideGeofence: boolean): GameAction {
  if (game.complete && game.allowReplay) return { kind: 'replay', label: `Play this ${game.training ? 'quiz' : 'event'}` };
  if (!game.complete && (game.event?.type === 'battle' || game.inProgress) && !outsideGeofence) return { kind: 'join', label: 'Join this event' };
  if (game.complete && !game.inProgress) return { kind: 'completed', text: 'This event has completed and cannot be replayed.' };
  return { kind: 'none' };
}

/** A game costs entry unless its fee is the number 0; a missing fee counts as one. */
export function needsTicketCheck(game: Pick<Game, 'entryFee'>): boolean {
  return game.entryFee !== 0;
}

/** The event's page on the maker's site, or null for a game without a short code. */
export function eventWebAddress(game: Pick<Game, 'gameshortcode'>): string | null {
  const hash = game.gameshortcode?.[0]?.hash;
  return hash ? `${Settings.webSiteAddress()}/e/${encodeURIComponent(hash)}` : null;
}

/** The share sheet's message: replay for a finished replayable game, RSVP for an upcoming one, join otherwise. */
export function shareMessage(game: Pick<Game, 'name' | 'allowReplay' | 'complete' | 'inProgress' | 'scheduleStart'>): string {
  const name = game.name ?? '';
  let message = `Join my trivia event on Velmora: ${name}`;
  if (game.allowReplay && game.complete && !game.inProgress) message = `Replay this trivia event on Velmora: ${name}`;
  if (!game.inProgress && !game.complete && game.scheduleStart) message = `RSVP to this upcoming trivia event on Velmora: ${name}`;
  return message;
}

export type VenueNotice = { kind: 'mustBeAt'; text: string } | { kind: 'outOfRange'; text: string } | null;

export const OUT_OF_RANGE_TEXT =
  'You are not within range of the event venue. Make sure you are at a participating venue and that you have location services turned on.';

/** The notice above the venue rows: where the user must be, or that they were found out of range of a running game. */
export function venueNotice(game: Pick<Game, 'locationRequired' | 'locations' | 'complete' | 'inProgress'>, outsideGeofence: boolean): VenueNotice {
  if (!outsideGeofence && game.locationRequired === true) {
    const where = (game.locations?.length ?? 0) === 1 ? 'at the venue to participate in this event.' : 'at one of the venues listed below to participate in this event.';
    return { kind: 'mustBeAt', text: `You must be ${where}` };
  }
  if (!game.complete && game.inProgress && outsideGeofence) return { kind: 'outOfRange', text: OUT_OF_RANGE_TEXT };
  return null;
}

/** The maps address of a location: the web maps search by place id, or the iOS maps app's directions. */
export function mapsAddress(location: Pick<LocationRecord, 'latitude' | 'longitude' | 'googlePlacesId'>, webMaps: boolean, flavour: Flavour): string {
  if (webMaps || flavour !== 'ios') {
    const query = new URLSearchParams({ api: '1', query: 'Google', query_place_id: location.googlePlacesId ?? '' });
    return `${Settings.webMapsAddress()}/maps/search/?${query.toString()}`;
  }
  const address = new URL(Settings.iosMapsAddress());
  address.searchParams.set('daddr', `${location.latitude ?? ''},${location.longitude ?? ''}`);
  return address.toString();
}
