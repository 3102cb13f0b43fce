/*
 * Checks the game page's rules as tables: a row holds the few record fields that decide a case,
 * any flag or platform, and the expected action, number, text or address. `game` supplies the uuid
 * and name. Nothing is rendered or requested, and clock times and distances are passed in where a
 * result depends on them.
 */
import type { Game } from '../../../protocol/src/records';
import { withinRangeToJoinEvent } from '../../api/helpers/joinRange';
import { eventWebAddress, gameAction, lobbyCountdownSeconds, mapsAddress, needsTicketCheck, secondsUntilLobbyOpens, shareMessage, venueNotice } from './gamePageRules';

const game = (extra: Partial<Game> = {}): Game => ({ uuid: 'g-1', name: 'Quiz Night', ...extra });
const live = { uuid: 'e', type: 'live' as const, mode: 'team' as const };
const battle = { uuid: 'e', type: 'battle' as const, mode: 'individual' as const };

describe('the action of the game page', () => {
  // A battle can be joined before it starts, a live event only while it runs. The last row passes
  // every rule by: no `allowReplay` rules out the replay, `complete` rules out joining, and
  // `inProgress` rules out the completed text.
  it.each([
    ['complete, replayable quiz', { complete: true, allowReplay: true, training: true }, false, 'replay:Play this quiz'],
    ['complete, replayable event', { complete: true, allowReplay: true }, false, 'replay:Play this event'],
    ['upcoming battle', { event: battle }, false, 'join'],
    ['running live', { event: live, inProgress: true }, false, 'join'],
    ['running live, out of range', { event: live, inProgress: true }, true, 'none'],
    ['upcoming live', { event: live }, false, 'none'],
    ['upcoming stream', { event: { uuid: 'e', type: 'stream' as const, mode: 'team' as const } }, false, 'none'],
    ['complete, no replay', { complete: true }, false, 'completed'],
    ['complete yet flagged running', { complete: true, inProgress: true }, false, 'none'],
  ])('%s', (_label, extra, outside, expected) => {
    const action = gameAction(game(extra), outside);
    const shown = action.kind === 'replay' ? `replay:${action.label}` : action.kind;
    expect(shown).toBe(expected);
    if (action.kind === 'completed') expect(action.text).toBe('This event has completed and cannot be replayed.');
  });
});

describe('the lobby countdown', () => {
  const lobby = { scheduleLobbyOpen: '2026-03-01T20:00:00.000Z' };
  // The countdown runs to 30 s past the opening, so a minute before it 60 + 30 = 90 are left. With
  // 400 ms gone, 89.6 is cut to 89. Five minutes after the opening the value is 30 - 300 = -270,
  // shown as 0, while exactly 0 hides the countdown.
  it.each([
    ['2026-03-01T19:59:00.000Z', 90, 90],
    ['2026-03-01T19:59:00.400Z', 89, 89],
    ['2026-03-01T20:00:30.000Z', 0, null],
    ['2026-03-01T20:05:00.000Z', -270, 0],
  ])('now %s: %i seconds, shown as %s', (now, seconds, shown) => {
    const value = secondsUntilLobbyOpens(game(lobby), Date.parse(now));
    expect(value).toBe(seconds);
    expect(lobbyCountdownSeconds(game(lobby), value)).toBe(shown);
  });

  it('is none for a running or finished game', () => {
    // No time is passed, since a running or finished game returns null before the clock is used.
    expect(secondsUntilLobbyOpens(game({ ...lobby, inProgress: true }))).toBeNull();
    expect(secondsUntilLobbyOpens(game({ ...lobby, complete: true }))).toBeNull();
  });
});

describe('range to join', () => {
  const here = { latitude: 40, longitude: -75 };
  const at150m = () => 150;
  // The radius is not the limit itself: 150 m is accepted for radius 50.9 and refused for 49.9, so
  // some allowance is added. A radius given as a string has to work like the number.
  it.each([
    [100, true],
    [30, false],
    ['100', true],
    [49.9, false],
    [50.9, true],
  ])('a location 150 m away with radius %s: in range %s', (radius, inRange) => {
    const located = game({ locations: [{ latitude: 40.001, longitude: -75, radius: radius as number }] });
    expect(withinRangeToJoinEvent(located, here, at150m)).toBe(inRange);
  });
});

describe('tickets, share texts and links', () => {
  it.each([
    [0, false],
    [5, true],
    [undefined, true],
    [null, true],
  ])('entry fee %s: ticket check %s', (entryFee, check) => {
    // The undefined row omits the field altogether, whereas the null row passes null; only the
    // number 0 spares the check.
    expect(needsTicketCheck(game(entryFee === undefined ? {} : { entryFee }))).toBe(check);
  });

  it.each([
    [{ inProgress: true }, 'Join my trivia event on Velmora: Quiz Night'],
    [{ complete: true, allowReplay: true }, 'Replay this trivia event on Velmora: Quiz Night'],
    [{ complete: true }, 'Join my trivia event on Velmora: Quiz Night'],
    [{ scheduleStart: '2026-03-01T20:30:00Z' }, 'RSVP to this upcoming trivia event on Velmora: Quiz Night'],
    [{}, 'Join my trivia event on Velmora: Quiz Night'],
  ])('%o is shared as %s', (extra, message) => {
    expect(shareMessage(game(extra))).toBe(message);
  });

  it('builds the event page from the first short code, and none without one', () => {
    expect(eventWebAddress(game({ gameshortcode: [{ hash: 'Ab12' }, { hash: 'zz' }] }))).toBe('https://www.velmora.app/e/Ab12');
    expect(eventWebAddress(game({ gameshortcode: [] }))).toBeNull();
  });
});

describe('the venue list', () => {
  const one = [{ name: 'The Copper Kettle', latitude: 1, longitude: 2 }];
  const three = [...one, { latitude: 3, longitude: 4 }, { latitude: 5, longitude: 6 }];
  // Before the start, being out of range gives no notice: the flag suppresses the "must be at"
  // text, and the other notice needs a running game.
  it.each([
    ['one venue, required', { locationRequired: true, locations: one }, false, 'You must be at the venue to participate in this event.'],
    ['three venues, required', { locationRequired: true, locations: three }, false, 'You must be at one of the venues listed below to participate in this event.'],
    ['out of range while running', { locationRequired: true, locations: one, inProgress: true }, true, 'outOfRange'],
    ['out of range before it starts', { locationRequired: true, locations: one }, true, null],
    ['not required', { locations: one }, false, null],
  ])('%s', (_label, extra, outside, expected) => {
    const notice = venueNotice(game(extra), outside);
    expect(notice === null ? null : notice.kind === 'outOfRange' ? 'outOfRange' : notice.text).toBe(expected);
  });

  // Only iOS without the web flag uses coordinates, with the comma escaped as %2C; the other two
  // cases search by place id.
  it.each([
    ['ios', false, 'https://maps.apple.com/?daddr=40.5%2C-75.25'],
    ['ios', true, 'https://www.google.com/maps/search/?api=1&query=Google&query_place_id=pl-1'],
    ['android', false, 'https://www.google.com/maps/search/?api=1&query=Google&query_place_id=pl-1'],
  ] as const)('directions on %s with the web flag %s', (flavour, web, address) => {
    expect(mapsAddress({ latitude: 40.5, longitude: -75.25, googlePlacesId: 'pl-1' }, web, flavour)).toBe(address);
  });
});
