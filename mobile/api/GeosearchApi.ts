import { Game } from '../../protocol/src/records/game';
import { CommunityLead, Venue } from '../../protocol/src/records/venue';
import { convertToMiles } from './helpers/joinRange';
import { apiClient, path, type Lenient } from './ApiClient';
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
    return api.get('getAllNearbyVenues', path`/v2/geosearch/all?miles=${miles}&longitude=${longitude}&latitude=${latitude}`, {
      habit: 'lenient',
    });
  }

  static getNearbyVenues(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.get('getNearbyVenues', path`/v2/geosearch/venues?miles=${miles}&longitude=${longitude}&latitude=${latitude}`, {
      habit: 'lenient',
    });
  }

  static getNearbyGames(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.get('getNearbyGames', path`/v2/geosearch/games?miles=${miles}&longitude=${longitude}&latitude=${latitude}`, {
      habit: 'lenient',
    });
  }

  /** Nearby games offered for solo replay. */
  static getNearbyBattlegames(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.get(
      'getNearbyBattlegames',
      path`/v2/geosearch/battlegames?miles=${miles}&longitude=${longitude}&latitude=${latitude}`,
      { habit: 'lenient' },
    );
  }

  static getNearbyVenuesBasic(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.get(
      'getNearbyVenuesBasic',
      path`/v2/geosearch/basicvenues?miles=${miles}&longitude=${longitude}&latitude=${latitude}`,
      { habit: 'lenient' },
    );
  }

  static getNearbyCommunityleads(miles: number, longitude: number, latitude: number): Promise<Lenient> {
    return api.get(
      'getNearbyCommunityleads',
      path`/v2/geosearch/communityleads?miles=${miles}&longitude=${longitude}&latitude=${latitude}`,
      { habit: 'lenient' },
    );
  }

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
