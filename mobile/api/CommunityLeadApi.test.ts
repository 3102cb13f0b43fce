/*
 * Checks the requests for proposing a venue and voting on it, then the replies of the two calls
 * whose result steers what follows. An error field in the place check is an answer and resolves,
 * whereas a creation reply without its lead rejects. Requests go through the shared kit, and the
 * reply cases stage their own answer first.
 */
import { CommunityLeadApi } from './CommunityLeadApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const location = { name: 'The Owl', googlePlacesId: 'ChIJ-1', latitude: 39.1, longitude: -84.5 };
const lead = { uuid: 'l1', location };

/**
 * Two pairs here are easy to confuse. `createWithLocation` and `create` share verb and URL and
 * differ only in the body; `upvote` and `downvote` share the path and differ by `downvote=true`.
 * The reply to `createWithLocation` must hold `lead`, while the other rows make do with an empty
 * object.
 */
const operations: OperationRow[] = [
  ['validate', () => CommunityLeadApi.validate('ChIJ-1'), {}, 'PUT', '/v2/communitylead/validate', { googlePlacesId: 'ChIJ-1' }],
  ['createWithLocation', () => CommunityLeadApi.createWithLocation(location), { lead }, 'POST', '/v2/communitylead?createWithLocation=true', { location }],
  ['create sends no body', () => CommunityLeadApi.create(), {}, 'POST', '/v2/communitylead?createWithLocation=true'],
  ['setLocation', () => CommunityLeadApi.setLocation('l1', location), {}, 'PUT', '/v2/communitylead/setlocation?uuid=l1', { location }],
  ['upvote', () => CommunityLeadApi.upvote('l1'), {}, 'PUT', '/v2/communitylead/upvote?uuid=l1'],
  ['downvote uses the upvote path with its flag', () => CommunityLeadApi.downvote('l1'), {}, 'PUT', '/v2/communitylead/upvote?uuid=l1&downvote=true'],
];

describeOperations(CommunityLeadApi, net, operations);

describeReplyHabits(CommunityLeadApi, net, 'default', {
  operation: 'createWithLocation',
  call: () => CommunityLeadApi.createWithLocation(location),
  reply: { lead },
});

describe('CommunityLeadApi replies', () => {
  it('reads an active venue from the check', async () => {
    // Status 200 with an `error` is a normal result here: the caller needs `venueUUID` to reach
    // the venue that already exists.
    net.replyJson(200, { error: 'alreadyActiveVenue', venueUUID: 'v9' });
    await expect(CommunityLeadApi.validate('ChIJ-1')).resolves.toEqual({ error: 'alreadyActiveVenue', venueUUID: 'v9' });
  });

  it('createWithLocation fails on a reply without the new lead', async () => {
    // Valid JSON with a success status is still refused, because the lead's `uuid` is what later
    // calls such as `setLocation` are addressed by.
    net.replyJson(200, { ok: true });
    await expect(CommunityLeadApi.createWithLocation(location)).rejects.toMatchObject({ failure: { kind: 'badRecord' } });
  });
});
