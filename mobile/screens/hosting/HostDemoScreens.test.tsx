/*
 * Tests the two modals around a host demo: the one that asks for an e-mail address and the summary
 * shown at the end. A fake server answers the profile request with whatever the shared answer
 * variable holds at that moment, so a test can replace it before submitting. Sent requests,
 * banners and the navigation state are then inspected. The link opener and share driver are
 * replaced inside the test that needs them and cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Linking } from '../../platform/linking';
import { navigation } from '../../platform/navigation';
import { Share, type ShareContent } from '../../platform/share';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

let server: ReturnType<typeof fakeServer>;
let answer: Answer;

// Preparing the screens gets up to 20 seconds, set apart from the limit of the single tests.
beforeAll(() => prepareScreens('HostDemoEmail', 'HostDemoCompleted'), 20_000);
beforeEach(() => {
  resetKit();
  answer = { json: { uuid: 'u-1' } };
  // Reads the variable at request time, not when the server is made, which lets a test assign
  // another reply later. Other paths get undefined.
  server = fakeServer((request) => (request.path === '/v1/user/profile/oauth' ? answer : undefined));
});
// Real timers are restored here too, in case a test fails while the fake ones are active.
afterEach(() => {
  vi.useRealTimers();
  tearDownKit();
  server.restore();
  Share.setDriver(null);
  Linking.setOpener(null);
});

/**
 * Looks through the screens of all open modals, so false means the screen with this id is gone
 * from them.
 */
const isOpen = (id: string) => navigation.inspect().modals.some((modal) => modal.screens.some((entry) => entry.id === id));
/**
 * Bodies of the profile requests in sending order; the length shows how many were sent.
 */
const profileBodies = () => server.sent.filter((request) => request.path === '/v1/user/profile/oauth').map((request) => request.json);

describe('the demo e-mail', () => {
  it('drops whitespace as typed, stores the address, then starts the demo and closes', async () => {
    // The check runs inside the callback: one request must already have been sent when the demo
    // starts. Checking afterwards would not prove the order.
    const completeCreateHostDemo = vi.fn(() => expect(profileBodies()).toHaveLength(1));
    const id = await openScreen('HostDemoEmail', { completeCreateHostDemo }, 'host-demo-email');
    fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: ' demo host@\texample.com\n' } });
    expect(screen.getByPlaceholderText('Email')).toHaveProperty('value', 'demohost@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Demo!' }));
    await settle();
    expect(profileBodies()).toEqual([{ email: 'demohost@example.com' }]);
    expect(completeCreateHostDemo).toHaveBeenCalledTimes(1);
    expect(isOpen(id)).toBe(false);
  });

  // The field is untouched here, so the address is still null. The same run then closes from the
  // top bar, and the request list must be empty after both steps.
  it('an empty address is asked for again and nothing is sent; closing starts no demo', async () => {
    const completeCreateHostDemo = vi.fn();
    const id = await openScreen('HostDemoEmail', { completeCreateHostDemo }, 'host-demo-email');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Demo!' }));
    expect(banners()).toEqual([{ header: 'Please complete the form.', message: 'Enter a valid email address.', theme: 'error' }]);
    act(() => navigation.pressTopBarButton(id, 'close'));
    expect(isOpen(id)).toBe(false);
    expect(profileBodies()).toEqual([]);
    expect(completeCreateHostDemo).not.toHaveBeenCalled();
  });

  // One row per outcome: the reply, then the banner expected. The 403 and 500 replies and the lost
  // connection share the plain failure, while 409 with emailTaken and 400 have their own texts.
  it.each<[string, Answer, { header: string; message?: string }]>([
    ['an address of another account', { status: 409, json: { error: 'emailTaken', message: 'The email address belongs to another account.' } }, { header: 'The email address is already taken.' }],
    ['an address the server does not take', { status: 400, json: { error: 'invalidBody', message: 'Invalid email.' } }, { header: 'Please complete the form.', message: 'Enter a valid email address.' }],
    ['an account that already has a password', { status: 403, json: { error: 'passwordRequired' } }, { header: 'An error occurred.', message: 'Please try again.' }],
    ['a server failure', { status: 500 }, { header: 'An error occurred.', message: 'Please try again.' }],
    ['no reply at all', 'fail', { header: 'An error occurred.', message: 'Please try again.' }],
  ])('%s: its own banner, and the screen stays with the address', async (_label, reply, expected) => {
    answer = reply;
    const completeCreateHostDemo = vi.fn();
    const id = await openScreen('HostDemoEmail', { completeCreateHostDemo }, 'host-demo-email');
    fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: 'player@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Demo!' }));
    await settle();
    // The taken banner has no message. The undefined entry stands for that, and a row that has a
    // message overrides it through the spread.
    expect(banners()).toEqual([{ message: undefined, ...expected, theme: 'error' }]);
    expect(isOpen(id)).toBe(true);
    expect(screen.getByPlaceholderText('Email')).toHaveProperty('value', 'player@example.com');
    expect(completeCreateHostDemo).not.toHaveBeenCalled();
  });
});

describe('the demo summary', () => {
  it('closing tells the hub it was seen before reloading the user, then closes', async () => {
    const calls: string[] = [];
    const id = await openScreen(
      'HostDemoCompleted',
      { openedHostComplete: () => calls.push('openedHostComplete'), getUser: (fresh: boolean) => calls.push(`getUser ${fresh}`), restartDemo: () => calls.push('restartDemo') },
      'host-demo-completed',
    );
    act(() => navigation.pressTopBarButton(id, 'close'));
    // Exact equality also proves that closing does not call restartDemo.
    expect(calls).toEqual(['openedHostComplete', 'getUser true']);
    expect(isOpen(id)).toBe(false);
  });

  it('"Reply Demo" hands the hub this modal only; the pages open a quarter second later; sharing goes to the share sheet', async () => {
    const calls: unknown[] = [];
    const opened: string[] = [];
    const shared: ShareContent[] = [];
    // The push returns the new length, which is at least 1, so the opener reports success with
    // true.
    Linking.setOpener((url) => opened.push(url) > 0);
    Share.setDriver({ share: async (content) => void shared.push(content) });
    const id = await openScreen('HostDemoCompleted', { openedHostComplete: () => calls.push('seen'), restartDemo: (modal: string) => calls.push(modal) }, 'host-demo-completed');
    fireEvent.click(screen.getByRole('button', { name: 'Reply Demo' }));
    // Only the modal's id was recorded; a 'seen' entry would mean that replaying also counts as
    // closing the summary.
    expect(calls).toEqual([id]);

    // Switched on after the screen has opened and before the taps, so the delays start on the fake
    // clock. Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Become a VelmMaster!' }));
    fireEvent.click(screen.getByRole('button', { name: 'Frequently Asked Questions' }));
    // 200 ms is short of the 250 ms delay, so nothing may be open yet. Another 100 ms makes 300 ms
    // and passes it for both pages.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(opened).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(opened).toEqual([expect.stringMatching(/\/host$/), expect.stringMatching(/\/help\/velmmaster$/)]);
    // Real timers come back before settle is used for the share sheet.
    vi.useRealTimers();

    fireEvent.click(screen.getByRole('button', { name: 'Share with Friends' }));
    await settle();
    expect(shared).toEqual([
      { url: expect.stringMatching(/\/host\/demo$/), message: "Hey! Checkout this free demo of what it's like hosting a trivia night with Velmora!", title: 'VelmMaster Demo' },
    ]);
  });
});
