/*
 * Tests the series page's decisions as pure functions of venue and game records: the following
 * event, range marks, favourites, the invite and the visit texts. Venues are placed a chosen
 * number of metres north of one fixed point, so a case states its distance directly. Starts are
 * built on the device clock where the text is read on it, and as UTC instants where a zone is
 * given, so the results don't depend on the machine's zone.
 */
import type { Game, Venue } from '../../../protocol/src/records';
import { cardInRange, followedByAnother, isFavoriteVenue, rowInRange, seriesInviteMessage, visitsBadge, visitsMessage, withoutPlace } from './seriesRules';

const HERE = { latitude: 43.6567, longitude: -70.2553 };
/** A point the given metres north of HERE. */
const north = (metres: number) => ({ latitude: HERE.latitude + metres / 111_195, longitude: HERE.longitude });
/**
 * The radius key is left out when none is given, as in a record without one. The uuid comes from
 * the distance, so two venues at the same distance share it unless a test overrides it.
 */
const venueAt = (metres: number, radius?: number, place = 'p-1'): Venue =>
  ({ uuid: `v-${metres}`, location: { ...north(metres), ...(radius === undefined ? {} : { radius }), googlePlacesId: place, name: 'The Copper Kettle', city: 'Portland', state: 'Maine' } }) as Venue;

describe('the line of the event that follows', () => {
  /** A start on the device clock, minutes and seconds after 7 pm. */
  const at = (minutes: number, seconds = 0): Pick<Game, 'scheduleStart'> => ({ scheduleStart: new Date(2026, 2, 3, 19, minutes, seconds).toISOString() });
  // Minutes are cut to whole ones: 60 min 59 s counts as 60 and passes, 61 doesn't. An earlier
  // second event gives −60, which is under the limit too, so its hour is shown.
  it.each([
    ['one event', [at(0)], null],
    ['60 minutes later', [at(0), at(60)], '8pm'],
    ['60 minutes 59 seconds later (whole minutes)', [at(0), at(60, 59)], '8pm'],
    ['61 minutes later', [at(0), at(61)], null],
    ['a second event that starts before the first', [at(60), at(0)], '7pm'],
  ])('%s', (_, games, expected) => {
    expect(followedByAnother(games)).toBe(expected);
  });

  it('reads the hour on the clock of the event’s zone, as its start beside it', () => {
    // Midnight and 1 am UTC are 7 pm and 8 pm EST on the evening before.
    const games = [{ scheduleStart: '2026-03-04T00:00:00Z', timezone: 'EST' }, { scheduleStart: '2026-03-04T01:00:00Z', timezone: 'EST' }];
    expect(followedByAnother(games)).toBe('8pm');
  });
});

describe('range marks', () => {
  // Without a radius the row falls back to 150 m and the card to 300 m, so 200 m separates them. A
  // radius of 0 counts as none, while a real radius of 250 makes both agree.
  it.each([
    // distance, radius, the row's mark, the card's
    [100, undefined, true, true],
    [200, undefined, false, true],
    [200, 0, false, true],
    [320, undefined, false, false],
    [200, 250, true, true],
    [260, 250, false, false],
  ])('a venue %s m away with radius %s: row %s, card %s', (metres, radius, row, card) => {
    const venue = venueAt(metres, radius);
    expect(rowInRange(venue, HERE)).toBe(row);
    expect(cardInRange(venue, HERE)).toBe(card);
    // neither writes a radius into the record
    expect(venue.location?.radius).toBe(radius);
  });

  it('is out of range without a position', () => {
    // Even a venue at distance 0 is out of range when the position is unknown.
    expect(rowInRange(venueAt(0), null)).toBe(false);
    expect(cardInRange(venueAt(0), null)).toBe(false);
  });
});

describe('favourites by place', () => {
  it('counts a favourite stored under another venue record of the same place, and removes every one of that place', () => {
    const shown = venueAt(0, 300, 'p-1');
    // Two of the three share place p-1 under different uuids, so a match by uuid would miss them.
    const favorites = [{ ...venueAt(5, 300, 'p-1'), uuid: 'other-record' }, venueAt(10, 300, 'p-2'), { ...venueAt(0, 300, 'p-1'), uuid: 'third' }];
    expect(isFavoriteVenue(shown, favorites)).toBe(true);
    expect(withoutPlace(favorites, shown).map((venue) => venue.uuid)).toEqual(['v-10']);
    // This venue has the same uuid as the shown one, v-0, but another place, so it isn't a
    // favourite.
    expect(isFavoriteVenue(venueAt(0, 300, 'p-3'), favorites)).toBe(false);
  });
});

describe('the series invite', () => {
  const venue = { ...venueAt(0), venueshortcode: [{ hash: 'KTL9' }] } as Venue;
  // Months count from 0, so 2 is March. The local constructor keeps 7 pm at 7 pm in any device
  // zone, matching the text below.
  const game = { scheduleStart: new Date(2026, 2, 4, 19, 0).toISOString() };

  it('names the venue, the next start on the device clock and the link with both codes', () => {
    expect(seriesInviteMessage(venue, game, { code: 'ANN42' })).toBe(
      [
        'Join me at The Copper Kettle in Portland for Zorva!',
        '',
        '🕖 The next event starts on Wednesday March 4th @ 07:00pm.',
        '',
        '🤓 This link has all the details:',
        'https://www.velmora.app/u/ANN42?v=KTL9',
        '',
        '\u270C\uFE0F See you there!',
      ].join('\n'),
    );
  });

  // Each case takes away one of the three things the invite needs and leaves the other two in
  // place.
  it.each([
    ['no code (its load failed)', venue, game, null],
    ['a venue without a short code', { ...venue, venueshortcode: [] }, game, { code: 'ANN42' }],
    ['no next event', venue, null, { code: 'ANN42' }],
  ])('cannot be built with %s', (_, shown, next, code) => {
    expect(seriesInviteMessage(shown as Venue, next, code)).toBeNull();
  });
});

describe('the visits texts', () => {
  // Only the message adapts to a count of one; the badge keeps the plural.
  it.each([
    [1, '1 events', "You've played 1 event from The Copper Kettle in Portland, Maine."],
    [3, '3 events', "You've played 3 events from The Copper Kettle in Portland, Maine."],
  ])('%s visit(s)', (count, badge, message) => {
    expect(visitsBadge(count)).toBe(badge);
    expect(visitsMessage(count, venueAt(0).location)).toBe(message);
  });
});
