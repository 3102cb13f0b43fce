/*
 * Checks the geosearch client at both ends: the request each search sends and what `venuesIn`
 * makes of a result. One table of searches feeds the shared operation checks through the recording
 * transport, and one search stands for the group in the lenient reply checks. The `venuesIn` cases
 * pass results in directly and need no request.
 */
import type { Lenient } from './ApiClient';
import { GeosearchApi } from './GeosearchApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

type Search = (miles: number, longitude: number, latitude: number) => Promise<unknown>;

// Every search takes miles, longitude, latitude and sends them in that order.
const searches: Array<[name: string, search: Search, segment: string]> = [
  ['getAllNearbyVenues', GeosearchApi.getAllNearbyVenues, 'all'],
  ['getNearbyVenues', GeosearchApi.getNearbyVenues, 'venues'],
  ['getNearbyGames', GeosearchApi.getNearbyGames, 'games'],
  ['getNearbyBattlegames', GeosearchApi.getNearbyBattlegames, 'battlegames'],
  ['getNearbyVenuesBasic', GeosearchApi.getNearbyVenuesBasic, 'basicvenues'],
  ['getNearbyCommunityleads', GeosearchApi.getNearbyCommunityleads, 'communityleads'],
];

// The three arguments differ, so a search that swapped longitude and latitude would give another
// URL and fail its row. The methods are called detached from the class, which works because they
// use the module's `api` and not `this`.
describeOperations(
  GeosearchApi,
  net,
  searches.map(([name, search, segment]): OperationRow => [
    name,
    () => search(25, -84.5, 39.1),
    [],
    'GET',
    `/v2/geosearch/${segment}?miles=25&longitude=-84.5&latitude=39.1`,
  ]),
);

const venues = [{ uuid: 'v1', location: { distance: 120.5 } }];

// a search never fails
describeReplyHabits(GeosearchApi, net, 'lenient', {
  operation: 'getAllNearbyVenues',
  call: () => GeosearchApi.getAllNearbyVenues(3, -84.5, 39.1),
  reply: venues,
});

describe('GeosearchApi results', () => {
  // The list is read whole or not at all: one row without a `uuid` gives undefined, not the one
  // good venue.
  it.each<[string, Lenient, unknown]>([
    ['a list of venues', venues, venues],
    ['an error body', { error: 'boom' }, undefined],
    ['nothing', undefined, undefined],
    ['a list with a row that is not a venue', [...venues, { name: 'no uuid' }], undefined],
  ])('venuesIn reads %s', (_case, result, expected) => {
    expect(GeosearchApi.venuesIn(result)).toEqual(expected);
  });
});
