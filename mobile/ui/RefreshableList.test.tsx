/*
 * Drives the list with made-up pointer events and checks the spinner's label and the number of
 * refresh calls. A small wrapper owns the refreshing flag as a screen would, turning it on when
 * asked to refresh and off through a "done" text. Cases that look at the list in mid-pull hold
 * back the release and send it themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { PULL_THRESHOLD, RefreshableList } from './RefreshableList';

function List({ onRefresh, initiallyRefreshing = false }: { onRefresh: () => void; initiallyRefreshing?: boolean }) {
  const [refreshing, setRefreshing] = useState(initiallyRefreshing);
  return (
    <>
      <RefreshableList
        data={['a', 'b']}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        refreshing={refreshing}
        onRefresh={() => {
          onRefresh();
          setRefreshing(true);
        }}
      />
      <Text onPress={() => setRefreshing(false)}>done</Text>
    </>
  );
}

/**
 * The pointer id stays the same throughout a drag, because the list ignores moves from a pointer
 * other than the one that pressed.
 */
const at = (y: number, x = 10) => ({ clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0, buttons: 1 });

/** A pointer drag over the list's first row, from `from` to `to`. */
function drag(from: number, to: number, { release = true, x = 10, toX = x }: { release?: boolean; x?: number; toX?: number } = {}): void {
  const row = screen.getByText('a');
  fireEvent.pointerDown(row, at(from, x));
  // One move isn't enough: the first past the slop only turns the press into a pull, and later
  // ones set its length. A drag of 128 moves to 32, 64 and 128, so the pull starts at 32 and is
  // drawn from 64 on.
  for (const step of [0.25, 0.5, 1]) fireEvent.pointerMove(row, at(from + (to - from) * step, x + (toX - x) * step));
  if (release) fireEvent.pointerUp(row, { ...at(to, toX), buttons: 0 });
}

const spinner = () => screen.queryByTestId('refresh-spinner');

describe('the refreshable list in a browser', () => {
  it('shows a spinner that follows the pull, refreshes when let go past the threshold and keeps the spinner while refreshing', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    drag(100, 100 + PULL_THRESHOLD * 2, { release: false });
    expect(spinner()?.getAttribute('aria-label')).toBe('Release to refresh');
    fireEvent.pointerUp(screen.getByText('a'), { ...at(100 + PULL_THRESHOLD * 2), buttons: 0 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()?.getAttribute('aria-label')).toBe('Refreshing');

    // a pull while the refresh runs asks for nothing more
    drag(100, 100 + PULL_THRESHOLD * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('done'));
    expect(spinner()).toBeNull();
  });

  // The last number is where x ends, from a start of 10. The short pull ends at 54, under the
  // threshold of 64; the other two are given up on their first move, at 25 up and at 47.5 sideways
  // against 7.5 down.
  it.each([
    ['a pull short of the threshold', 100, 100 + PULL_THRESHOLD - 10, 10],
    ['a drag upwards', 200, 100, 10],
    ['a sideways swipe', 100, 130, 200],
  ])('leaves the list alone after %s', async (_, from, to, toX) => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    drag(from, to, { toX });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('ends a pull whose pointer leaves the list, refreshing nothing', () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    drag(100, 100 + PULL_THRESHOLD * 2, { release: false });
    fireEvent.pointerLeave(screen.getByTestId('refreshable-list'), at(100 + PULL_THRESHOLD * 2));
    expect(spinner()).toBeNull();
    // The release comes after the drag was dropped, so its distance, though past the threshold, no
    // longer counts.
    fireEvent.pointerUp(screen.getByText('a'), { ...at(100 + PULL_THRESHOLD * 2), buttons: 0 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not pull once the list is scrolled down from its top', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    // Selects the frame's direct child that contains the row, which is the element that scrolls.
    const scroller = screen.getByText('a').closest('[data-testid="refreshable-list"] > div');
    fireEvent.scroll(scroller!, { target: { scrollTop: 120 } });
    drag(100, 100 + PULL_THRESHOLD * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
