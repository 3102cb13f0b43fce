/*
 * Tests the share screen through a real navigation host, with the network calls replaced by spies,
 * and then tests the helpers behind its top bar and share sheet directly. The screen tests go
 * through openShare, which installs the spies, opens the screen as a modal and waits until the
 * friends have settled. They then tap rows and buttons and read the result from the DOM, from the
 * navigation state or from the spies. Spies, overlays, alerts and the share driver are shared
 * between tests, so each test ends by resetting them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { PublicUserRecord, Question } from '../../../protocol/src/records';
import type { Share } from '../../../protocol/src/records/share';
import { FollowApi } from '../../api/FollowApi';
import type { JsonValue } from '../../api/ApiClient';
import { ShareApi } from '../../api/ShareApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { recordingShareDriver, Share as ShareSheet } from '../../platform/share';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { SHARE_BUTTON, SHARE_TEXTS, offersShareSheet, type ShareResourceProps } from './ShareResource';
import { eventShareMessage, SHARE_MESSAGES, shareSheetContent } from './shareContent';

/**
 * friend(1) is user u-1 named friend1. Rows are found by the uuid, the send bar shows the name.
 */
const friend = (index: number): PublicUserRecord => ({ uuid: `u-${index}`, username: `friend${index}`, useravatars: [] });
/**
 * Takes the share's own uuid first and the friend's second. The recipient's name stays empty
 * because marking goes by uuid.
 */
const shareTo = (uuid: string, recipient: string): Share => ({ uuid, recipient: { uuid: recipient, username: '' } });
/**
 * Comes with a short code, so its link can be built without a lookup: hash abc ends up as /q/abc.
 */
const QUESTION: Question = { uuid: 'q-1', text: 'Who?', questionshortcode: [{ hash: 'abc' }] };

// Screens are registered and loaded once for the whole run. Waiting for "ready" keeps the first
// test from racing against the loading of the share screen or of the banner overlay.
beforeAll(async () => {
  registerScreens();
  for (const name of ['ShareResource', 'InAppNotificationOverlay', 'TopBarIconButton'] as const) navigation.loadScreen(name);
  await vi.waitFor(() => expect(navigation.screenState('ShareResource').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('InAppNotificationOverlay').status).toBe('ready'));
});
// Without this an open modal or a leftover banner would be counted by the next test, since the
// tests look at all modals and overlays of the one navigation object.
afterEach(() => {
  closeEverything();
  Alerts.reset();
  ShareSheet.setDriver(null);
  vi.restoreAllMocks();
});

/** Opens the share screen over these friends and shares. */
async function openShare(friends: PublicUserRecord[], shares: Share[] | Error = [], props: Partial<ShareResourceProps> = {}) {
  // An Error in place of the list makes the lookup reject. Both spies have to be in place before
  // the modal opens, because the screen asks for the recipients as soon as it mounts.
  const lookUp = vi.spyOn(ShareApi, 'lookUpRecipients').mockImplementation(() => (shares instanceof Error ? Promise.reject(shares) : Promise.resolve(shares)));
  const getFollowing = vi.spyOn(FollowApi, 'getFollowing').mockResolvedValue(friends);
  render(<NavigationHost />);
  // The overrides are spread last, so a test can replace any of the defaults, for example to add
  // refreshQuestions.
  act(() => showModal('ShareResource', { openedAsModal: true, resourceType: 'question', resourceUUID: 'q-1', questionData: QUESTION, ...props }));
  await screen.findByText(SHARE_TEXTS.friends);
  // Lets the pending promises settle inside act. The heading is already there while the lookup and
  // the friends page that follows it may still be under way.
  await act(async () => undefined);
  // The id of the screen just opened, needed to press its top bar buttons, which are not part of
  // the rendered DOM.
  const id = navigation.inspect().modals[0]!.screens[0]!.id;
  return { lookUp, getFollowing, id };
}

