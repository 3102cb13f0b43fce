/*
 * Checks the event editor's form rules as plain function calls, with no screen rendered. The prize
 * cases share one three-prize list, which can be reused because submitPrize and removePrize build
 * new arrays instead of changing their input. The form cases cover the completeness check, the
 * start's display text, and the values in create and update mode, where a game's load data is laid
 * over the create defaults.
 */
import { createModeForm, formComplete, prizeTitle, removePrize, startDisplay, submitPrize, updateModeForm } from './eventForm';
import { generateLoadData } from '../../api/helpers/gamePreparation';

const prizes = [
  { rank: 1, description: 'Mug' },
  { rank: 2, description: 'Hat' },
  { rank: 3, description: 'Pen' },
];

describe('prizes', () => {
  // The rank alone decides between replacing and appending; the editing flag only picks the
  // outcome word. Rank 2 is in the list, so its text changes in place, while rank 4 is not and
  // goes to the end.
  it.each<[string, number | null, string, boolean, ReturnType<typeof submitPrize>]>([
    ['appends a new rank', 4, 'Cap', false, { prizes: [...prizes, { rank: 4, description: 'Cap' }], outcome: 'added' }],
    ['changes the text of an existing rank', 2, 'Scarf', true, { prizes: [prizes[0]!, { rank: 2, description: 'Scarf' }, prizes[2]!], outcome: 'updated' }],
    ['ignores an empty text', 4, '', false, { prizes, outcome: null }],
    ['ignores a missing rank', null, 'Cap', false, { prizes, outcome: null }],
  ])('a submitted prompt %s', (_name, rank, text, editing, expected) => {
    expect(submitPrize(prizes, rank, text, editing)).toEqual(expected);
  });

  it('removes every prize of a rank and numbers the rest in list order', () => {
    expect(removePrize(prizes, 2)).toEqual([
      { rank: 1, description: 'Mug' },
      { rank: 2, description: 'Pen' },
    ]);
    // Both rank 1 prizes go, and the one left at index 0 is renumbered from 2 to 1.
    expect(removePrize([{ rank: 1, description: 'a' }, { rank: 1, description: 'b' }, { rank: 2, description: 'c' }], 1)).toEqual([{ rank: 1, description: 'c' }]);
    expect(prizeTitle(2)).toBe('2nd place prize');
  });
});

describe('the form', () => {
  it('needs a name and a description, blanks counting', () => {
    expect(formComplete({ name: ' ', description: ' ' })).toBe(true);
    expect(formComplete({ name: 'Quiz', description: '' })).toBe(false);
    expect(formComplete({ name: '', description: 'x' })).toBe(false);
  });

  it('shows the start as weekday, month, ordinal day and 12-hour time', () => {
    // Months count from zero, so 2 is March. The date is built and formatted in local time, so the
    // text doesn't depend on the machine's zone.
    expect(startDisplay(new Date(2021, 2, 2, 19, 0))).toBe('Tuesday March 2nd @ 07:00 pm');
  });

  it('starts a new event at the minute it opened with the defaults', () => {
    const form = createModeForm(new Date(2030, 0, 1, 10, 15, 42), 'Europe/Berlin');
    expect(form.start.getSeconds()).toBe(0);
    expect(form).toMatchObject({ wagerOptionsString: '2, 4, 6, 8', questionsPerRound: 4, openScoring: true, speedBonus: true, public: false });
  });

  it('fills update mode from the game', () => {
    const load = generateLoadData({
      uuid: 'g',
      name: 'Night',
      description: 'Fun',
      scheduleStart: '2030-01-01T18:30:45Z',
      timezone: 'America/Chicago',
      event: { uuid: 'e', mode: 'team' },
      gameimages: [{ identity: 'i', path: '/p.jpg', width: '470' }],
      gameprizesdata: [{ data: { prizes: [{ rank: 1, description: 'Mug' }] } }],
    });
    // The time and 'UTC' are only fallbacks: the game has its own start and zone, so neither shows
    // up in the form.
    const form = updateModeForm(load, new Date(), 'UTC');
    expect(form).toMatchObject({ name: 'Night', description: 'Fun', mode: true, selectedTimezone: 'America/Chicago', eventImage: { identity: 'i' } });
    expect(form.gamePrizes).toEqual([{ rank: 1, description: 'Mug' }]);
    expect(form.start.toISOString()).toBe('2030-01-01T18:30:00.000Z');
  });
});
