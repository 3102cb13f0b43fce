import { Game } from '../../protocol/src/records/game';
import { CommunityLead, Venue } from '../../protocol/src/records/venue';
import { geosearchRoutes as routes } from '../../protocol/src/routes/geosearch';
import { convertToMiles } from './helpers/joinRange';
import { apiClient, type Lenient } from './ApiClient';
import { lenientList } from './lenientReplies';

const api = apiClient('GeosearchApi');

/**
 * Nearby venues, games and community leads within a number of miles of a
 * point. Every search completes with the parsed body of whatever reply came
 * (error replies included), or with nothing; it never fails. Read the rows
 * with `venuesIn`, `gamesIn` or `communityLeadsIn`, which give nothing for
 * anything but a list of records.
 */
export class GeosearchApi {
  static readonly endpointBase = api.endpointBase;

  static getAllNearbyVenues(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getAllNearbyVenues, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  static getNearbyVenues(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getNearbyVenues, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  static getNearbyGames(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getNearbyGames, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  /** Nearby games offered for solo replay. */
  static getNearbyBattlegames(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getNearbyBattlegames, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  static getNearbyVenuesBasic(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getNearbyVenuesBasic, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  static getNearbyCommunityleads(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.call(routes.getNearbyCommunityleads, { query: { miles, longitude, latitude } }, { habit: 'lenient' });
  }

  // Screens import these helpers from ./helpers, which loads no client; the members keep the names the Parts give them.
  /** Miles of a distance in metres. */
  static convertToMiles = convertToMiles;

  /** The venues of a search result; nothing when the search gave no list of venues. */
  static venuesIn(result: Lenient): Venue[] | undefined {
    return lenientList(result, Venue);
  }

  /** The games of a search result; nothing when the search gave no list of games. */
  static gamesIn(result: Lenient): Game[] | undefined {
    return lenientList(result, Game);
  }

  /** The community leads of a search result; nothing when the search gave no list of them. */
  static communityLeadsIn(result: Lenient): CommunityLead[] | undefined {
    return lenientList(result, CommunityLead);
  }
}
