/*
 * Renders the wager footer to a DOM and checks its three forms: the free-wager prompt, the single
 * fixed wager and the row of buttons. The game's configured base wagers choose between the last
 * two, while the `baseWagers` prop supplies the numbers shown, so the single-wager tests set both.
 * Taps are checked through spies handed back by the render helper.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { QInstance } from '../../../protocol/src/records';
import { questionColors } from './questionColors';
import { makeGame, multipleChoice, rgb, setWindowSize } from './testing/questionTestKit';
import { WagerFooter } from './WagerFooter';

// The width test below computes with this 400, so the two must change together.
beforeAll(() => setWindowSize(400, 800));

/**
 * `fields` is spread last, so a test names only the settings it cares about.
 */
const setting = (fields: Partial<NonNullable<QInstance['questionsetting']>>) =>
  multipleChoice({ questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false, ...fields } });

/**
 * `props` also comes last and wins over the defaults. The returned spies are the default ones, so
 * a test that passes its own callback must watch that one instead.
 */
function renderFooter(props: Partial<Parameters<typeof WagerFooter>[0]> = {}) {
  const selectWager = vi.fn();
  const displayFreeWager = vi.fn();
  render(
    <WagerFooter
      qInstance={setting({})}
      game={makeGame()}
      baseWagers={[2, 4, 6, 8]}
      selectedWager={null}
      selectWager={selectWager}
      displayFreeWager={displayFreeWager}
      {...props}
    />,
  );
  return { selectWager, displayFreeWager };
}

describe('WagerFooter', () => {
  // Both counts of configured wagers are tried because the free-wager check has to come before the
  // count: with one wager configured, a wrong order would show "Submit Answer".
  it.each([
    ['several base wagers', makeGame()],
    ['one base wager', makeGame({ gamesettings: [{ uuid: 's', data: { baseWagers: [5] } }] })],
  ])('a free-wager question shows the prompt with %s, and a tap opens the free-wager entry', (_case, game) => {
    const { displayFreeWager, selectWager } = renderFooter({ game, qInstance: setting({ freeWager: true }) });
    expect(screen.getByText('Tap here to set your wager amount.')).toBeTruthy();
    expect(
      screen.getByText('This is a Free Wager question, you can lose the amount you wager if you answer incorrectly.'),
    ).toBeTruthy();
    expect(screen.queryByText('Submit Answer')).toBeNull();
    fireEvent.click(screen.getByTestId('wager-footer-free'));
    expect(displayFreeWager).toHaveBeenCalledTimes(1);
    expect(selectWager).not.toHaveBeenCalled();
  });

  // The prop arrives already multiplied, 5 x 2 = 10. The footer uses the multiplier here only for
  // the colour; applying it again would give 20.
  it('with one configured base wager and a double question reads "10 pts" in yellow and submits 10', () => {
    const { selectWager } = renderFooter({
      game: makeGame({ gamesettings: [{ uuid: 's', data: { baseWagers: [5] } }] }),
      qInstance: setting({ multiplier: 2 }),
      baseWagers: [10],
    });
    const line = screen.getByText('10 pts');
    expect(line.style.color).toBe(rgb(questionColors.multiplier));
    fireEvent.click(screen.getByText('Submit Answer'));
    expect(selectWager).toHaveBeenCalledWith(10);
  });

  it('with one base wager and no multiplier the line is white', () => {
    renderFooter({ game: makeGame({ gamesettings: [{ uuid: 's', data: { baseWagers: [5] } }] }), baseWagers: [5] });
    expect(screen.getByText('5 pts').style.color).toBe(rgb(questionColors.footerText));
  });

  // The divisor is the number of open wagers passed in, here three: 400 x 0.95 / 3 is about 126.67
  // px per button.
  it('offers only the open wagers, each a share of 95 % of the window width, and submits the tapped one', () => {
    const { selectWager } = renderFooter({ baseWagers: [2, 4, 8] });
    expect(screen.getByText('Select a wager to submit')).toBeTruthy();
    expect(screen.queryByText(/multiplier/)).toBeNull();
    const buttons = ['2', '4', '8'].map((wager) => screen.getByTestId(`wager-button-${wager}`));
    expect(screen.queryByTestId('wager-button-6')).toBeNull();
    for (const button of buttons) expect(button.style.width).toBe(`${(400 * 0.95) / 3}px`);
    fireEvent.click(screen.getByText('8'));
    expect(selectWager).toHaveBeenCalledWith(8);
  });

  it.each([
    [1, null],
    [3, '(3x multiplier)'],
  ])('multiplier %s shows the note %s', (multiplier, note) => {
    // `queryByText` returns null when nothing matches, which the absent case needs, while
    // `getByText` throws and so proves the note is there.
    renderFooter({ qInstance: setting({ multiplier }), baseWagers: [6, 12] });
    if (note === null) expect(screen.queryByText(/multiplier/)).toBeNull();
    else expect(getComputedStyle(screen.getByText(note)).color).toBe(rgb(questionColors.multiplier));
  });

  // The clear button's 'transparent' is read back from the DOM as a black with zero alpha, hence
  // the literal in the last check.
  it('paints the chosen wager dark blue and the others clear', () => {
    renderFooter({ selectedWager: 4 });
    expect(screen.getByTestId('wager-button-4').style.backgroundColor).toBe(rgb(questionColors.wagerSelected));
    expect(screen.getByTestId('wager-button-2').style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});
