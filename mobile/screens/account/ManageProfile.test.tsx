/*
 * Drives the profile page through the screen test kit against a scripted server, and checks what
 * is shown, which requests go out and what the hub is told. Each test starts from a reset kit and
 * a new fake server, and `openProfile` uses one user as both the page's prop and the server's
 * record. Later changes on the server are made through two shared variables, `onServer` for the
 * user record and `answers` for other routes. Drivers for the photo picker and code updates are
 * shared module state, so they are put back after use.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { CodeUpdates } from '../../platform/codeUpdates';
import { LocalNotifications } from '../../platform/localNotifications';
import { navigation } from '../../platform/navigation';
import { PhotoPicker, type PickedPhoto } from '../../platform/photoPicker';
import { DeviceStorage } from '../../platform/storage';
import { banners, fakeServer, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer, type Handler } from '../../app/testing/screenTestKit';
import { MENU_SPINNER_HOLD_MS } from './ManageTriviaMenu';

/**
 * The page itself decides by `registrationComplete`; `emailConfirmed` is set alongside so that the
 * records stay consistent.
 */
const complete = { registrationComplete: true, emailConfirmed: true };
const pending = { registrationComplete: false, emailConfirmed: false };
/**
 * Has an address and a password, so logout gives no warning. With no avatars the page shows the
 * default picture, which the tests recognise by `velmguy-large.png`.
 */
const PLAYER: User = { uuid: 'u-1', username: 'PlayerOne', email: 'one@velmora.test', password: true, requirePassword: true, velmMaster: false, accountSecurity: complete, useravatars: [] };
/**
 * Keeps the address of `PLAYER`, which is why the menu can offer to resend the confirmation.
 */
const HOST_PENDING: User = { ...PLAYER, uuid: 'h-1', username: 'DemoHost', velmMaster: true, accountSecurity: pending };
/**
 * Has neither `email` nor `password` at all, which covers the undefined case of the logout
 * warning.
 */
const GUEST: User = { uuid: 'g-1', username: 'Guest123456', guest: true, requirePassword: false, accountSecurity: pending, useravatars: [] };
/**
 * The three widths share one path, so the check on the shown picture holds whichever width the
 * page picks.
 */
const AVATARS = ['50', '150', '500'].map((width) => ({ path: '/uploads/new-face.jpg', width }));

let server: ReturnType<typeof fakeServer>;
/** What GET /v1/user/data/grab answers: the server's record of the user. */
let onServer: User;
/**
 * Replies set by a single test, keyed by method and path such as `GET /v2/loyaltyteam`. They take
 * precedence over the defaults below and are emptied before each test.
 */
let answers: Record<string, Answer>;
/**
 * The query is cut off before the lookup: `GET /v2/loyaltyteam?user=true&uuid=u-1` is found as
 * `GET /v2/loyaltyteam`, so queries have to be checked through `server.lines()`. Both shared
 * variables are read when a request arrives, which lets a test change a reply while the page is
 * open.
 */
const handler: Handler = (request) => {
  const key = `${request.method} ${request.path.split('?')[0]}`;
  if (answers[key]) return answers[key];
  if (key === 'GET /v1/user/data/grab') return { json: onServer };
  if (key === 'GET /v2/loyaltyteam') return { json: null };
  return undefined;
};

// Runs once for the file, with a limit of 20 seconds instead of the runner's default.
beforeAll(() => prepareScreens('ManageProfile'), 20_000);
beforeEach(() => {
  resetKit();
  LocalNotifications.reset();
  answers = {};
  server = fakeServer(handler);
});
// Undone here rather than at the end of a test, so a failed assertion cannot leave a picker or
// fake timers behind for the next one.
afterEach(() => {
  tearDownKit();
  server.restore();
  PhotoPicker.set(null);
  vi.useRealTimers();
});

/**
 * The server's record is set first because an unconfirmed user is reloaded as soon as the page
 * opens. The extra `settle` lets the opening requests finish, so that a count taken afterwards
 * starts from a quiet page.
 */
async function openProfile(user: User) {
  onServer = user;
  const id = await openScreen('ManageProfile', { userData: user }, 'manage-profile');
  await settle();
  return id;
}

/**
 * A function, so each use queries the menu as it is rendered at that moment.
 */
const menu = () => within(screen.getByTestId('manage-trivia-menu'));
/**
 * The names come in document order, so comparing the list checks the order of the entries too.
 */
