/*
 * Drives the sheet through the real navigation layer: each test opens it with showActionSheet,
 * presses what a user would press, then checks the remaining overlays, the callback arguments and
 * the haptic record. A fake haptics driver is installed before each test and writes impact styles
 * into feedback in call order, so one array comparison covers both which impacts fired and when.
 * Overlays, driver and timers are reset after each test, since they outlive a single one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Haptics, type HapticsDriver } from '../platform/haptics';
import { navigation } from '../platform/navigation';
import { closeSheetThen, showActionSheet, type ActionSheetProps } from './overlays';
import { closeEverything, loadKitScreens, overlayIds, renderNavigation } from './testing/uiTestKit';

const SHEET = 'ActionSheetTemplate';
let feedback: string[];

beforeAll(loadKitScreens);
beforeEach(() => {
  feedback = [];
  const driver: HapticsDriver = {
    impact: (style) => {
      feedback.push(style);
      return true;
    },
    // Not recorded, so feedback holds impacts alone.
    vibrate: () => true,
  };
  Haptics.setDriver(driver);
  renderNavigation();
});
afterEach(() => {
  closeEverything();
  Haptics.setDriver(null);
  // Done here and not inside the timer test, so that a failed expectation there cannot leave fake
  // timers on for the next test.
  vi.useRealTimers();
});

/**
 * act flushes the mount effect, so the opening impact is already in feedback on return. The first
 * id is taken, so a test that opens twice closes the earlier sheet before the second call.
 */
function open(props: ActionSheetProps): string {
  act(() => showActionSheet(props));
  return overlayIds(SHEET)[0]!;
}

describe('ActionSheetTemplate', () => {
  it('hands each action the sheet id and its index, with a heavy impact; opening gives a medium one', () => {
    const chosen: Array<[string, number]> = [];
    const id = open({
      options: ['Invite', 'Leave team', 'Report'].map((actionText) => ({
        actionText,
        action: (sheetId: string, index: number) => chosen.push([sheetId, index]),
      })),
    });
    expect(feedback).toEqual(['medium']);
    expect(screen.getByText('Select an option')).toBeTruthy();

    fireEvent.click(screen.getByText('Leave team'));
    // "Leave team" is the second of three options, hence index 1.
    expect(chosen).toEqual([[id, 1]]);
    expect(feedback).toEqual(['medium', 'heavy']);
    // the sheet stays until its caller closes it by the id
    expect(overlayIds(SHEET)).toEqual([id]);
  });

  it('"Cancel" and the backdrop close the sheet without feedback', () => {
    open({ title: 'Pick', options: [{ actionText: 'One', action: vi.fn() }] });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(overlayIds(SHEET)).toHaveLength(0);

    open({ options: [] });
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));
    expect(overlayIds(SHEET)).toHaveLength(0);
    // One medium impact for each of the two openings; neither way of closing added an entry.
    expect(feedback).toEqual(['medium', 'medium']);
  });

  it('with no options shows the title, no rows and "Cancel"', () => {
    open({ title: 'Nothing here', subtitle: 'Try later', options: [] });
    const sheet = screen.getByTestId('action-sheet');
    // textContent joins the texts without separators, so exact equality also proves that no row
    // text slipped in between.
    expect(sheet.textContent).toBe('Nothing hereTry laterCancel');
  });

  it('with actionText shows one button in place of the rows and "Cancel", and hands it the sheet id', () => {
    const actionBtn = vi.fn();
    const rowAction = vi.fn();
    const id = open({ options: [{ actionText: 'Hidden row', action: rowAction }], actionText: 'Join now', actionBtn });
    expect(screen.queryByText('Hidden row')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Join now' }));
    expect(actionBtn).toHaveBeenCalledWith(id);
    // The single button bypasses the rows' handler, so no heavy impact follows the opening one.
    expect(feedback).toEqual(['medium']);
  });

  it('shows subtexts and icons only where asked', () => {
    const options = [{ actionText: 'Venue A', actionSubtext: '0.4 mi', iconComponent: <Text>★</Text> }];
    open({ options });
    // A subtext needs scrollView as well as a value, whereas an icon shows in either layout.
    expect(screen.queryByText('0.4 mi')).toBeNull();
    expect(screen.getByText('★')).toBeTruthy();
    closeEverything();
    open({ options, scrollView: true });
    expect(screen.getByTestId('action-sheet-scroll').textContent).toContain('0.4 mi');
  });

  it('follows the colours it is given', () => {
    open({ options: [{ actionText: 'Row' }], backgroundColor: '#102030', fontColor: '#abcdef', actionBtnBackgroundColor: '#000000', actionBtnFontColor: '#ff0000' });
    // Computed styles come back in decimal: hex 10, 20, 30 is 16, 32, 48.
    expect(getComputedStyle(screen.getByTestId('action-sheet')).backgroundColor).toBe('rgb(16, 32, 48)');
    expect(getComputedStyle(screen.getByText('Row')).color).toBe('rgb(171, 205, 239)');
    expect(getComputedStyle(screen.getByText('Cancel')).color).toBe('rgb(255, 0, 0)');
  });

  it('closeSheetThen closes the sheet and does the work after the delay', () => {
    // Must come before the press, so that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const work = vi.fn();
    const id = open({ options: [{ actionText: 'Go', action: (sheetId) => closeSheetThen(sheetId, work) }] });
    fireEvent.click(screen.getByText('Go'));
    expect(navigation.inspect().overlays.some((overlay) => overlay.screen.id === id)).toBe(false);
    // 499 ms without a call and then 1 ms more pins the delay at exactly 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(work).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
