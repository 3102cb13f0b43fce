/*
 * Drives the referral code page through the real navigation and alert hosts, with the API calls
 * and platform drivers replaced. openPage stubs the two loading calls and opens the page as a
 * modal, and enterCode plays one prompt submission. Banner requests are recorded in banners and
 * shared contents in shared, so cases can compare exact lists. Both lists start empty for each
 * case, and the teardown restores drivers, clock and spies that would otherwise leak into the next
 * one. Cases that wait out a delay switch to fake timers only after the page has loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { TokenCode } from '../../../protocol/src/records';
import { TokenCodeApi } from '../../api/TokenCodeApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { navigation, NavigationHost } from '../../platform/navigation';
import { AndroidPermission, createPermissionsDriver, Permissions } from '../../platform/permissions';
import { Share, type ShareContent } from '../../platform/share';
import { createSnapshotDriver, Snapshot } from '../../platform/snapshot';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { codeShareMessage, friendsNote } from './UserTokenCode';

/**
 * Five Hints here give the title "Hints (5)" expected below.
 */
const USER = { uuid: 'u-2', username: 'PlayerTwo', hintTokens: 5 };
/**
 * The code is matched by the typed "k7qz2m" once the page upper-cases it, which is how the
 * own-code message is reached.
 */
const OWN: TokenCode = { uuid: 'tc-own', code: 'K7QZ2M', redemptionsCount: 0 };
let banners: Array<Record<string, unknown>>;
let shared: ShareContent[];

