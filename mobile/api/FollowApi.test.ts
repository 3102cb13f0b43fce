/*
 * Checks the requests for following, unfollowing and listing follows, with the shared kit running
 * the table and one sample page of followed users against the recording transport.
 */
import { FollowApi } from './FollowApi';
import { describeOperations, describeReplyHabits, setUpRecordingTransport, type OperationRow } from './testing/clientTestKit';

const net = setUpRecordingTransport();

const friend = { uuid: 'u2', username: 'bo', useravatars: [{ path: '/bo-50.png', width: '50' }] };

/**
 * `follow` names its target in the body, `unfollow` in the path, so the verbs are not
 * interchangeable on one URL. The follower lists live under `/v1/followers`, the followed ones
 * under `/v1/follow`. Empty arrays are valid replies.
 */
const operations: OperationRow[] = [
  ['follow takes the body before the type', () => FollowApi.follow({ toFollow: { uuid: 'u2' } }, 'user'), {}, 'PUT', '/v1/follow/user', { toFollow: { uuid: 'u2' } }],
  ['unfollow is a DELETE without a body', () => FollowApi.unfollow('user', 'u2'), {}, 'DELETE', '/v1/follow/user/u2'],
  ['getUserFollowersByUUID', () => FollowApi.getUserFollowersByUUID('u2'), [], 'GET', '/v1/followers/u2'],
  ['getUserFollowers', () => FollowApi.getUserFollowers(25, 0), [], 'GET', '/v1/followers?limit=25&offset=0'],
  ['getUsersFollowingCategory', () => FollowApi.getUsersFollowingCategory('cat1'), [], 'GET', '/v1/follow/category/cat1'],
  ['getFollowing', () => FollowApi.getFollowing('user', 1000, 0), [friend], 'GET', '/v1/follow/user?limit=1000&offset=0'],
];

describeOperations(FollowApi, net, operations);

// `followedAt` is added to the user from the table, so the sample also covers a field beyond the
// ones used there.
describeReplyHabits(FollowApi, net, 'default', {
  operation: 'getFollowing',
  call: () => FollowApi.getFollowing('user', 25, 0),
  reply: [{ ...friend, followedAt: '2024-03-05' }],
});
