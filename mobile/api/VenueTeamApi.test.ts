/*
 * Checks the requests of VenueTeamApi and its three ways of treating a bad reply. The table pins
 * method, path and body, the two habit blocks cover the operations that fail, with or without a
 * log line first, and the last block covers the lenient `create`, whose result has to go through
 * `createdTeam` before it can be trusted as a team.
 */
import type { RecordingTransport } from './testing/transportTestKit';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';
import { VenueTeamApi } from './VenueTeamApi';

const net = setUpRecordingTransport();

const venueTeam = { uuid: 'vt1', name: 'ann', points: 12.5 };

/**
 * The two PUT bodies spell the team's key differently, venueteamUUID for associateResource and
 * venueTeamUUID for addPointsFromTeam. Keep both spellings as they are; making them uniform would
 * change what is sent.
 */
const operations: OperationRow[] = [
  [
    'getUserVenueTeam sends the play period with its "/" encoded',
    () => VenueTeamApi.getUserVenueTeam('v1', '03/2024'),
    [venueTeam],
    'GET',
    '/v2/venueteam/?action=byUser&uuid=v1&playPeriod=03%2F2024',
  ],
  ['create', () => VenueTeamApi.create({ name: 'ann' }), venueTeam, 'POST', '/v2/venueteam', { name: 'ann' }],
  [
    'associateResource (action first in the path, "venueteamUUID" in the body)',
    () => VenueTeamApi.associateResource('vt1', 'v1', 'venue', 'associate'),
    {},
    'PUT',
    '/v2/venueteam/associate/venue',
    { venueteamUUID: 'vt1', resourceUUID: 'v1' },
  ],
  [
    'addPointsFromTeam ("venueTeamUUID" in the body)',
    () => VenueTeamApi.addPointsFromTeam('vt1', 't1'),
    {},
    'PUT',
    '/v2/venueteam/points',
    { venueTeamUUID: 'vt1', teamUUID: 't1' },
  ],
  ['update', () => VenueTeamApi.update('vt1', { name: 'Owls' }), venueTeam, 'PUT', '/v2/venueteam?uuid=vt1', { name: 'Owls' }],
];

describeOperations(VenueTeamApi, net, operations);

describeReplyHabits(VenueTeamApi, net, 'default', {
  operation: 'getUserVenueTeam',
  call: () => VenueTeamApi.getUserVenueTeam('v1', '03/2024'),
  reply: [venueTeam],
});

// addPointsFromTeam sets logThenFail for its own call, while getUserVenueTeam above keeps the
// client's default, so one habit block cannot stand for both.
describeReplyHabits(VenueTeamApi, net, 'logThenFail', {
  operation: 'addPointsFromTeam',
  call: () => VenueTeamApi.addPointsFromTeam('vt1', 't1'),
  reply: {},
});

describe('VenueTeamApi creation', () => {
  // Each row gives the reply to set, what `create` completes with, and the uuid `createdTeam`
  // finds. A JSON body comes through even with status 400; a body that is not JSON, or no reply at
  // all, gives undefined.
  it.each<[string, (n: RecordingTransport) => void, unknown, string | undefined]>([
    ['a new team', (n) => n.replyJson(200, venueTeam), venueTeam, 'vt1'],
    ['an error reply', (n) => n.replyJson(400, { error: 'bad' }), { error: 'bad' }, undefined],
    ['a success without a uuid', (n) => n.replyJson(200, { name: 'ann' }), { name: 'ann' }, undefined],
    ['a body that is not JSON', (n) => n.replyText(200, 'ok'), undefined, undefined],
    ['no reply', (n) => n.fail(), undefined, undefined],
  ])('create never fails (%s); only a team with its uuid reads as created', async (_case, reply, result, uuid) => {
    reply(net);
    const created = await VenueTeamApi.create({ name: 'ann' });
    expect(created).toEqual(result);
    // A 200 status is not enough: { name: 'ann' } comes back from `create` unchanged, yet reads as
    // no team because it lacks the uuid.
    expect(VenueTeamApi.createdTeam(created)?.uuid).toBe(uuid);
  });
});
