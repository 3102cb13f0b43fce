/*
 * Drives the wager screen through its slider and text fields and checks what reaches the
 * `handleWagerUpdate` mock. `open` mounts the screen with a given wager list and returns that
 * mock, so each test reads the calls of its own screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { openScreen, prepareScreens, resetKit, tearDownKit } from '../../app/testing/screenTestKit';

beforeAll(() => prepareScreens('SetWagers'), 20_000);
beforeEach(resetKit);
afterEach(tearDownKit);

async function open(wagerOptions = [2, 4, 6, 8]) {
  const handleWagerUpdate = vi.fn();
  // The count is taken from the list's length, so the slider and the wagers agree at the start.
  await openScreen('SetWagers', { questionsPerRound: wagerOptions.length, wagerOptions, wagerOptionsString: '2, 4, 6, 8', handleWagerUpdate }, 'set-wagers');
  return handleWagerUpdate;
}

const slide = (value: number) => fireEvent.change(screen.getByTestId('questions-slider'), { target: { value: String(value) } });

describe('wager options', () => {
  it('adds a wager per step of the slider and hands the editor the list, its text and the count', async () => {
    const update = await open();
    slide(5);
    expect(update).toHaveBeenLastCalledWith({ wagerOptions: [2, 4, 6, 8, 10], wagerOptionsString: '2,4,6,8,10', questionsPerRound: 5 });
    expect(screen.getByTestId('questions-per-round').textContent).toBe('5');
  });

  it('walks a jump of several steps one wager at a time, down to one question', async () => {
    const update = await open([5, 5, 3]);
    // The slider goes from 3 to 1 in a single event, yet the reported list must have lost two
    // wagers.
    slide(1);
    expect(update).toHaveBeenLastCalledWith({ wagerOptions: [3], wagerOptionsString: '3', questionsPerRound: 1 });
    expect(screen.getByText('Question Per Round')).toBeTruthy();
  });

  it('takes an edited wager at once and ignores an emptied or negative field', async () => {
    const update = await open();
    const second = screen.getByLabelText('Wager 2');
    fireEvent.change(second, { target: { value: '12' } });
    expect(update).toHaveBeenLastCalledWith({ wagerOptions: [2, 12, 6, 8], wagerOptionsString: '2,12,6,8', questionsPerRound: 4 });
    fireEvent.change(second, { target: { value: '' } });
    fireEvent.change(second, { target: { value: '-3' } });
    // The one call is from '12'; neither '' nor '-3' may add another, and leaving the field brings
    // '12' back.
    expect(update).toHaveBeenCalledTimes(1);
    fireEvent.blur(second);
    expect(second).toHaveProperty('value', '12');
  });
});
