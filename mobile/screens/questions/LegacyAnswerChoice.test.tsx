/*
 * Renders one answer line under fake timers and reads its background colour and its check or cross
 * from the DOM. Props are changed with `rerender`, as a parent would do, and the clock is then
 * moved past the animation before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { rgb } from '../../ui/question/testing/questionTestKit';
import { LEGACY_CHOICE_COLORS, LegacyAnswerChoice, type LegacyAnswerChoiceProps } from './LegacyAnswerChoice';

const ANSWER = { id: 7, text: 'Mercury', correct: true };
/**
 * Timers fire inside `act`, so the updates they cause are applied before the next expectation.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const line = () => screen.getByTestId('legacy-choice-7');
const colour = () => line().style.backgroundColor;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const choice = (props: Partial<LegacyAnswerChoiceProps> = {}) => (
  <LegacyAnswerChoice answer={ANSWER} selected={false} revealed={false} isCorrect onPress={() => undefined} {...props} />
);

describe('LegacyAnswerChoice', () => {
  it('passes its answer on a tap and turns blue when chosen', () => {
    const onPress = vi.fn();
    const { rerender } = render(choice({ onPress }));
    advance(1000);
    expect(colour()).toBe(rgb(LEGACY_CHOICE_COLORS.plain));
    fireEvent.click(screen.getByRole('button', { name: 'Mercury' }));
    expect(onPress).toHaveBeenCalledExactlyOnceWith(ANSWER);
    rerender(choice({ onPress, selected: true }));
    // The pulse lasts 150 + 150 = 300 ms, so it is over by now.
    advance(400);
    expect(colour()).toBe(rgb(LEGACY_CHOICE_COLORS.chosen));
    expect(screen.queryByTestId('legacy-choice-check')).toBeNull();
  });

  it.each([
    ['the chosen right answer', true, true, LEGACY_CHOICE_COLORS.right, 'legacy-choice-check'],
    ['the chosen wrong answer', true, false, LEGACY_CHOICE_COLORS.wrong, 'legacy-choice-cross'],
    ['the right answer not chosen', false, true, LEGACY_CHOICE_COLORS.right, null],
    ['a wrong answer not chosen', false, false, LEGACY_CHOICE_COLORS.plain, null],
  ])('at the reveal %s ends tinted and marked as it should be', (_case, selected, isCorrect, end, mark) => {
    const { rerender } = render(choice({ selected, isCorrect }));
    advance(1000);
    rerender(choice({ selected, isCorrect, revealed: true }));
    // This is exactly the length of the tint, so the colour is final even though the pulse or
    // shake that follows has yet to run.
    advance(500);
    expect(colour()).toBe(rgb(end));
    // Both ids are checked in each case, so a wrong extra mark fails too, and `null` demands that
    // neither is drawn.
    for (const id of ['legacy-choice-check', 'legacy-choice-cross']) expect(screen.queryByTestId(id) !== null).toBe(id === mark);
  });
});