const menuEntries = () => menu().queryAllByRole('button').map((button) => button.getAttribute('aria-label'));
const HOST_ENTRIES = ['Questions', 'Events', 'Images', 'Setlist'];
/**
 * Counts the record reloads so far. Tests compare against a count taken after opening, because an
 * unconfirmed user has caused a reload by then.
 */
const grabs = () => server.lines().filter((line) => line === 'GET /v1/user/data/grab').length;

describe('the Manage your trivia menu', () => {
  // Each row gives a user, the expected entries in order and the notice, or null for none. Only a
  // host with a complete registration gets the four host entries; Refresh and Resend email need a
  // pending registration and an address, so the guest sees the notice without them.
  it.each([
    ['a host whose registration is complete', { ...PLAYER, velmMaster: true }, ['Friends', 'Stumps', ...HOST_ENTRIES], null],
    ['a host with an unconfirmed address', HOST_PENDING, ['Friends', 'Stumps', 'Refresh', 'Resend email'], 'Confirm your email address to use Hints during Zorva and more!'],
    ['a player', PLAYER, ['Friends', 'Stumps'], null],
    ['a guest without an address', GUEST, ['Friends', 'Stumps'], 'Add your email address to setup your favorite bars and restaurants for Zorva!'],
  ])('shows %s their entries', async (_label, user, entries, notice) => {
    await openProfile(user);
    expect(menuEntries()).toEqual(entries);
    // `textContent` runs the notice and the labels of the buttons inside it together, hence the
    // suffix for a user with an address.
    if (notice) expect(screen.getByTestId('email-notice').textContent).toBe(notice + (user.email ? 'RefreshResend email' : ''));
    else expect(screen.queryByTestId('email-notice')).toBeNull();
  });

  it('pushes each entry onto the profile’s own stack', async () => {
    await openProfile({ ...PLAYER, velmMaster: true });
    fireEvent.click(menu().getByRole('button', { name: 'Events' }));
    // The last modal is the one on top, and its screens are listed from the bottom of the stack
    // upwards.
    const stack = navigation.inspect().modals.at(-1)!.screens;
    expect(stack.map((shown) => shown.name)).toEqual(['ManageProfile', 'ManageEvents']);
    expect(stack[1]!.props).toMatchObject({ userData: { uuid: PLAYER.uuid }, userImage: expect.stringContaining('velmguy-large.png') });
  });

  it('Refresh after a confirmation outside the app: the notice goes, the host entries come, the hub hears it once and nothing loops', async () => {
    const heard = vi.fn();
    const handle = AppBus.addListener(BusEvents.homeRefreshUserData, heard);
    await openProfile(HOST_PENDING);
    // Taken after the opening reload, so the counts below cover just the two taps: `before + 1`
    // after the first, `before + 2` after the second.
    const before = grabs();
    // still unconfirmed: reloaded, the notice stays, nothing is told
    fireEvent.click(menu().getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(grabs()).toBe(before + 1);
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByTestId('email-notice')).toBeTruthy();

    // The confirmation happens on the server alone; the page cannot know of it until the next
    // reload.
    onServer = { ...HOST_PENDING, accountSecurity: complete };
    fireEvent.click(menu().getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    // A reload set off by the hub's event or by the new record would show up here as a higher
    // count.
    expect(grabs()).toBe(before + 2);
    expect(screen.queryByTestId('email-notice')).toBeNull();
    expect(menuEntries()).toEqual(['Friends', 'Stumps', ...HOST_ENTRIES]);
    AppBus.removeListener(handle);
  });

  it('"Resend email" ends its spinner after a success and after a refusal, which it reports', async () => {
    await openProfile(HOST_PENDING);
    // Switched on after the page has opened, and for the two timeout functions only, so opening
    // runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(menu().getByRole('button', { name: 'Resend email' }));
    await settle();
    expect(screen.getByTestId('busy-overlay').textContent).toBe('Sending email...');
    expect(server.lines()).toContain(`PUT /v1/user/resendconfirmationemail/${HOST_PENDING.uuid}`);
    // The hold is run through twice with a `settle` between, so that a timer started only after
    // the first one has fired runs out as well.
    await act(() => vi.advanceTimersByTimeAsync(MENU_SPINNER_HOLD_MS));
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(MENU_SPINNER_HOLD_MS));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // The user's id is part of the path, not of the query, so it belongs in the key.
    answers[`PUT /v1/user/resendconfirmationemail/${HOST_PENDING.uuid}`] = { status: 500, json: { error: 'internal' } };
    fireEvent.click(menu().getByRole('button', { name: 'Resend email' }));
    await settle();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error' }]);
  });
});

