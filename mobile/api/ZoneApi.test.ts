/*
 * Checks the requests ZoneApi sends for games and zones, and its default treatment of replies, by
 * handing a table of calls and one sample operation to the shared client test kit.
 */
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import { ZoneApi } from './ZoneApi';

const net = setUpRecordingTransport();

const game = { uuid: 'g1', gamecashprizes: [{ uuid: 'c1', amount: 100 }] };

/**
 * getAll and getActive share the path /v2/zone/all and take the same arguments. Only active=true,
 * which the route adds after the page values, tells them apart, so a mix-up of the two routes
 * shows up in these rows.
 */
const operations: OperationRow[] = [
  ['getUpcomingGames', () => ZoneApi.getUpcomingGames('z1', 2, 0), [game], 'GET', '/v2/zone/upcoming/game?uuid=z1&limit=2&offset=0'],
  ['getPastGames', () => ZoneApi.getPastGames('z1', 2, 0), [game], 'GET', '/v2/zone/past/game?uuid=z1&limit=2&offset=0'],
  ['update', () => ZoneApi.update('z1', { name: 'East' }), { uuid: 'z1' }, 'PUT', '/v2/zone?uuid=z1', { name: 'East' }],
  ['getAll', () => ZoneApi.getAll(10, 0), [{ uuid: 'z1' }], 'GET', '/v2/zone/all?limit=10&offset=0'],
  ['getActive puts active after the page values', () => ZoneApi.getActive(10, 0), [{ uuid: 'z1' }], 'GET', '/v2/zone/all?limit=10&offset=0&active=true'],
];

describeOperations(ZoneApi, net, operations);

describeReplyHabits(ZoneApi, net, 'default', {
  operation: 'getUpcomingGames',
  call: () => ZoneApi.getUpcomingGames('z1', 2, 0),
  reply: [{ ...game, extra: true }],
});
