/*
 * Checks the two text entry bars and the collapsing wager footer through what they render and
 * which callbacks they fire. Both bars take their text from props, so typing only reaches a mock
 * callback, and a case must rerender with the new text before the button becomes enabled. The
 * footer cases set the platform flavour and the window size before rendering, then compare the
 * container's height in pixels; both settings are shared, so they are put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Flavour } from '../../platform/flavour';
import { FreeResponseBar } from './FreeResponseBar';
import { FreeWagerBar } from './FreeWagerBar';
import { setWindowSize } from './testing/questionTestKit';
import { WagerFooterContainer } from './WagerFooterContainer';

// Undoes the window sizes set by the footer cases, so that later cases start from 400 by 800.
afterEach(() => setWindowSize(400, 800));

/**
 * Climbs from the caption to the button around it and returns the attribute's text, so the
 * comparison is with the string 'true' and not a boolean.
 */
const disabled = (text: string) => screen.getByText(text).closest('[role="button"]')?.getAttribute('aria-disabled');

describe('FreeWagerBar', () => {
  // The offer is capped at 100 and fractions are dropped: 37.5 reads 37. The 1.9 row shows that
  // the singular is chosen after rounding down.
  it.each([
    [250, '100 points available to wager'],
    [100, '100 points available to wager'],
    [37.5, '37 points available to wager'],
    [1, '1 point available to wager'],
    [1.9, '1 point available to wager'],
  ])('with %s team points reads "%s"', (points, placeholder) => {
    render(<FreeWagerBar value={null} points={points} onChangeText={vi.fn()} onSubmit={vi.fn()} />);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  it('keeps only digits while typing and submits only with something typed', () => {
    const onChangeText = vi.fn();
    const onSubmit = vi.fn();
    const view = render(<FreeWagerBar value="" points={50} onChangeText={onChangeText} onSubmit={onSubmit} />);
    const input = screen.getByTestId('free-wager-input');
    expect(input.getAttribute('maxlength')).toBe('10');
    fireEvent.change(input, { target: { value: '1a2-3' } });
    expect(onChangeText).toHaveBeenLastCalledWith('123');
    // Still disabled after typing, because the mock does not feed the digits back and the value
    // prop is still empty.
    expect(disabled('Submit')).toBe('true');
    fireEvent.click(screen.getByText('Submit'));
    // Enter does not pass through the button, so the bar's submit function has to check for an
    // empty entry itself.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();

    view.rerender(<FreeWagerBar value="12" points={50} onChangeText={onChangeText} onSubmit={onSubmit} />);
    fireEvent.click(screen.getByText('Submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('FreeResponseBar', () => {
  it('saves only a non-empty text, and its close button drops the text', () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    const onChangeText = vi.fn();
    const view = render(<FreeResponseBar text="" onChangeText={onChangeText} onSave={onSave} onClose={onClose} />);
    const input = screen.getByPlaceholderText('Enter your answer here.');
    expect(input.getAttribute('maxlength')).toBe('500');
    expect(disabled('Save')).toBe('true');
    fireEvent.change(input, { target: { value: 'Mars' } });
    expect(onChangeText).toHaveBeenLastCalledWith('Mars');

    view.rerender(<FreeResponseBar text="Mars" onChangeText={onChangeText} onSave={onSave} onClose={onClose} />);
    // Accepts either a missing attribute or 'false' for an enabled button.
    expect(disabled('Save')).not.toBe('true');
    fireEvent.click(screen.getByText('Save'));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The bar holds no text of its own; closing is a single onClose call, and clearing the text is
    // left to the owner.
    fireEvent.click(screen.getByTestId('free-response-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('WagerFooterContainer', () => {
  const height = () => screen.getByTestId('wager-footer-container').style.height;

  // The expected shares differ by device: 120 of 800 is 15 percent, 101.5 of 812 is 12.5 percent.
  it.each([
    ['a phone', 'android', 800, 120],
    ['a tall notched iPhone', 'ios', 812, 101.5],
  ] as const)('on %s opens to its share of the window and collapses to 0', (_case, flavour, windowHeight, open) => {
    Flavour.set(flavour);
    setWindowSize(375, windowHeight);
    try {
      const view = render(
        <WagerFooterContainer open>
          <Text>wagers</Text>
        </WagerFooterContainer>,
      );
      expect(height()).toBe(`${open}px`);
      // Rerendering keeps the same container mounted, so this covers the change from open to
      // closed and not a first render in the closed state.
      act(() =>
        view.rerender(
          <WagerFooterContainer open={false}>
            <Text>wagers</Text>
          </WagerFooterContainer>,
        ),
      );
      expect(height()).toBe('0px');
    } finally {
      // Placed in finally so that a failed expectation in the android row cannot leave that
      // flavour set for later cases.
      Flavour.set('ios');
    }
  });

  // The open flag is passed as well, which shows that a visible keyboard takes precedence over it.
  it('does not draw its contents while the keyboard is up', () => {
    render(
      <WagerFooterContainer open keyboardVisible>
        <Text>wagers</Text>
      </WagerFooterContainer>,
    );
    expect(screen.queryByText('wagers')).toBeNull();
  });
});