describe('the profile page', () => {
  it('names missing items by what to add, and the password item always the same', async () => {
    // The guest has a username but no address or number, so one page shows both a filled row and
    // the "Add" wording.
    await openProfile(GUEST);
    for (const text of ['Guest123456', 'Add Email', 'Add Cell', 'Change Password']) expect(screen.getByRole('button', { name: text })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Email' }));
    // The row reads "Add Email", yet the pushed page keeps the title "Change Email".
    expect(navigation.inspect().modals.at(-1)!.screens[1]).toMatchObject({ name: 'ManageProfileItem', props: { title: 'Change Email', attributeForUpdate: 'email' } });
  });

  it('the reminder switch: a stored block opens it off; on removes the key; off cancels notification "2" and stores "true"', async () => {
    // Stored before opening, because the page reads the choice once, when it mounts.
    await DeviceStorage.setItem('blockZorvaReminder', 'true');
    // One hour ahead, 3600_000 ms, so it is still pending when the switch is turned off.
    LocalNotifications.schedule({ id: '2', message: 'Zorva tonight', fireDate: Date.now() + 3600_000 });
    await openProfile(PLAYER);
    const reminder = () => screen.getByRole('switch', { name: 'Zorva Reminder' });
    const on = () => reminder().getAttribute('aria-checked') === 'true';
    expect(on()).toBe(false);
    expect(screen.getByText('You will not be reminded about Zorva.')).toBeTruthy();

    fireEvent.click(reminder());
    await settle();
    expect(on()).toBe(true);
    expect(screen.getByText("We'll send you a reminder every Tuesday!")).toBeTruthy();
    expect(await DeviceStorage.getItem('blockZorvaReminder')).toBeNull();

    fireEvent.click(reminder());
    await settle();
    expect(await DeviceStorage.getItem('blockZorvaReminder')).toBe('true');
    expect(LocalNotifications.pending().map((notification) => notification.id)).not.toContain('2');
  });

  // The first two rows end alike: an empty reply and a failed lookup both count as having no team.
  it.each([
    ['without a loyalty team the group button opens the tutorial', { json: null }, 'overlay', 'TeamsAndLoyaltyTutorial'],
    ['after a failed lookup too', { status: 500, json: { error: 'internal' } }, 'overlay', 'TeamsAndLoyaltyTutorial'],
    ['with one it opens the team', { json: { uuid: 'lt-1', name: 'Kettle Regulars' } }, 'modal', 'LeagueTeam'],
  ] as const)('%s', async (_label, reply, shownAs, name) => {
    // Has to be in place before the page opens, since the lookup is part of opening.
    answers['GET /v2/loyaltyteam'] = reply;
    await openProfile(PLAYER);
    expect(server.lines()).toContain(`GET /v2/loyaltyteam?user=true&uuid=${PLAYER.uuid}`);
    fireEvent.click(screen.getByRole('button', { name: 'Loyalty team' }));
    const { overlays, modals } = navigation.inspect();
    // An overlay holds a single screen while a modal holds a stack, so the two are read
    // differently.
    const shown = shownAs === 'overlay' ? overlays.at(-1)?.screen : modals.at(-1)?.screens[0];
    expect(shown).toMatchObject({ name, props: { userData: { uuid: PLAYER.uuid } } });
  });

  it.each([
    ['an unconfirmed user’s record on opening and at each return to the foreground', HOST_PENDING, 1],
    ['a confirmed user’s never', PLAYER, 0],
  ])('reloads %s', async (_label, user, reloads) => {
    await openProfile(user);
    // The reload on opening is already counted here, so a difference of 1 comes from the return to
    // the foreground alone.
    const opened = grabs();
    // The page listens for changes of state, so the app leaves the foreground before it comes
    // back.
    act(() => AppState.set('background'));
    act(() => AppState.set('active'));
    await settle();
    expect(grabs() - opened).toBe(reloads);
  });

  it('refuses the avatar change before the address is confirmed, without opening the picker', async () => {
    // Would answer as if nothing had been picked; the test needs it only to prove that it was not
    // called.
    const pick = vi.fn(async () => null);
    PhotoPicker.set({ pick });
    await openProfile(HOST_PENDING);
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    await settle();
    expect(Alerts.current()).toMatchObject({ title: 'Not yet.', message: 'You must have a confirmed email address on your account before you can change your profile picture.' });
    expect(pick).not.toHaveBeenCalled();
  });

  // Matches the 500 by 500 the page asks for. The page prefers `uri` to `path` for the preview
  // during the upload.
  const photo: PickedPhoto = { data: new Blob(['jpeg']), size: 4, mime: 'image/jpeg', filename: 'me.jpg', path: 'me.jpg', width: 500, height: 500, uri: 'blob:picked-me' };
  // An empty string stands for a missing image or address, so the check fails with a readable
  // comparison.
  const avatar = () => screen.getByTestId('profile-avatar').querySelector('img')?.getAttribute('src') ?? '';

  // Each row gives the reply's status, the banner, how often the hub is told and a part of the
  // picture address shown at the end.
  it.each([
    ['a 500 reply: the error banner, no refresh told, the previous avatar back', 500, { header: 'An error occurred.', message: 'Please try again.', theme: 'error' }, 0, 'velmguy-large.png'],
    ['a success: the banner, the hub told, the server’s avatar shown', 200, { header: 'Avatar updated!', message: undefined, theme: 'success' }, 1, '/uploads/new-face.jpg'],
  ])('uploads a picked avatar; %s', async (_label, status, banner, told, shown) => {
    const heard = vi.fn();
    const handle = AppBus.addListener(BusEvents.homeRefreshUserData, heard);
    const release = vi.spyOn(PhotoPicker, 'release');
    PhotoPicker.set({ pick: async () => photo });
    answers['POST /v1/user/avatar'] = { status, json: status === 200 ? { ...PLAYER, useravatars: AVATARS } : { error: 'internal' } };
    await openProfile(PLAYER);
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    await settle();
    const sent = server.sent.find((request) => request.method === 'POST');
    // With form data the platform writes this header itself, including the multipart boundary; a
    // value set by hand would lack it.
    expect(sent?.headers['Content-Type']).toBeUndefined();
    expect((sent?.form?.get('image') as File).name).toBe('image');
    expect(banners()).toEqual([banner]);
    expect(heard).toHaveBeenCalledTimes(told);
    expect(avatar()).toContain(shown);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Expected in both rows, because the photo is released after a failure as well as after a
    // success.
    expect(release).toHaveBeenCalledWith(photo);
    AppBus.removeListener(handle);
    release.mockRestore();
  });

  it('warns an account without a password or address before logout; Cancel keeps it, Yes signs out to Landing', async () => {
    await openProfile(GUEST);
    // The profile is the bottom screen of its modal, and the logout button belongs to that
    // screen's top bar.
    const id = navigation.inspect().modals.at(-1)!.screens[0]!.id;
    act(() => navigation.pressTopBarButton(id, 'logout'));
    const asked = Alerts.current()!;
    expect(asked).toMatchObject({ title: 'Are you sure that you want to logout?', message: 'You will be unable to log back into this account because you do not have an email or password.' });
    // Buttons are pressed by their position in the alert: 0 is Cancel, 1 is Yes.
    act(() => Alerts.press(asked.id, 0));
    expect(navigation.inspect().modals).toHaveLength(1);

    act(() => navigation.pressTopBarButton(id, 'logout'));
    act(() => Alerts.press(Alerts.current()!.id, 1));
    await settle();
    expect(server.lines()).toContain('DELETE /v1/authentication/velmora/logout');
    expect(navigation.inspect().modals).toHaveLength(0);
    expect(navigation.inspect().root?.screens[0]?.name).toBe('Landing');
  });

  it.each([
    ['a pending update offers "Apply update", which restarts into it', { label: 'v2' }, 1],
    ['without one there is no such link', null, 0],
  ])('%s', async (_label, waiting, restarts) => {
    const restart = vi.fn();
    // Set before opening, because the page looks for an update while it mounts.
    CodeUpdates.setDriver({ sync: async () => 'update-installed', pendingUpdate: async () => waiting, restart });
    try {
      await openProfile(PLAYER);
      const link = screen.queryByRole('button', { name: 'Apply update' });
      // The expected number of restarts also tells whether the link should be there: 1 with an
      // update, 0 without.
      expect(link !== null).toBe(restarts === 1);
      if (link) fireEvent.click(link);
      await settle();
      expect(restart).toHaveBeenCalledTimes(restarts);
    } finally {
      // In `finally`, so the driver is removed even when an expectation above fails.
      CodeUpdates.setDriver(null);
    }
  });

  it('asks a full account the logout question without the warning', async () => {
    await openProfile(PLAYER);
    act(() => navigation.pressTopBarButton(navigation.inspect().modals.at(-1)!.screens[0]!.id, 'logout'));
    expect(Alerts.current()?.message).toBeUndefined();
  });
});