/**
 * Looks the row up anew on each call, so it still fits after a re-render.
 */
const row = (uuid: string) => screen.getByTestId(`share-recipient-${uuid}`);
/**
 * Returns the props of each open banner, so the tests can compare header, text, theme and timeout
 * in one go. An empty array means that no banner is up.
 */
const banners = () => navigation.inspect().overlays.filter((overlay) => overlay.screen.name === 'InAppNotificationOverlay').map((overlay) => overlay.screen.props);
/**
 * Gives null when the bar is absent, which is the case as long as nobody is picked.
 */
const sendBar = () => screen.queryByTestId('share-send-bar');

describe('the share screen', () => {
  it('marks a friend who holds the resource; one tap withdraws it at once and the row turns plain, a second picks them', async () => {
    // Two shares for the same friend on purpose: only one of them can be withdrawn by the tap, and
    // the check on update further down shows which.
    const { lookUp } = await openShare([friend(1), friend(2)], [shareTo('s-old', 'u-1'), shareTo('s-1', 'u-1')]);
    expect(lookUp).toHaveBeenCalledWith('q-1', 'question');
    expect(within(row('u-1')).getByText("You've already sent this user the question.")).toBeTruthy();
    expect(within(row('u-1')).getByTestId('share-square-filled')).toBeTruthy();
    expect(within(row('u-2')).getByTestId('share-square-empty')).toBeTruthy();

    // Replaced after opening, since nothing calls update before a marked row is tapped.
    const update = vi.spyOn(ShareApi, 'update').mockResolvedValue({});
    // The row is unmarked when the request has succeeded, so the click sits in an async act that
    // waits for it.
    await act(async () => fireEvent.click(row('u-1')));
    // the last share listed for the friend is the one withdrawn
    expect(update).toHaveBeenCalledWith({ active: 'false' }, 's-1');
    // Withdrawing clears the mark but does not pick the friend, hence an empty square and no send
    // bar.
    expect(within(row('u-1')).queryByText(/already sent/)).toBeNull();
    expect(within(row('u-1')).getByTestId('share-square-empty')).toBeTruthy();
    expect(sendBar()).toBeNull();

    // The same tap now takes the other path, because the entry no longer carries alreadySent or a
    // shareUUID.
    fireEvent.click(row('u-1'));
    expect(within(row('u-1')).getByTestId('share-square-filled')).toBeTruthy();
    expect(sendBar()?.textContent).toContain('friend1');
  });

  it('keeps a friend marked when the withdrawal fails, and tells nothing', async () => {
    await openShare([friend(1)], [shareTo('s-1', 'u-1')]);
    // The rejection takes the row's silent branch: removeUser is not called, so the note stays.
    vi.spyOn(ShareApi, 'update').mockRejectedValue(new Error('offline'));
    await act(async () => fireEvent.click(row('u-1')));
    expect(within(row('u-1')).getByText(/already sent/)).toBeTruthy();
    expect(banners()).toEqual([]);
  });

  it('sends to the picked friends in one request, the last picked first, then thanks the user and closes', async () => {
    const refreshQuestions = vi.fn();
    await openShare([friend(1), friend(2), friend(3)], [], { refreshQuestions });
    // Each pick goes to the front, so the bar holds u-3, u-2, u-1 after this loop. Unpicking u-2
    // leaves u-3, u-1, and picking it again gives u-2, u-3, u-1.
    for (const uuid of ['u-1', 'u-2', 'u-3']) fireEvent.click(row(uuid));
    // unpicked and picked again: to the front, never twice
    fireEvent.click(row('u-2'));
    fireEvent.click(row('u-2'));
    expect(sendBar()?.textContent).toContain('friend2, friend3, friend1');
    const notified = vi.fn();
    const listener = AppBus.addListener(BusEvents.notificationsRefresh, notified);
    let finish: (value: JsonValue) => void = () => undefined;
    // The promise stays open until finish is called, which gives the test time to look at the
    // screen while the request is running.
    const send = vi.spyOn(ShareApi, 'shareResource').mockReturnValue(new Promise((resolve) => (finish = resolve)));

    fireEvent.click(within(sendBar()!).getByRole('button', { name: 'Send' }));
    expect(screen.getByText(SHARE_TEXTS.sending)).toBeTruthy();
    // the busy overlay takes the second tap
    fireEvent.click(within(sendBar()!).getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledTimes(1);
    // The recipients go out in the order of the bar, the last picked first.
    expect(send).toHaveBeenCalledWith({ recipientUUID: ['u-2', 'u-3', 'u-1'], resourceUUID: 'q-1' }, 'question');
    // Completes the request; the callback, the event and the closing of the modal all happen
    // inside this act.
    await act(async () => finish([]));
    AppBus.removeListener(listener);
    expect(refreshQuestions).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(navigation.inspect().modals).toHaveLength(0);
    // Waited for, because the banner is put up by a timer of SEND_BANNER_DELAY milliseconds after
    // the request ends. The modal is gone by then.
    await vi.waitFor(() => expect(banners()).toEqual([{ header: 'You have shared this question!', theme: 'success', timeout: 5000 }]));
  });

  it('keeps the picks after a failed send and says so', async () => {
    await openShare([friend(1)]);
    fireEvent.click(row('u-1'));
    vi.spyOn(ShareApi, 'shareResource').mockRejectedValue(new Error('offline'));
    // The request fails at once, so the busy overlay has come and gone when act returns.
    await act(async () => fireEvent.click(within(sendBar()!).getByRole('button', { name: 'Send' })));
    await vi.waitFor(() => expect(banners()).toEqual([{ header: 'An error occurred', message: 'Please try again.', theme: 'error', timeout: 5000 }]));
    // The modal is still open and the pick still in the bar, so one more tap on Send is enough to
    // retry.
    expect(navigation.inspect().modals).toHaveLength(1);
    expect(screen.queryByText(SHARE_TEXTS.sending)).toBeNull();
    expect(sendBar()?.textContent).toContain('friend1');
  });

  it('still loads the friends, unmarked, when the recipients cannot be looked up, and shows the error banner', async () => {
    const { getFollowing } = await openShare([friend(1)], new Error('offline'));
    // 25 is FOLLOWING_PAGE and 0 the start of the list: the friends are requested even though the
    // lookup before them was rejected.
    expect(getFollowing).toHaveBeenCalledWith('user', 25, 0);
    expect(within(row('u-1')).getByTestId('share-square-empty')).toBeTruthy();
    // Compared without waiting, unlike the send banners, because this one is not put off by a
    // timer.
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
  });

  it('tells a user without friends so; the search still opens and retitles the screen', async () => {
    const { id } = await openShare([]);
    expect(screen.getByText(SHARE_TEXTS.noFriends)).toBeTruthy();
    expect(sendBar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: SHARE_TEXTS.search }));
    expect(screen.getByTestId('user-search-panel')).toBeTruthy();
    // Read from the navigation options, since the title belongs to the top bar and not to the
    // screen's own content.
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar?.title).toBe('Find Users');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Written out here because the title after a cancel is set by the search panel, not taken from
    // SHARE_TEXTS.
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar?.title).toBe('Send To..');
    expect(id).toEqual(expect.any(String));
  });

  it('reloads the friends on "Social:refresh", keeping the picks shown', async () => {
    const { getFollowing } = await openShare([friend(1)]);
    fireEvent.click(row('u-1'));
    await act(async () => AppBus.emit(BusEvents.socialRefresh, undefined));
    // Once for opening and once for the event.
    expect(getFollowing).toHaveBeenCalledTimes(2);
    // The reloaded entries arrive unpicked; the square is filled because the picks are kept apart
    // from the list.
    expect(within(row('u-1')).getByTestId('share-square-filled')).toBeTruthy();
  });

  it('hands the question’s link to the share sheet from the top bar', async () => {
    const driver = recordingShareDriver();
    // The recording driver collects what would go to the platform's sheet. It has to be set before
    // the button is pressed.
    ShareSheet.setDriver(driver);
    const { id } = await openShare([]);
    await act(async () => navigation.pressTopBarButton(id, SHARE_BUTTON));
    expect(driver.shared).toEqual([{ url: 'https://www.velmora.app/q/abc', message: SHARE_MESSAGES.question }]);
  });
});

