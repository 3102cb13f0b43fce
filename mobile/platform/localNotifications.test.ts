/*
 * Runs the schedule over an in-memory backing and a fixed clock, so no case depends on the real
 * time or a browser. A restart is played by creating a second schedule over the same backing with
 * a later `now`; it reads the table once, at creation. Other cases start from damaged text or from
 * a storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { SCHEDULE_KEY, createLocalNotifications, type LocalNotification, type ScheduleBacking } from './localNotifications';

const NOW = Date.parse('2027-01-05T12:00:00Z');
const HOUR = 3600_000;

function memoryBacking(initial: string | null = null): ScheduleBacking & { value: () => string | null } {
  let stored = initial;
  return {
    getItem: (key) => (key === SCHEDULE_KEY ? stored : null),
    setItem: (key, value) => {
      if (key === SCHEDULE_KEY) stored = value;
    },
    removeItem: (key) => {
      if (key === SCHEDULE_KEY) stored = null;
    },
    value: () => stored,
  };
}

const reminder = (id: string, fireDate: number, extra: Partial<LocalNotification> = {}): LocalNotification => ({ id, message: `reminder ${id}`, fireDate, ...extra });

describe('the local notification schedule', () => {
  it('outlives the app: a restarted app finds what is still to fire, replaced ids once, cancelled ones gone', () => {
    const backing = memoryBacking();
    const first = createLocalNotifications(backing, NOW);
    first.schedule(reminder('2', NOW + 8 * HOUR, { userInfo: { id: '2' }, badge: 0 }));
    first.schedule(reminder('round', NOW + HOUR));
    first.schedule(reminder('rsvp', NOW + 2 * HOUR));
    // Same id as the first entry: `schedule` deletes before it sets, so "2" moves behind "round",
    // which is why the expected list starts with "round".
    first.schedule(reminder('2', NOW + 30 * HOUR, { userInfo: { id: '2' }, badge: 0 }));
    first.cancel('rsvp');

    const restarted = createLocalNotifications(backing, NOW + 1);
    expect(restarted.pending()).toEqual([reminder('round', NOW + HOUR), reminder('2', NOW + 30 * HOUR, { userInfo: { id: '2' }, badge: 0 })]);
  });

  it('does not read back what fired while the app was closed, and empties the key once nothing is left', () => {
    const backing = memoryBacking();
    const first = createLocalNotifications(backing, NOW);
    first.schedule(reminder('soon', NOW + HOUR));
    first.schedule(reminder('later', NOW + 5 * HOUR));
    // Two hours on, "soon" (one hour) fails `fireDate > now` and "later" (five hours) passes.
    // Reading writes nothing back, so the backing still holds both.
    expect(createLocalNotifications(backing, NOW + 2 * HOUR).pending().map((entry) => entry.id)).toEqual(['later']);

    // `first` still has both in memory: this cancel rewrites the key with "later" alone, and the
    // next one empties the map, which removes the key.
    first.cancel('soon');
    first.cancel('later');
    expect(backing.value()).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"2"}'],
    ['entries without their fields', JSON.stringify([{ id: 2, message: 'x', fireDate: NOW + HOUR }, { id: 'a', fireDate: NOW + HOUR }, { id: 'b', message: 'x', fireDate: 'tomorrow' }, null])],
  ])('reads a kept schedule that is %s as empty, and keeps working', (_label, kept) => {
    const schedule = createLocalNotifications(memoryBacking(kept), NOW);
    expect(schedule.pending()).toEqual([]);
    schedule.schedule(reminder('2', NOW + HOUR));
    expect(schedule.pending()).toEqual([reminder('2', NOW + HOUR)]);
  });

  it('keeps a valid entry beside a broken one, without fields of the wrong type', () => {
    // A valid id, message and fireDate decide whether an entry survives; a `userInfo` or `badge`
    // of the wrong type costs only that field.
    const kept = JSON.stringify([{ id: '2', message: 'ok', fireDate: NOW + HOUR, userInfo: 'nope', badge: '3' }, { id: 7 }]);
    expect(createLocalNotifications(memoryBacking(kept), NOW).pending()).toEqual([{ id: '2', message: 'ok', fireDate: NOW + HOUR }]);
  });

  it('holds the schedule in memory when the browser refuses storage', () => {
    const refusing: ScheduleBacking = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // The throwing backing is caught on reading and again on each write; with null, optional
    // chaining skips the calls. Either way the map in memory gives the answers.
    for (const backing of [refusing, null]) {
      const schedule = createLocalNotifications(backing, NOW);
      schedule.schedule(reminder('2', NOW + HOUR));
      expect(schedule.pending()).toEqual([reminder('2', NOW + HOUR)]);
      schedule.cancel('2');
      expect(schedule.pending()).toEqual([]);
    }
  });
});
