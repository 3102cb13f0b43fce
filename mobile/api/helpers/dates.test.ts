/*
 * Checks that a time is read on the clock its stored zone text names, whatever zone the device is
 * in, and that a text naming no zone falls back to unlabelled device time. Cases run inside
 * onDeviceZone, which takes the device zone they are to see.
 */
import { onDeviceZone } from '../testing/deviceZoneTestKit';
import { timeInZone } from './dates';

describe('a time on the clock its zone text names', () => {
  const DEVICES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles'];

  // July shows why the text maps to a place: 11:44 UTC less New York's four summer hours is 7:44,
  // where a fixed five-hour EST would give 6:44.
  it.each([
    ['a winter morning in New York', '2030-01-02T12:44:00Z', 'EST', '7:44 am EST'],
    ['a summer morning in New York, whose text stays the stored one', '2030-07-02T11:44:00Z', 'EST', '7:44 am EST'],
    ['an evening in Chicago that is the next day in UTC', '2030-01-03T01:30:00Z', 'CST', '7:30 pm CST'],
    ['Anchorage', '2030-01-02T18:00:00Z', 'AKST', '9:00 am AKST'],
    ['Honolulu', '2030-01-02T18:00:00Z', 'HST', '8:00 am HST'],
  ])('%s reads the same on every device', async (_case, at, zone, expected) => {
    for (const device of DEVICES) await onDeviceZone(device, () => expect(timeInZone(at, 'h:mm a', zone)).toBe(expected));
  });

  // 'toString' exists on every plain object by inheritance, so only an own-key lookup rejects it.
  it.each([
    ['no zone', undefined],
    ['a zone the lookup did not know', false],
    ['a text that names no zone', 'GMT+2'],
    ['a name that is no own key of the table', 'toString'],
  ])('%s: device time, unlabelled', async (_case, zone) => {
    await onDeviceZone('America/Los_Angeles', () => expect(timeInZone('2030-01-02T12:44:00Z', 'h:mm a', zone)).toBe('4:44 am'));
  });

  it('gives no text for a time it cannot read', () => {
    expect(timeInZone(null, 'h:mm a', 'EST')).toBe('');
    expect(timeInZone('soon', 'h:mm a', 'EST')).toBe('');
  });
});
