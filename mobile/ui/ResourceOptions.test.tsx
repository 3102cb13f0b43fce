/*
 * Opens the options overlay through the real navigation and checks its rows, its colours and the
 * order of closing and acting. Navigation is rendered before each case and all overlays are closed
 * after it, since the helper that opens one takes the first id under that name as its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigation } from '../platform/navigation';
import { showResourceOptions, type ResourceOptionsProps } from './overlays';
import { closeEverything, loadKitScreens, overlayIds, renderNavigation } from './testing/uiTestKit';

const OPTIONS = 'ResourceOptions';

beforeAll(loadKitScreens);
beforeEach(() => {
  renderNavigation();
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

function open(props: ResourceOptionsProps) {
  act(() => showResourceOptions(props));
  return overlayIds(OPTIONS)[0]!;
}

/**
 * The close icon is a button too, so it is left out by its label; the rest are the option rows in
 * document order.
 */
const rowTexts = () =>
  screen.getAllByRole('button').filter((button) => button.getAttribute('aria-label') !== 'Close').map((button) => button.textContent);

describe('ResourceOptions', () => {
  it('shows only the given options, in order, under the "Options" header, over a page overlay', () => {
    open({ option1: { title: 'Share' }, option3: { title: 'Delete', style: 'destructive' } });
    expect(screen.getByRole('heading').textContent).toBe('Options');
    expect(rowTexts()).toEqual(['Share', 'Delete']);
    expect(getComputedStyle(screen.getByText('Delete')).color).toBe('rgb(200, 50, 47)');
    expect(getComputedStyle(screen.getByText('Share')).color).toBe('rgb(0, 0, 0)');
    expect(navigation.inspect().overlays[0]?.touches).toBe('intercept');
  });

  it('closes itself before it runs the chosen action, and runs it once however often it is tapped', () => {
    const events: string[] = [];
    // The replacement only records the call, so the overlay stays on screen and the later taps
    // still land on its rows. That leaves the overlay itself to ignore them.
    const closeOverlay = vi.spyOn(navigation, 'closeOverlay').mockImplementation((id) => {
      events.push(`close ${id}`);
      return true;
    });
    const id = open({
      option1: { title: 'Share' },
      option2: { title: 'Edit' },
      action1: () => events.push('share'),
      action2: () => events.push('edit'),
    });
    fireEvent.click(screen.getByText('Edit'));
    // Neither the repeated tap nor the tap on another row may add an event after the first choice.
    fireEvent.click(screen.getByText('Edit'));
    fireEvent.click(screen.getByText('Share'));
    expect(events).toEqual([`close ${id}`, 'edit']);
    closeOverlay.mockRestore();
  });

  it('a row without an action only closes the overlay; so does the close icon', () => {
    // Here closing is real, so an empty id list proves that the overlay has gone.
    open({ option2: { title: 'Add to Setlist' } });
    fireEvent.click(screen.getByText('Add to Setlist'));
    expect(overlayIds(OPTIONS)).toHaveLength(0);

    open({ option1: { title: 'Share' }, action1: vi.fn() });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(overlayIds(OPTIONS)).toHaveLength(0);
  });
});
