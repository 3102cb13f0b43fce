import { act, fireEvent, screen } from '@testing-library/react';
import { PULL_THRESHOLD } from '../RefreshableList';

/**
 * The gestures of a paged list in jsdom: scrolling it to its end and pulling
 * it down from its top. jsdom lays nothing out, so the scroll metrics are
 * given, and a list needs a first scroll to work out which rows it shows
 * before the next one reaches the end.
 */

let contentHeight = 5000;

/** Scrolls the list with this test id to its very end `times` times in quick succession (150 ms apart). */
export async function scrollListToEnd(testId: string, times = 1): Promise<void> {
  const list = screen.getByTestId(testId);
  for (let step = 0; step < times + 1; step += 1) {
    contentHeight += 1000;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: contentHeight });
    Object.defineProperty(list, 'offsetHeight', { configurable: true, value: 500 });
    await act(async () => {
      fireEvent.scroll(list, { target: { scrollTop: contentHeight - 500 } });
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  }
}

/** Scrolls the list with this test id back to its top and pulls it down past the refresh threshold. */
export async function pullListDown(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId(testId), { target: { scrollTop: 0 } });
  });
  const frame = screen.getByTestId('refreshable-list');
  const at = (y: number) => ({ pointerId: 1, clientX: 10, clientY: y, isPrimary: true, buttons: 1 });
  await act(async () => {
    fireEvent.pointerDown(frame, at(10));
    fireEvent.pointerMove(frame, at(30));
    fireEvent.pointerMove(frame, at(20 + PULL_THRESHOLD * 2));
    fireEvent.pointerUp(frame, at(20 + PULL_THRESHOLD * 2));
  });
}
