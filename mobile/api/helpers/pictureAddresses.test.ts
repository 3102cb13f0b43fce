/*
 * Checks how picture addresses are put together from a storage address and a path, and which
 * picture is chosen for a size. The addresses are set for the tests first, and each case then
 * compares a finished address or the entries that were kept.
 */
import { describe, expect, it } from 'vitest';
import {
  createArray,
  getArrayOfVenueAds,
  getAvatarImage,
  getGameImage,
  gifPictureAddress,
  questionPictureAddress,
  type PictureSize,
} from './pictureAddresses';
import { setUpTestPictureAddresses } from '../testing/pictureAddressTestKit';

// The helpers read their settings on every call, so addresses set after the import still take
// effect.
setUpTestPictureAddresses();

describe('getAvatarImage', () => {
  // The sizes stand for the widths 50, 150 and 500. Widths are compared as text, which is why the
  // number 500 matches too, and a later entry of the same width replaces an earlier one.
  it.each<[string, PictureSize, Array<{ path: string; width: string | number }> | undefined, string]>([
    ['no avatars: the default picture of the size', 'small', undefined, 'https://avatars.test/velmguy-small.png'],
    ['an empty list: the default', 'large', [], 'https://avatars.test/velmguy-large.png'],
    ['no avatar of that width: that size default', 'large', [{ path: '/a-50.png', width: '50' }], 'https://avatars.test/velmguy-large.png'],
    ['two of the width: the later one', 'small', [{ path: '/first.png', width: '50' }, { path: '/second.png', width: '50' }], 'https://avatars.test/second.png'],
    ['the medium width among others', 'medium', [{ path: '/s.png', width: '50' }, { path: '/m.png', width: '150' }, { path: '/l.png', width: '500' }], 'https://avatars.test/m.png'],
    ['a width sent as a number', 'large', [{ path: '/l.png', width: 500 }], 'https://avatars.test/l.png'],
  ])('%s', (_case, size, avatars, expected) => {
    expect(getAvatarImage(size, avatars)).toBe(expected);
  });
});

describe('getGameImage', () => {
  // Unlike avatars, games have no default picture: a missing width or an empty path both end in an
  // empty string.
  it.each<[string, PictureSize, Array<{ path: string; width: string }> | undefined, string]>([
    ['an empty list gives no picture', 'medium', [], ''],
    ['no list gives no picture', 'small', undefined, ''],
    ['the medium width', 'medium', [{ path: '/g-470.png', width: '470' }, { path: '/g-850.png', width: '850' }], 'https://assets.test/g-850.png'],
    ['no image of the width', 'large', [{ path: '/g-470.png', width: '470' }], ''],
    ['an image of the width with an empty path', 'large', [{ path: '', width: '1024' }], ''],
  ])('%s', (_case, size, images, expected) => {
    expect(getGameImage(size, images)).toBe(expected);
  });
});

describe('venue ads and image groups', () => {
  it('keeps the ads of the size width in list order', () => {
    // Small means width 470 for ads, so the first and third entries stay.
    const ads = [
      { identity: 'a', path: '/a', width: '470' },
      { identity: 'b', path: '/b', width: '850' },
      { identity: 'c', path: '/c', width: '470' },
    ];
    expect(getArrayOfVenueAds(ads, 'small').map((ad) => ad.identity)).toEqual(['a', 'c']);
  });

  // Groups start at 0, 3, 6 and so on while three entries remain. With seven entries the group at
  // 6 would need nine, so the seventh is dropped.
  it.each([
    ['seven entries with ids: two groups of three', [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })), [[1, 2, 3], [4, 5, 6]]],
    ['entries without an id are left out before grouping', [{ id: 1 }, {}, { id: 2 }, { id: 3 }, { id: 4 }], [[1, 2, 3]]],
    ['fewer than three: nothing', [{ id: 1 }, { id: 2 }], []],
  ])('%s', (_case, list: Array<{ id?: number }>, expected) => {
    expect(createArray(list).map((group) => group.map((entry) => entry.id))).toEqual(expected);
  });
});

it('builds GIF and question picture addresses from their settings', () => {
  // The GIF media address ends in a slash, so the id follows it directly; a question path brings
  // its own slash.
  expect(gifPictureAddress('xYz9')).toBe('https://gifs.test/media/xYz9/200.gif');
  expect(questionPictureAddress('/q/7.png')).toBe('https://questions.test/q/7.png');
});
