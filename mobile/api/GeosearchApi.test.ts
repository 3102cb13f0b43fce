import { storeJWT } from '../net/NetworkConfig';
import type { Lenient } from './ApiClient';
import { setStorageBackends } from '../platform/storage';
import { GeosearchApi } from './GeosearchApi';
import { recordingTransport, type RecordingTransport } from './recordingTransport';

let net: RecordingTransport;

beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});

afterEach(() => net.restore());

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

describe('GeosearchApi requests', () => {
  it.each(searches)('%s', async (_name, search, segment) => {
    await storeJWT('T');
    net.replyJson(200, []);
    await search(25, -84.5, 39.1);
    const sent = net.last();
    const path = `/v2/geosearch/${segment}?miles=25&longitude=-84.5&latitude=39.1`;
    expect(sent).toMatchObject({ method: 'GET', path, body: undefined });
    expect(sent.url).toBe(GeosearchApi.endpointBase + path);
    expect(sent.headers.Authorization).toBe('Bearer T');
  });
});

describe('GeosearchApi never fails', () => {
  const venues = [{ uuid: 'v1', location: { distance: 120.5 } }];

  it.each<[string, (n: RecordingTransport) => void, unknown]>([
    ['a success gives its list', (n) => n.replyJson(200, venues), venues],
    ['an error reply gives its JSON body', (n) => n.replyJson(500, { error: 'boom' }), { error: 'boom' }],
    ['a body that is not JSON gives nothing', (n) => n.replyText(200, '<html>'), undefined],
    ['no reply gives nothing', (n) => n.fail(), undefined],
  ])('%s', async (_case, reply, expected) => {
    reply(net);
    await expect(GeosearchApi.getAllNearbyVenues(3, -84.5, 39.1)).resolves.toEqual(expected);
  });

  it.each<[string, Lenient, unknown]>([
    ['a list of venues', venues, venues],
    ['an error body', { error: 'boom' }, undefined],
    ['nothing', undefined, undefined],
    ['a list with a row that is not a venue', [...venues, { name: 'no uuid' }], undefined],
  ])('venuesIn reads %s', (_case, result, expected) => {
    expect(GeosearchApi.venuesIn(result)).toEqual(expected);
  });
});
