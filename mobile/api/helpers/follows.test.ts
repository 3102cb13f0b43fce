/*
 * Checks membership of a user in a follow list and the picture address written onto each listed
 * user. The picture cases depend on the test addresses set up before them, which supply the
 * avatars.test host.
 */
import { setUpTestPictureAddresses } from '../testing/pictureAddressTestKit';
import { appendUserImage, isUserFollowing } from './follows';

setUpTestPictureAddresses();

describe('isUserFollowing', () => {
  const friends = [{ uuid: 'u2' }, { uuid: 'u3' }];
  it.each([
    ['a friend', 'u3', true],
    ['anyone else', 'u4', false],
  ])('%s', (_case, uuid, following) => expect(isUserFollowing(friends, uuid)).toBe(following));
  it('an empty list follows nobody', () => expect(isUserFollowing([], 'u2')).toBe(false));
});

describe('appendUserImage', () => {
  // The 500-wide avatar wins over the 50-wide one because position decides, not width. An empty
  // list, a null list and a first avatar without a path each end at the default.
  it('gives each user the first avatar whatever its width, else the small default, in place', () => {
    const users = [
      { uuid: 'u2', useravatars: [{ path: '/bo-500.png', width: '500' }, { path: '/bo-50.png', width: '50' }] },
      { uuid: 'u3', useravatars: [] },
      { uuid: 'u4', useravatars: null },
      { uuid: 'u5', useravatars: [{ path: null, width: '50' }] },
    ];
    // The same array must come back, since the users are changed in place.
    expect(appendUserImage(users)).toBe(users);
    expect(users.map((user) => (user as { userImage?: string }).userImage)).toEqual([
      'https://avatars.test/bo-500.png',
      'https://avatars.test/velmguy-small.png',
      'https://avatars.test/velmguy-small.png',
      'https://avatars.test/velmguy-small.png',
    ]);
  });
});