describe('the top bar and the share sheet', () => {
  // For a question the record decides: it must be there and must not carry questionWriter. For the
  // other two types the missing record makes no difference.
  it.each([
    ['a question handed in', 'question', QUESTION, true],
    ['a question without its record', 'question', null, false],
    ['a question marked as its writer’s', 'question', { ...QUESTION, questionWriter: true }, false],
    ['a setlist', 'setlist', null, false],
    ['an event', 'event', null, true],
  ] as const)('%s: share button %s', (_case, type, question, offered) => {
    expect(offersShareSheet(type, question)).toBe(offered);
  });

  // The scheduled start alone does not decide: the event in progress has one too and still gets
  // the join text. A finished event falls back to that text when replays are not allowed.
  it.each([
    ['a finished event open for replay', { complete: true, inProgress: false, allowReplay: true, scheduleStart: '2030-01-01T19:00:00Z' }, SHARE_MESSAGES.replay],
    ['a scheduled event', { complete: false, inProgress: false, scheduleStart: '2030-01-01T19:00:00Z' }, SHARE_MESSAGES.rsvp],
    ['an event in progress', { complete: false, inProgress: true, scheduleStart: '2030-01-01T19:00:00Z' }, SHARE_MESSAGES.join],
    ['a finished event without replays', { complete: true, inProgress: false, allowReplay: false }, SHARE_MESSAGES.join],
  ])('%s invites with its own text', (_case, game, text) => {
    // The name follows the text directly, with nothing added between them.
    expect(eventShareMessage({ name: 'Quiz', ...game })).toBe(`${text}Quiz`);
  });

  it('looks a question without its short code up first; an event without one has no sheet', async () => {
    // The lookup is passed in as an argument, so no spy on an API is needed. The space in the hash
    // shows that the code is percent-encoded: "x y" becomes x%20y.
    const lookup = vi.fn().mockResolvedValue({ uuid: 'q-1', questionshortcode: [{ hash: 'x y' }] });
    expect(await shareSheetContent({ resourceType: 'question', resourceUUID: 'q-1', questionData: { uuid: 'q-1' } }, lookup)).toEqual({
      url: 'https://www.velmora.app/q/x%20y',
      message: SHARE_MESSAGES.question,
    });
    expect(lookup).toHaveBeenCalledWith('q-1');
    // Two different answers for a missing code: null for a question, which the screen passes over
    // silently, and 'noEventCode' for an event, which it turns into an alert.
    expect(await shareSheetContent({ resourceType: 'question', resourceUUID: 'q-1' }, vi.fn().mockResolvedValue({ uuid: 'q-1' }))).toBeNull();
    expect(await shareSheetContent({ resourceType: 'event', resourceUUID: 'g-1', eventData: { uuid: 'g-1', name: 'Quiz', gameshortcode: [] } })).toBe('noEventCode');
    // With league data the link and the text are the league's, and the event's missing short code
    // no longer matters.
    expect(
      await shareSheetContent({ resourceType: 'event', resourceUUID: 'g-1', eventData: { uuid: 'g-1', name: 'Quiz' }, leagueData: { name: 'Kettle League', leagueshortcode: [{ hash: 'L1' }] } }),
    ).toEqual({ url: 'https://www.velmora.app/l/L1', message: `${SHARE_MESSAGES.league}Kettle League`, title: 'Velmora' });
  });
});
