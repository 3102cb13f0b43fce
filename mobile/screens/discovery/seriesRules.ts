import type { Game, LocationRecord, TokenCode, Venue } from '../../../protocol/src/records';
import { onZoneClock } from '../../api/helpers/dates';
import { GameApi } from '../../api/GameApi';
import { VenueApi } from '../../api/VenueApi';
import { Settings } from '../../config/settings';
import type { GeoPoint } from '../../platform/geolocation';
import { dayjs } from '../../ui/dayjs';
import { DistanceFormat } from '../../ui/DistanceFormat';

/**
 * What the series page and the series venue card decide from records alone:
 * favourites by place, the invite message, the visit texts, the range marks
 * of the favourites and the line of the event that follows.
 */

/** The range a favourite's row uses for a venue without a radius, in metres. */
export const ROW_DEFAULT_RADIUS_M = 150;
/** A second event that starts at most this many whole minutes after the first is "followed by another". */
export const FOLLOWED_WITHIN_MINUTES = 60;

/** A series event as the pages show it, with the sum of its cash prizes. */
export type ShownGame = Game & { totalPrizes?: number | null };

/** The game as the pages show it: its prizes by rank, their sum, its sections and its start text. */
export function withPrizes(game: Game, prizes: Game['gamecashprizes']): ShownGame {
  const list = [...(prizes ?? [])];
  const totalPrizes = list.reduce((sum, prize) => sum + (prize.amount ?? 0), 0);
  list.sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
  return { ...game, gamecashprizes: list, totalPrizes, prizesFormatted: GameApi.formatCashPrizesByType(list), timeString: GameApi.displayTimeString(game, Date.now(), game.timezone) };
}

const placeOf = (venue: Pick<Venue, 'location'>): string | null | undefined => venue.location?.googlePlacesId;

/** A venue is a favourite when some favourite stands at the same place. */
export function isFavoriteVenue(venue: Pick<Venue, 'location'>, favorites: readonly Pick<Venue, 'location'>[]): boolean {
  const place = placeOf(venue);
  return place != null && favorites.some((favorite) => placeOf(favorite) === place);
}

/** The favourites without any at the venue's place. */
export function withoutPlace<V extends Pick<Venue, 'location'>>(favorites: readonly V[], venue: Pick<Venue, 'location'>): V[] {
  const place = placeOf(venue);
  return favorites.filter((favorite) => placeOf(favorite) !== place);
}

/** "1 events" on the badge, whatever the count. */
export const visitsBadge = (visits: number): string => `${visits} events`;

/** What a tap on the visits badge says. */
export function visitsMessage(visits: number, location: Pick<LocationRecord, 'name' | 'city' | 'state'> | null | undefined): string {
  return `You've played ${visits} ${visits === 1 ? 'event' : 'events'} from ${location?.name ?? ''} in ${location?.city ?? ''}, ${location?.state ?? ''}.`;
}

/** The series invite's link: the user's code and the venue's short code. */
export function seriesInviteLink(code: string, venueHash: string): string {
  return `${Settings.webSiteAddress()}/u/${encodeURIComponent(code)}?v=${encodeURIComponent(venueHash)}`;
}

/**
 * The invite to play the series from a venue, or null when it cannot be
 * built: it needs the next event, the user's code and the venue's short code.
 */
export function seriesInviteMessage(
  venue: Pick<Venue, 'location' | 'venueshortcode'>,
  game: Pick<Game, 'scheduleStart'> | null | undefined,
  tokenCode: Pick<TokenCode, 'code'> | null | undefined,
): string | null {
  const hash = venue.venueshortcode?.[0]?.hash;
  const code = tokenCode?.code;
  const start = game?.scheduleStart ? dayjs(game.scheduleStart) : null;
  if (!hash || !code || !start?.isValid()) return null;
  return [
    `Join me at ${venue.location?.name ?? ''} in ${venue.location?.city ?? ''} for Zorva!`,
    '',
    `🕖 The next event starts on ${start.format('dddd MMMM Do @ hh:mma')}.`,
    '',
    '🤓 This link has all the details:',
    seriesInviteLink(code, hash),
    '',
    '\u270C\uFE0F See you there!',
  ].join('\n');
}

/** The distance text of a venue's location, or nothing while the distance is missing or 0. */
export const distanceText = (venue: Pick<Venue, 'location'>): string => DistanceFormat.handleDisplayDistance(venue.location?.distance) ?? '';

/** A favourite row's range mark: within the venue's radius, or 150 m for a venue without one. */
export function rowInRange(venue: Pick<Venue, 'location'>, here: GeoPoint | null): boolean {
  if (!venue.location) return false;
  const radius = venue.location.radius ? venue.location.radius : ROW_DEFAULT_RADIUS_M;
  return VenueApi.withinRangeToJoinVenue({ location: { ...venue.location, radius } }, here);
}

/** The card's range: the venue's own radius, 300 m for one without (on a copy, so the record keeps its radius). */
export function cardInRange(venue: Pick<Venue, 'location'>, here: GeoPoint | null): boolean {
  if (!venue.location) return false;
  return VenueApi.withinRangeToJoinVenue({ location: { ...venue.location } }, here);
}

/**
 * The start hour of the second event ("8pm") when it starts at most 60 whole
 * minutes after the first (or before it), else null. It is read on the clock
 * of the event's zone, as the first event's start beside it is.
 */
export function followedByAnother(games: readonly Pick<Game, 'scheduleStart' | 'timezone'>[]): string | null {
  const [first, second] = games;
  if (!first?.scheduleStart || !second?.scheduleStart) return null;
  const minutes = Math.trunc((Date.parse(second.scheduleStart) - Date.parse(first.scheduleStart)) / 60_000);
  if (Number.isNaN(minutes) || minutes > FOLLOWED_WITHIN_MINUTES) return null;
  return onZoneClock(second.scheduleStart, second.timezone)?.at.format('ha') ?? null;
}
