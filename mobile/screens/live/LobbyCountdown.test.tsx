/*
 * Drives the countdown on a fake clock, so Date.now and the one-second interval move together and
 * no test waits in real time. The first cases check the formatter alone; the others render the
 * component, advance the clock through tick and redraw it with new props to see which changes
 * start a new run.
 */
import { act, render, screen } from '@testing-library/react';
import { LobbyCountdown, formatCountdown } from './LobbyCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The act wrapper applies the state updates made by the interval before the next assertion reads
 * the screen.
 */
const tick = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};

describe('the lobby countdown', () => {
  it.each([
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
    [3599, '59:59'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down once a second and then shows the end label', () => {
    render(<LobbyCountdown timer={3} qInstance={null} timeExpiredNextQuestion />);
    expect(screen.getByText('00:03')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('00:02')).toBeTruthy();
    tick(2000);
    expect(screen.getByText('Get Ready!')).toBeTruthy();
  });

  it('stays expired on a redraw with the same inputs and restarts only when its timer or instance changes', () => {
    const q = { uuid: 'q-1', scoresReleased: false };
    const view = render(<LobbyCountdown timer={2} qInstance={q} />);
    tick(2000);
    expect(screen.getByText('Times Up!')).toBeTruthy();

    // The spread makes a new object with equal values, so the effect runs again but its comparison
    // by value must leave the run expired.
    view.rerender(<LobbyCountdown timer={2} qInstance={{ ...q }} />);
    tick(0);
    expect(screen.getByText('Times Up!')).toBeTruthy();

    view.rerender(<LobbyCountdown timer={2} qInstance={{ ...q, scoresReleased: true }} />);
    expect(screen.getByText('00:02')).toBeTruthy();
    tick(2000);
    view.rerender(<LobbyCountdown timer={30} qInstance={{ ...q, scoresReleased: true }} />);
    expect(screen.getByText('00:30')).toBeTruthy();
  });

  it('restarts from 1 s when it is given 0 or less', () => {
    const view = render(<LobbyCountdown timer={5} />);
    view.rerender(<LobbyCountdown timer={-4} />);
    expect(screen.getByText('00:01')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Times Up!')).toBeTruthy();
  });
});
