/*
 * Drives the profile item page from typing in a field, through the request that goes out, to the
 * banner or alert that comes back. Each test opens the page with one of two accounts, one holding
 * a password and one without, because that difference decides the route and the body of the
 * request. The fake server's reply sits in a shared variable, which a test overwrites before it
 * updates when it needs a refusal. Requests are read back from the server's own record, and the
 * Update button is looked up in the navigation state because it belongs to the top bar, not to the
 * rendered page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';
import { REFUSAL_ALERT_DELAY_MS } from './ManageProfileItem';

/**
 * With this account a username change must carry the current password and goes to
 * '/v1/user/profile'.
 */
const SECURED: User = { uuid: 'u-1', username: 'PlayerOne', email: 'one@velmora.test', phoneNumber: '2075550100', password: true, requirePassword: true };
/**
 * Without a password the same page sends its changes to '/v1/user/profile/oauth' and asks for no
 * confirmation.
 */
const GUEST: User = { uuid: 'g-1', username: 'Guest123456', requirePassword: false };

let server: ReturnType<typeof fakeServer>;
let answer: Answer;
beforeAll(() => prepareScreens('ManageProfileItem'), 20_000);
beforeEach(() => {
  resetKit();
  answer = { json: {} };
  // The handler reads `answer` when a request arrives, so a test may replace it after this setup
  // has run. Requests other than POST get undefined here.
  server = fakeServer((request) => (request.method === 'POST' ? answer : undefined));
});
afterEach(() => {
  tearDownKit();
  server.restore();
  // One case below switches to fake timers, so the real ones are put back after every test, even a
  // failed one.
  vi.useRealTimers();
});

async function openItem(title: string, attributeForUpdate: string, userData: User) {
  const refreshUserData = vi.fn();
  const id = await openScreen('ManageProfileItem', { title, attributeForUpdate, userData, refreshUserData }, 'manage-profile-item');
  // Reads the topmost modal's first screen at call time. The fallback to an empty list makes a
  // missing modal or an empty right side count as "no button".
  const hasUpdate = () => (navigation.inspect().modals.at(-1)?.screens[0]?.options.topBar?.right ?? []).some((button) => button.id === 'update');
  const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  // The press runs inside act so its state changes are applied, and settle then lets the request
  // and its follow-up finish before the test looks at the result.
  const update = async () => {
    act(() => navigation.pressTopBarButton(id, 'update'));
    await settle();
  };
  return { id, refreshUserData, hasUpdate, type, update };
}

/**
 * Reduces the record to path and body pairs, so comparing with toEqual also proves how many POSTs
 * were sent and in which order.
 */
const posted = () => server.sent.filter((request) => request.method === 'POST').map((request) => [request.path, request.json]);

