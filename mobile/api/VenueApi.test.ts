/*
 * Checks the requests VenueApi sends and what it makes of the replies. A table of rows, with a
 * call, a canned reply and the expected method, path and body, goes to the shared client test kit.
 * The hand-written cases below cover what a plain row cannot express: what counts as no next game,
 * and the operations with local logic. The request cases share one recording transport, so each
 * sets its reply before it makes the call.
 */
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import { VenueApi } from './VenueApi';

const net = setUpRecordingTransport();

const venue = { uuid: 'v1', location: { name: 'The Owl', latitude: 39.1, longitude: -84.5 } };
const location = { name: 'The Owl', latitude: 39.1, longitude: -84.5, googlePlacesId: 'ChIJ-1' };

/**
 * Paths are written out in full, with key order and encoding, so "03/2024" appears as 03%2F2024.
 * Flags such as demo=true, global=true, perm=true and salesrep=true are not arguments of the
 * calls; they come from the route definitions, and these rows pin them.
 */
const operations: OperationRow[] = [
  ['getByUUID', () => VenueApi.getByUUID('v1'), venue, 'GET', '/v2/venue?uuid=v1'],
  ['getNextGame', () => VenueApi.getNextGame('v1'), { uuid: 'g1' }, 'GET', '/v2/venue/game/upcoming?uuid=v1'],
  ['getByFilter puts the filter first in the path', () => VenueApi.getByFilter('v1', 'adimages', 10, 0), [{ identity: 'ad1', path: '/a.png' }], 'GET', '/v2/venue/adimages?uuid=v1&limit=10&offset=0'],
  ['getFavorites', () => VenueApi.getFavorites(100, 0), [venue], 'GET', '/v2/venue/favorites?limit=100&offset=0'],
  ['addFavorite', () => VenueApi.addFavorite('v1'), {}, 'PUT', '/v2/venue/favorite/add', { venueUUID: 'v1' }],
  ['removeFavorite', () => VenueApi.removeFavorite('v1'), {}, 'PUT', '/v2/venue/favorite/remove', { venueUUID: 'v1' }],
  ['getByPlaceId', () => VenueApi.getByPlaceId('ChIJ-1/x'), [venue], 'GET', '/v2/venue/placeid?placeid=ChIJ-1%2Fx'],
  [
    'getLastTeamAtVenue',
    () => VenueApi.getLastTeamAtVenue('v1'),
    [{ uuid: 't1', games: [{ uuid: 'g1', scheduleLobbyOpen: '2024-03-05T23:30:00Z' }] }],
    'GET',
    '/v2/venue/lastteam?uuid=v1',
  ],
  [
    'startCommunityTrialPermanently',
    () => VenueApi.startCommunityTrialPermanently('l1'),
    venue,
    'PUT',
    '/v2/venue/start/community/trial?perm=true',
    { leadUUID: 'l1' },
  ],
  ['update', () => VenueApi.update('v1', { promotion: '2 for 1' }), venue, 'PUT', '/v2/venue?uuid=v1', { promotion: '2 for 1' }],
  ['updateAsSalesrep', () => VenueApi.updateAsSalesrep('v1', { active: true }), venue, 'PUT', '/v2/venue?uuid=v1&salesrep=true', { active: true }],
  ['setLocation sends the location itself', () => VenueApi.setLocation('v1', location), venue, 'PUT', '/v2/venue/location?uuid=v1', location],
  ['setOwner', () => VenueApi.setOwner('v1', { userUUID: 'u1' }), venue, 'PUT', '/v2/venue/user?uuid=v1', { userUUID: 'u1' }],
  [
    'associateResource puts the action first in the path',
    () => VenueApi.associateResource('v1', 'r1', 'zone', 'associate'),
    {},
    'PUT',
    '/v2/venue/associate/zone',
    { venueUUID: 'v1', resourceUUID: 'r1' },
  ],
  [
    'getLeaderboard puts the play period before the venue',
    () => VenueApi.getLeaderboard('v1', '03/2024', 25, 0),
    [],
    'GET',
    '/v2/venue/leaderboard?playPeriod=03%2F2024&uuid=v1&limit=25&offset=0',
  ],
  ['getGlobalLeaderboard', () => VenueApi.getGlobalLeaderboard('03/2024', 25, 0), [], 'GET', '/v2/venue/leaderboard?playPeriod=03%2F2024&global=true&limit=25&offset=0'],
  ['getVenueBeacons', () => VenueApi.getVenueBeacons('v1'), [], 'GET', '/v2/beacon/venue?uuid=v1'],
  ['getDemoVenues', () => VenueApi.getDemoVenues(10, 0), [venue], 'GET', '/v2/venue?demo=true&limit=10&offset=0'],
  ['getAll', () => VenueApi.getAll(10, 20), [venue], 'GET', '/v2/venue?limit=10&offset=20'],
];

describeOperations(VenueApi, net, operations);

// the venue comes as it came, fields the app does not read included
describeReplyHabits(VenueApi, net, 'default', {
  operation: 'getByUUID',
  // Passed as a function, not as a promise: calling it here would send the request while the file
  // loads, before a reply is set.
  call: () => VenueApi.getByUUID('v1'),
  reply: { ...venue, venuezones: [{ uuid: 'z1', name: 'East' }], ownerNote: 'x' },
});

describe('VenueApi next game', () => {
  it.each<[string, string]>([
    ['null', 'null'],
    ['an empty record', '{}'],
    ['an empty list', '[]'],
    ['false', 'false'],
  ])('a venue without a scheduled game (%s) has no next game, which is no failure', async (_case, text) => {
    // Raw text, so the body is exactly the one in the row, bare null and false included.
    net.replyText(200, text);
    await expect(VenueApi.getNextGame('v1')).resolves.toBeNull();
  });

  it('fails a next game that is a record but not a game', async () => {
    // This record has a field, so it is not the empty record that means "no game". Without a uuid
    // it must reject as badRecord, or a malformed game would pass for an unscheduled one.
    net.replyJson(200, { name: 'no uuid' });
    await expect(VenueApi.getNextGame('v1')).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});

describe('VenueApi local operations', () => {
  // Months count from 0, so these are 30 and 27 March 2024, a Saturday and a Wednesday. Two days
  // after the 30th is 1 April, hence '1': the sum has to cross the month end. Noon local time
  // keeps the weekday the same in every time zone.
  it.each<[string, Date, string | 'now']>([
    ['a Saturday gives the day of the following Monday', new Date(2024, 2, 30, 12), '1'],
    ['any other day gives the current time', new Date(2024, 2, 27, 12), 'now'],
  ])('getNextEvent: %s', (_case, now, expected) => {
    const next = VenueApi.getNextEvent(undefined, now);
    // The word 'now' in a row stands for that row's own date; toEqual compares dates by their
    // time, so a new Date object with the same time passes.
    expect(next).toEqual(expected === 'now' ? now : expected);
  });

  it('getUpcomingEventNotificationData asks for the next game and completes with nothing', async () => {
    net.replyJson(200, { uuid: 'g1' });
    await expect(VenueApi.getUpcomingEventNotificationData({ uuid: 'v1' })).resolves.toBeUndefined();
    // The promise completes with nothing, so only the recorded path proves that the game was asked
    // for.
    expect(net.last().path).toBe('/v2/venue/game/upcoming?uuid=v1');
  });
});
