import { describe, expect, it } from 'vitest';
import { DistanceFormat } from './DistanceFormat';

describe('handleDisplayDistance', () => {
  it.each<[number | null | undefined, string | null]>([
    [0.5, '1.6 ft'],
    [1, '3.3 ft'],
    [80, '262.5 ft'],
    [100, '328.1 ft'],
    [241, '790.7 ft'],
    // 0.1499990 mi rounds to 0.1: still feet, written with its one decimal
    [241.4, '792.0 ft'],
    // 0.1500607 mi rounds to 0.2, which is not below the feet threshold
    [241.5, '0.2 mi'],
    [242, '0.2 mi'],
    [300, '0.2 mi'],
    [1000, '0.6 mi'],
    [1609.34, '1.0 mi'],
    [16093.4, '10.0 mi'],
    [160934, '100.0 mi'],
    [1609340, '1000.0 mi'],
    [0, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [-100, null],
  ])('%s m read %j', (metres, expected) => {
    expect(DistanceFormat.handleDisplayDistance(metres)).toBe(expected);
  });
});

describe('distanceFromUser', () => {
  it.each([
    // one degree of latitude on a 6371 km sphere is 111.19 km, 69.09 mi
    [{ latitude: 40, longitude: -74 }, { latitude: 41, longitude: -74 }, 69],
    // half a degree: 34.55 mi rounds up
    [{ latitude: 40, longitude: -74 }, { latitude: 40.5, longitude: -74 }, 35],
    // one degree of longitude on the equator, either way round
    [{ latitude: 0, longitude: 0.5 }, { latitude: 0, longitude: -0.5 }, 69],
    [{ latitude: 40.7128, longitude: -74.006 }, { latitude: 40.7128, longitude: -74.006 }, 0],
  ])('%j to %j is %i mi', (point, user, miles) => {
    expect(DistanceFormat.distanceFromUser(point, user)).toBe(miles);
  });
});