describe('changing an attribute', () => {
  it('a confirmed username change: spaces dropped, the button only with the password, "Profile updated!", the profile reloaded, the page gone', async () => {
    const page = await openItem('Change Username', 'username', SECURED);
    expect(page.hasUpdate()).toBe(false);
    // Both the inner space and the trailing tab must go: 'Player Uno\t' becomes 'PlayerUno', in
    // the field as well as in the request.
    page.type('profile-item-username', 'Player Uno\t');
    expect((screen.getByTestId('profile-item-username') as HTMLInputElement).value).toBe('PlayerUno');
    expect(screen.getByText('Confirm your username change by entering your password below.')).toBeTruthy();
    expect(page.hasUpdate()).toBe(false);
    page.type('profile-item-confirm-password', 'player-demo-pass');
    expect(page.hasUpdate()).toBe(true);
    // Emptying the password must take the button away again, which shows that the offer follows
    // the current values and does not stick once given.
    page.type('profile-item-confirm-password', '');
    expect(page.hasUpdate()).toBe(false);
    page.type('profile-item-confirm-password', 'player-demo-pass');
    await page.update();
    expect(posted()).toEqual([['/v1/user/profile', { attributes: { username: 'PlayerUno' }, password: 'player-demo-pass' }]]);
    expect(banners()).toEqual([{ header: 'Profile updated!', message: undefined, theme: 'success' }]);
    expect(page.refreshUserData).toHaveBeenCalledTimes(1);
    expect(navigation.inspect().modals).toHaveLength(0);
  });

  // The three refusals differ in status and error code, but only 'invalidPassword' leads to the
  // alert. `told` selects which of the two messages is expected and, with it, that the other one
  // stays absent.
  it.each([
    ['a wrong password gets the password alert after the spinner', { status: 403, json: { error: 'invalidPassword' } }, 'alert'],
    ['a taken name gets the error banner', { status: 409, json: { error: 'usernameTaken' } }, 'banner'],
    ['a refused value gets the error banner', { status: 400, json: { error: 'invalidBody' } }, 'banner'],
  ] as const)('%s, and the page keeps what was typed', async (_label, refusal, told) => {
    answer = refusal;
    const page = await openItem('Change Username', 'username', SECURED);
    page.type('profile-item-username', 'PlayerTwo');
    page.type('profile-item-confirm-password', 'secret');
    // Only setTimeout and clearTimeout are faked, and before the update is pressed, so the page
    // schedules its delayed alert on the clock the test controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.update();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The spinner is already gone here while no alert shows yet; the alert may appear only once
    // the delay has been advanced past.
    expect(Alerts.current()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(REFUSAL_ALERT_DELAY_MS));
    if (told === 'alert') {
      expect(Alerts.current()).toMatchObject({ title: 'Invalid password!', message: 'You entered an invalid password for this account.' });
      expect(banners()).toEqual([]);
    } else {
      expect(Alerts.current()).toBeUndefined();
      expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }]);
    }
    expect((screen.getByTestId('profile-item-username') as HTMLInputElement).value).toBe('PlayerTwo');
    expect(navigation.inspect().modals).toHaveLength(1);
  });

  // Typing '207 555 0199' gives 12 characters, within the limit of 15, and the spaces survive into
  // the request, unlike those of a username.
  it('an account without a password sends the change by the plain route from the field’s go key; the cell field keeps spaces and stops at 15', async () => {
    const page = await openItem('Change Cell', 'phoneNumber', GUEST);
    const field = screen.getByTestId('profile-item-phoneNumber') as HTMLInputElement;
    expect(field.maxLength).toBe(15);
    page.type('profile-item-phoneNumber', '207 555 0199');
    expect(field.value).toBe('207 555 0199');
    expect(page.hasUpdate()).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(posted()).toEqual([['/v1/user/profile/oauth', { phoneNumber: '207 555 0199' }]]);
  });
});

describe('the password page', () => {
  it('two different new passwords on an account with a password: "Passwords do not match!", nothing sent', async () => {
    const page = await openItem('Change Password', 'updatePassword', SECURED);
    page.type('profile-item-currentPassword', 'old-pass-1');
    page.type('profile-item-newPassword', 'new-pass-1');
    expect(page.hasUpdate()).toBe(false);
    page.type('profile-item-newPasswordAgain', 'new-pass-2');
    // The button is offered although the entries differ. The mismatch is found only on the press,
    // which raises the alert and ends before any request.
    expect(page.hasUpdate()).toBe(true);
    await page.update();
    expect(Alerts.current()?.title).toBe('Passwords do not match!');
    expect(posted()).toEqual([]);
  });

  it('a first password: no current field, both entries sent by the plain route; a refusal gets the banner', async () => {
    answer = { status: 400, json: { error: 'invalidBody' } };
    const page = await openItem('Change Password', 'updatePassword', GUEST);
    expect(screen.getByText('You have no password set for this account.')).toBeTruthy();
    expect(screen.queryByTestId('profile-item-currentPassword')).toBeNull();
    page.type('profile-item-newPassword', 'first-pass');
    // The entries differ on purpose ('first-pass' and 'first-past'). With no password on the
    // account the page does not compare them: both are posted, oldPassword is null, and the
    // refusal comes from the server.
    page.type('profile-item-newPasswordAgain', 'first-past');
    await page.update();
    expect(posted()).toEqual([['/v1/user/profile/oauth', { password: 'first-pass', newPasswordConfirm: 'first-past', oldPassword: null }]]);
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }]);
  });
});
