/*
 * Runs the reminder toggle, the topic routine and the venue map against a recording transport, a
 * recording map and the list of pending notifications. Each test calls a routine or renders the
 * map, then compares what was sent, scheduled or drawn. Both recorders are made anew before a test
 * and restored after it, so one test's requests and markers don't reach the next.
 */
import { act, render } from '@testing-library/react';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { LocalNotifications } from '../../platform/localNotifications';
import { recordingMap, type RecordingMap } from '../../platform/testing/mapTestKit';
import { EventVenueMap, venueMarkers } from './EventVenueMap';
import { reminderId, subscribeToGameTopic, toggleEventReminder } from './eventReminders';

let net: RecordingTransport;
let map: RecordingMap;
beforeEach(() => {
  net = recordingTransport();
  map = recordingMap();
  LocalNotifications.reset();
});
afterEach(() => {
  net.restore();
  map.restore();
});

it('the event reminder registers the RSVP and schedules the start, and turning it off undoes both', async () => {
  const game = { uuid: 'g-1', name: 'Quiz Night', scheduleStart: '2026-03-01T20:30:00.000Z', gamersvp: [{ uuid: 'r-1' }] };
  expect(await toggleEventReminder(game, false)).toBe(true);
  expect(net.last()).toMatchObject({ method: 'POST' });
  expect(net.last().path).toContain('r-1');
  expect(LocalNotifications.pending()).toEqual([expect.objectContaining({ id: reminderId(game), fireDate: Date.parse(game.scheduleStart) })]);
  expect(await toggleEventReminder(game, true)).toBe(false);
  expect(LocalNotifications.pending()).toEqual([]);
  expect(await toggleEventReminder({ ...game, gamersvp: [] }, false)).toBe(false);
  // Two requests: one for turning on, one for turning off. With an empty `gamersvp` the toggle
  // hands back its `isOn` argument before it reaches the server.
  expect(net.requests).toHaveLength(2);
});

it('the topic routine stops silently when the game has no topic', async () => {
  net.replyJson(200, []);
  expect(await subscribeToGameTopic({ uuid: 'g-1' }, { uuid: 'u-1' })).toBe(false);
  expect(net.requests).toHaveLength(1);
});

it('the venue map puts a marker on every location with a position and shows them', async () => {
  const game = { locations: [{ name: 'The Copper Kettle', latitude: 40, longitude: -75, googlePlacesId: 'p1' }, { name: 'No position' }] };
  // The second location has no coordinates and is left out; the marker's id comes from
  // `googlePlacesId`, its title from `name`.
  expect(venueMarkers(game)).toEqual([{ id: 'p1', latitude: 40, longitude: -75, title: 'The Copper Kettle', description: '' }]);
  render(<EventVenueMap game={game} />);
  await act(async () => undefined);
  expect(map.markers()).toEqual(venueMarkers(game));
  expect(map.moves).toEqual([{ fit: { padding: 24, animated: false } }]);
});
