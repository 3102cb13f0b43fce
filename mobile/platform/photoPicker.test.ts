/*
 * Checks the crop and file name helpers of the photo picker and the value conversions of the
 * date-time field by calling them directly, without opening a picker.
 */
import { confirmedValue, fromFieldValue, toFieldValue } from './dateTimePicker';
import { coverCrop, jpegName } from './photoPicker';

describe('the photo crop', () => {
  // For the square the scale is max(1024/1000, 512/1000) = 1.024, so the part is 1000 by 500 and
  // starts at y = (1000 - 500) / 2 = 250.
  it.each<[string, { width: number; height: number }, { x: number; y: number; width: number; height: number }]>([
    ['a square keeps its middle band', { width: 1000, height: 1000 }, { x: 0, y: 250, width: 1000, height: 500 }],
    ['a wide panorama keeps its middle', { width: 4000, height: 1000 }, { x: 1000, y: 0, width: 2000, height: 1000 }],
    ['a picture of the target size stays whole', { width: 1024, height: 512 }, { x: 0, y: 0, width: 1024, height: 512 }],
  ])('%s', (_name, source, expected) => {
    expect(coverCrop(source, { width: 1024, height: 512 })).toEqual(expected);
  });

  // `.png` is all extension, so its base is empty and `image` takes its place.
  it.each([
    ['night.png', 'night.jpg'],
    ['my photo.HEIC', 'my-photo.jpg'],
    ['.png', 'image.jpg'],
    ['noext', 'noext.jpg'],
  ])('names %j as %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('the date-time field', () => {
  it('reads and writes local whole minutes', () => {
    // Months count from zero, so 4 is May; the 9 seconds are lost in the field's text.
    const at = new Date(2030, 4, 6, 7, 8, 9);
    expect(toFieldValue(at)).toBe('2030-05-06T07:08');
    expect(fromFieldValue('2030-05-06T07:08')?.getTime()).toBe(new Date(2030, 4, 6, 7, 8).getTime());
    expect(fromFieldValue('')).toBeNull();
  });

  it('never confirms a value before the minimum minute', () => {
    const minimum = new Date(2030, 0, 1, 12, 30, 40);
    expect(confirmedValue(new Date(2029, 0, 1), minimum).getTime()).toBe(new Date(2030, 0, 1, 12, 30).getTime());
    // The 59 seconds are cut off, not rounded up to 9:06.
    expect(confirmedValue(new Date(2030, 0, 2, 9, 5, 59), minimum).getTime()).toBe(new Date(2030, 0, 2, 9, 5).getTime());
  });
});