// Waits until the screen reports ready, so that openPage does not race its loading.
beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('UserTokenCode');
  await vi.waitFor(() => expect(navigation.screenState('UserTokenCode').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  banners = [];
  shared = [];
  Share.setDriver({ share: async (content) => void shared.push(content) });
  // Bound before the spy is installed. Calling navigation.openOverlay from inside the mock would
  // call the mock itself without end.
  const open = navigation.openOverlay.bind(navigation);
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    // Banners are captured and not opened; other overlays go on to the real method.
    if (request.name === 'InAppNotificationOverlay') {
      banners.push(request.props as Record<string, unknown>);
      return null;
    }
    return open(request);
  });
});
// Some cases end on Android or with a fake clock, so both are put back here, whether the case
// passed or failed.
afterEach(() => {
  closeEverything();
  Alerts.reset();
  Share.setDriver(null);
  Snapshot.set(null);
  Permissions.set(null);
  Flavour.set('ios');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An Error passed as past or own makes that call reject; another value resolves it. The default
 * empty history is what makes the "Redeem a Code" button appear.
 */
async function openPage({ past = [], own = OWN }: { past?: unknown[] | Error; own?: TokenCode | Error } = {}) {
  vi.spyOn(TokenCodeApi, 'getPastRedemptions').mockImplementation(() => (past instanceof Error ? Promise.reject(past) : Promise.resolve(past)));
  vi.spyOn(TokenCodeApi, 'getByUser').mockImplementation(() => (own instanceof Error ? Promise.reject(own) : Promise.resolve(own)));
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  act(() => showModal('UserTokenCode', { userData: USER, openedAsModal: true }));
  await screen.findByTestId('user-token-code');
  // Lets the stubbed promises settle inside act, so the card and the redeem button are rendered
  // before the case continues.
  await act(async () => undefined);
}
/**
 * Expects the page to be the first screen of the first modal, as openPage leaves it.
 */
const modalId = () => navigation.inspect().modals[0]!.screens[0]!.id;

/** Opens the prompt, types the text and presses "Submit". */
function enterCode(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Redeem a Code' }));
  const prompt = Alerts.current()!;
  expect(prompt).toMatchObject({ kind: 'prompt', title: 'Redeem a code, get some Hints!', options: { placeholder: 'Enter the referral code' } });
  // The text change has to come before the press: the page redeems what onChangeText stored, and
  // its Submit handler ignores the text passed with the press.
  act(() => {
    prompt.options.onChangeText?.(text);
    Alerts.press(prompt.id, prompt.buttons.findIndex((button) => button.text === 'Submit'), text);
  });
}

describe('the Hints page', () => {
  it('titles the page with the Hint count it was opened with, and shows the code', async () => {
    await openPage();
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar?.title).toBe('Hints (5)');
    expect(screen.getByTestId('code-card-code').textContent).toBe('K7QZ2M');
  });

  // One and two stand on either side of the singular, and zero gives no note at all.
  it.each([
    [0, null],
    [1, 'Thanks for bringing 1 friend to Zorva!'],
    [2, 'Thanks for bringing 2 friends to Zorva!'],
  ])('a count of %s friends reads %s', (count, note) => {
    expect(friendsNote(count)).toBe(note);
  });

  // The button starts hidden and only an empty history reveals it, so a history that cannot be
  // read has the same result as a used one.
  it.each([
    ['a past redemption', [{ uuid: 'r-1' }]],
    ['a failed read', new Error('offline')],
  ])('keeps "Redeem a Code" hidden after %s', async (_label, past) => {
    await openPage({ past });
    expect(screen.queryByRole('button', { name: 'Redeem a Code' })).toBeNull();
  });

  it('sends an entry typed in lower case between spaces upper-cased; on success the control goes and an alert follows', async () => {
    const redeem = vi.spyOn(TokenCodeApi, 'redeem').mockResolvedValue({});
    await openPage();
    // Switched on only now because openPage awaits a query that needs the real clock.
    vi.useFakeTimers();
    enterCode('  ab12cd ');
    // Flushes the redeem promise so that the 1500 ms outcome timer exists before the clock is
    // moved.
    await act(async () => undefined);
    expect(redeem).toHaveBeenCalledWith('AB12CD');
    expect(screen.getByTestId('busy-overlay').textContent).toBe('Redeeming Code...');
    // a second submit while the first runs sends nothing
    enterCode('ab12cd');
    // The reply has already arrived, but the page stays locked until its outcome timer fires, so
    // the second entry is dropped.
    expect(redeem).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1500));
    expect(banners).toEqual([{ header: 'Code Redeemed!', message: 'Your Hints will be applied once you play in a Zorva event.', theme: 'success', timeout: 5000 }]);
    expect(screen.queryByRole('button', { name: 'Redeem a Code' })).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The alert is timed from the banner: 1500 + 1000 = 2500 ms after the reply.
    act(() => vi.advanceTimersByTime(1000));
    expect(Alerts.current()).toMatchObject({ title: 'Code Redeemed!', message: 'Your Hints will be available the next time you join a Zorva event!' });
  });

  // Trimming leaves an empty string, which the page refuses before raising its spinner.
  it('an entry of spaces sends nothing', async () => {
    const redeem = vi.spyOn(TokenCodeApi, 'redeem');
    await openPage();
    enterCode('    ');
    expect(redeem).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // In the second row the typed code is the user's own, but the page never received it to compare
  // with, so the general message appears.
  it.each([
    ['the own code, loaded', OWN, 'k7qz2m', "You can't enter your own referral code."],
    ['the own code, not loaded', new Error('offline'), 'k7qz2m', 'Try again.'],
    ['another code', OWN, 'zzzzzz', 'Try again.'],
  ] as const)('a refused redemption of %s says so and keeps the control', async (_label, own, typed, message) => {
    vi.spyOn(TokenCodeApi, 'redeem').mockRejectedValue(new Error('409'));
    await openPage({ own });
    vi.useFakeTimers();
    enterCode(typed);
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(1500));
    expect(banners).toEqual([{ header: 'Invalid Code!', message, theme: 'error', timeout: 10000 }]);
    expect(screen.getByRole('button', { name: 'Redeem a Code' })).toBeTruthy();
  });

  // Covers the three ways to share: the invite button, the top bar button and the card.
  it('shares the painted card as a PNG address with the invitation; the card itself shares 500 ms after a tap', async () => {
    const snapshot = createSnapshotDriver('data:image/png;base64,AAAA');
    Snapshot.set(snapshot);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toEqual({ url: 'data:image/png;base64,AAAA', title: 'Velmora', message: codeShareMessage('K7QZ2M') });
    expect(codeShareMessage('K7QZ2M')).toMatch(/Use the code 'K7QZ2M' to receive 6 Hints! Click here to find a venue near you: https:\/\/www\.velmora\.app\/venues$/);
    expect(snapshot.taken[0]).toMatchObject({ options: { format: 'png', quality: 0.8 }, picture: { height: 200, texts: expect.arrayContaining([expect.objectContaining({ text: 'K7QZ2M' })]) } });
    act(() => navigation.pressTopBarButton(modalId(), 'share'));
    await vi.waitFor(() => expect(shared).toHaveLength(2));

    // The fake clock pins the delay exactly: at 499 ms there is still no third share, and one more
    // millisecond starts it.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: /^Share your code/ }));
    await act(async () => vi.advanceTimersByTime(499));
    expect(shared).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    // The real clock returns here because waitFor polls while the capture and the share finish.
    vi.useRealTimers();
    await vi.waitFor(() => expect(shared).toHaveLength(3));
  });

  // The dialog is expected in both rows; the answer alone decides between zero shares and one.
  it.each([
    ['refused', 'denied', 0],
    ['granted', 'granted', 1],
  ] as const)('on Android asks for the storage permission first: %s', async (_label, answer, shares) => {
    Flavour.set('android');
    const permissions = createPermissionsDriver({ answer });
    Permissions.set(permissions);
    Snapshot.set(createSnapshotDriver());
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    await vi.waitFor(() => expect(permissions.dialogs).toHaveLength(1));
    // Gives a share time to happen after the answer, without which the zero in the refused row
    // would prove little.
    await act(async () => undefined);
    expect(permissions.dialogs[0]?.permission).toBe(AndroidPermission.WRITE_EXTERNAL_STORAGE);
    expect(shared).toHaveLength(shares);
  });

  // The rows stop at different points: without a code the page returns before capturing, while a
  // failing capture rejects and is caught.
  it.each([
    ['the code did not load', new Error('offline'), false],
    ['the picture fails', OWN, true],
  ] as const)('shares nothing and shows nothing when %s', async (_label, own, failing) => {
    const snapshot = createSnapshotDriver();
    snapshot.setFailing(failing);
    Snapshot.set(snapshot);
    await openPage({ own });
    fireEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    await act(async () => undefined);
    expect(snapshot.taken).toHaveLength(0);
    expect(shared).toEqual([]);
    expect(banners).toEqual([]);
  });
});
