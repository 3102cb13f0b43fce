import type { Venue } from '../../../protocol/src/records';
import type { LocationRecord } from '../../../protocol/src/records/venue';

/**
 * The venue finder's three lists (Favorites, Nearby, Search Results) and the
 * marks that ride on their items: `selected` (a favourite of the user) and
 * `loading` (a favourite toggle of that place is under way). An item is a
 * venue (with a uuid) or a place of the places service (without one); two
 * items stand for the same venue when their place ids are equal.
 */

export type FinderItem = Partial<Pick<Venue, 'cardOnFile' | 'promotion' | 'venueprizeunits' | 'selected' | 'loading' | 'active' | 'venuezones'>> & {
  uuid?: string | null;
  location: LocationRecord;
};

export interface FinderLists {
  favoriteVenues: FinderItem[];
  featuredVenues: FinderItem[];
  searchResults: FinderItem[];
}

/** The server's own nearby list asks for the places service's bars and pubs only while it holds at most this many venues. */
export const MAX_SERVER_VENUES_FOR_PLACES = 25;

export const placeIdOf = (item: Pick<FinderItem, 'location'>): string | null => item.location.googlePlacesId ?? null;

/** Whether two items stand for the same place; an item without a place id is the same as none. */
export const samePlace = (a: Pick<FinderItem, 'location'>, b: Pick<FinderItem, 'location'>): boolean => {
  const id = placeIdOf(a);
  return id !== null && id === placeIdOf(b);
};

const mark = (items: readonly FinderItem[], item: FinderItem, marks: Partial<Pick<FinderItem, 'selected' | 'loading'>>) =>
  items.map((entry) => (samePlace(entry, item) ? { ...entry, ...marks } : entry));

const withoutLoading = (items: readonly FinderItem[]) => items.map((entry) => (entry.loading ? { ...entry, loading: false } : entry));

/** The caller's favourites as the finder opens with them: each one a favourite, whatever mark it came with. */
export const openingFavorites = (favorites: readonly Venue[] | null | undefined): FinderItem[] =>
  (favorites ?? []).filter((venue) => venue.location).map((venue) => ({ ...venue, location: venue.location!, selected: true, loading: false }));

/** Whether a toggle of this item's place is under way in the lists. */
export const toggleRunning = (lists: FinderLists, item: FinderItem): boolean =>
  [...lists.favoriteVenues, ...lists.featuredVenues].some((entry) => entry.loading === true && samePlace(entry, item));

/** A toggle starts: the Nearby and Favorites entries of the place show their spinner (search results get no mark). */
export const markLoading = (lists: FinderLists, item: FinderItem): FinderLists => ({
  ...lists,
  favoriteVenues: mark(lists.favoriteVenues, item, { loading: true }),
  featuredVenues: mark(lists.featuredVenues, item, { loading: true }),
});

/** A toggle, lookup or creation ended without a change: no entry of the place, and no favourite, keeps its spinner. */
export const clearLoading = (lists: FinderLists, item: FinderItem): FinderLists => ({
  favoriteVenues: withoutLoading(lists.favoriteVenues),
  featuredVenues: mark(lists.featuredVenues, item, { loading: false }),
  searchResults: mark(lists.searchResults, item, { loading: false }),
});

/** A favourite removed: it leaves the Favorites, and its entries elsewhere lose both marks. */
export const afterRemoval = (lists: FinderLists, item: FinderItem): FinderLists => ({
  favoriteVenues: withoutLoading(lists.favoriteVenues.filter((entry) => !samePlace(entry, item))),
  featuredVenues: mark(lists.featuredVenues, item, { selected: false, loading: false }),
  searchResults: mark(lists.searchResults, item, { selected: false, loading: false }),
});

/** A favourite added: it joins the end of the Favorites, and its entries elsewhere become favourites. */
export const afterAddition = (lists: FinderLists, item: FinderItem): FinderLists => ({
  favoriteVenues: [...withoutLoading(lists.favoriteVenues.filter((entry) => !samePlace(entry, item))), { ...item, selected: true, loading: false }],
  featuredVenues: mark(lists.featuredVenues, item, { selected: true, loading: false }),
  searchResults: mark(lists.searchResults, item, { selected: true, loading: false }),
});

/** The server's nearby venues as the Nearby list: favourites marked, the venues with a card on file first, the server's order kept within each group. */
export function nearbyFromServer(venues: readonly Venue[], favorites: readonly FinderItem[]): FinderItem[] {
  const items = venues
    .filter((venue) => venue.location)
    .map((venue) => {
      const item: FinderItem = { ...venue, location: venue.location! };
      return { ...item, selected: favorites.some((favorite) => samePlace(favorite, item)) };
    });
  return [...items.filter((item) => item.cardOnFile), ...items.filter((item) => !item.cardOnFile)];
}

/** The Nearby list with the places appended that neither it nor the Favorites hold already (nor twice themselves). */
export function withPlaces(nearby: readonly FinderItem[], favorites: readonly FinderItem[], places: readonly FinderItem[]): FinderItem[] {
  const next = [...nearby];
  for (const place of places) {
    if (placeIdOf(place) === null || next.some((entry) => samePlace(entry, place)) || favorites.some((entry) => samePlace(entry, place))) continue;
    next.push(place);
  }
  return next;
}
