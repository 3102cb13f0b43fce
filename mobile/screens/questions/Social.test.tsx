/*
 * Tests the friends list, the user search panel and a single user row by rendering them and
 * stubbing the API clients beneath. The list and profile run inside the real navigation host, so
 * top bar options and modal order are read back from navigation, while the panel and the row are
 * rendered alone. Where timing matters, a stub hands out promises that the test settles itself,
 * which lets it look at the screen between a request and its reply. Screens are loaded once before
 * the tests; stubs and open screens are cleared after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { PublicUserRecord, User } from '../../../protocol/src/records';
import { FollowApi } from '../../api/FollowApi';
import { UserApi } from '../../api/UserApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { closeEverything, readText } from '../../ui/testing/uiTestKit';
import { FRIENDS_PAGE, SOCIAL_TEXTS } from './Social';
import { USER_SEARCH_LIMIT, USER_SEARCH_TEXTS, UserSearchPanel } from './UserSearchPanel';
import { UserRow } from '../../ui/UserRow';

const ME: User = { uuid: 'u-me', username: 'ann' };
/**
 * The index goes into both uuid and name, so users(26, 2) gives friend26 and friend27 and
 * continues users(1, 25) without repeating a uuid, which the list uses as its row key.
 */
const user = (index: number): PublicUserRecord => ({ uuid: `u-${index}`, username: `friend${index}`, useravatars: [] });
const users = (from: number, count: number) => Array.from({ length: count }, (_, offset) => user(from + offset));

/**
 * The two ends of one unanswered promise, kept so the test can settle it later.
 */
interface Held<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A mocked client operation whose replies the test gives one by one, in the order asked. */
function held<T>() {
  // Requests wait here oldest first. Calling the fake appends one, and answer or fail takes one
  // from the front, so two searches in flight are settled in the order they were sent.
  const pending: Held<T>[] = [];
  const fake = (): Promise<T> => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return {
    fake,
    pending,
    async answer(value: T) {
      const next = pending.shift();
      // Answering when no request is waiting fails at this point, which shows that the code under
      // test did not ask, instead of a later assertion failing for a less clear reason.
      if (!next) throw new Error('nothing asked for');
      // The async act lets the promise callbacks and the state updates they cause finish, so
      // assertions right after the await see the new rows.
      await act(async () => next.resolve(value));
    },
    async fail() {
      const next = pending.shift();
      if (!next) throw new Error('nothing asked for');
      await act(async () => next.reject(new Error('offline')));
    },
  };
}

beforeAll(async () => {
  registerScreens();
  // Loading is started here and awaited below, since a screen becomes ready asynchronously; the
  // tests can then open it without waiting for its module.
  for (const name of ['Social', 'UserProfile'] as const) navigation.loadScreen(name);
  await vi.waitFor(() => expect(navigation.screenState('Social').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('UserProfile').status).toBe('ready'));
});
beforeEach(() => {
  // Rows and the profile read the signed-in user through this call, so a default is set for all
  // tests. It has to be set again each time because afterEach restores the mocks.
  vi.spyOn(UserApi, 'getUserObject').mockResolvedValue(ME);
  vi.spyOn(UserApi, 'getPastGames').mockResolvedValue([]);
});
afterEach(() => {
  // Screens are closed before the mocks are restored, so anything still mounted keeps meeting the
  // stubs and not the real clients.
  closeEverything();
  vi.restoreAllMocks();
});

/** Opens the friends list, its pages answered by the test. */
function openSocial() {
  const pages = held<PublicUserRecord[]>();
  const getFollowing = vi.spyOn(FollowApi, 'getFollowing').mockImplementation(pages.fake);
  render(<NavigationHost />);
  act(() => showModal('Social', {}));
  const id = navigation.inspect().modals[0]!.screens[0]!.id;
  // asked() drops the first argument of each call, leaving [limit, offset] pairs such as [25, 0];
  // the dropped one is checked separately in the first test.
  return { pages, getFollowing, id, asked: () => getFollowing.mock.calls.map((call) => call.slice(1)) };
}

const rowNames = () => screen.queryAllByTestId('user-row').map(readText);
/**
 * Typing and Enter are both needed: the change event fills the field and the key event submits
 * what it holds.
 */
const submitSearch = (text: string) => {
  const field = screen.getByTestId('user-search-field');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
};

describe('the friends list', () => {
  it('tells a user without friends so, under a "Social" top bar, with the search button', async () => {
    const social = openSocial();
    expect(social.asked()).toEqual([[FRIENDS_PAGE, 0]]);
    expect(social.getFollowing.mock.calls[0]![0]).toBe('user');
    await social.pages.answer([]);
    expect(await screen.findByText(SOCIAL_TEXTS.empty)).toBeTruthy();
    expect(screen.getByRole('button', { name: SOCIAL_TEXTS.search })).toBeTruthy();
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar).toMatchObject({ title: 'Social', hidden: false });
  });

  it('pages through the friends 25 at a time until a short page, and a failed page keeps the rows', async () => {
    const social = openSocial();
    await social.pages.answer(users(1, FRIENDS_PAGE));
    expect(rowNames()).toHaveLength(FRIENDS_PAGE);
    expect(screen.queryByText(SOCIAL_TEXTS.empty)).toBeNull();
    await scrollListToEnd('friends-list');
    // The second request starts at offset 25, the number of rows already held.
    expect(social.asked()).toEqual([[FRIENDS_PAGE, 0], [FRIENDS_PAGE, FRIENDS_PAGE]]);
    await social.pages.fail();
    expect(rowNames()).toHaveLength(FRIENDS_PAGE);
    await scrollListToEnd('friends-list');
    // The failed page did not move the offset, so reaching the end again repeats [25, 25] and no
    // friend is skipped.
    expect(social.asked().at(-1)).toEqual([FRIENDS_PAGE, FRIENDS_PAGE]);
    expect(screen.getByTestId('load-state-spinner')).toBeTruthy();
    // Two rows out of a possible 25 make this a short page.
    await social.pages.answer(users(26, 2));
    // a short page completes the list: no arrow, and the end asks for nothing more
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
    await scrollListToEnd('friends-list');
    // Three requests in all: the first page, the failed second and its repeat. The last scroll
    // added none.
    expect(social.asked()).toHaveLength(3);
  });

  it('reloads behind the search panel when a friend is added on a profile opened from a result', async () => {
    const social = openSocial();
    await social.pages.answer([]);
    const follow = vi.spyOn(FollowApi, 'follow').mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: SOCIAL_TEXTS.search }));
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar).toMatchObject({ hidden: true });
    const search = vi.spyOn(UserApi, 'usernameSearch').mockResolvedValue([user(7)]);
    submitSearch('friend7');
    expect(search).toHaveBeenCalledWith('friend7');
    const row = await screen.findByRole('button', { name: /friend7/ });
    // the row has read the signed-in user from the cache
    await act(async () => undefined);
    fireEvent.click(row);

    // the profile's friendship check, then the add
    await social.pages.answer([]);
    // The profile's check goes through the same stubbed getFollowing as the list, so it waits in
    // the same queue and must be answered before the reload. Its empty reply means friend7 is not
    // followed yet, hence the add button.
    const profile = await screen.findByTestId('user-profile');
    fireEvent.click(await within(profile).findByRole('button', { name: 'Add to Friends' }));
    await act(async () => undefined);
    expect(follow).toHaveBeenCalledWith({ toFollow: { uuid: 'u-7' } }, 'user');
    // Adding the friend calls the list's refresh, which asks from offset 0 again although the
    // search panel is still shown in place of the rows.
    expect(social.asked().at(-1)).toEqual([FRIENDS_PAGE, 0]);
    await social.pages.answer([user(7)]);
    await act(async () => undefined);

    // The profile is the second modal, above the one holding the friends list, so it is closed
    // first to get back to the panel.
    act(() => navigation.close(navigation.inspect().modals[1]!.screens[0]!.id));
    fireEvent.click(screen.getByRole('button', { name: USER_SEARCH_TEXTS.cancel }));
    // No further request is answered after Cancel: the reloaded row was already held by the screen
    // while the panel covered it.
    expect(rowNames()).toEqual(['friend7']);
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar).toMatchObject({ title: 'Social', hidden: false });
  });
});

describe('the user search panel', () => {
  function openPanel(componentId?: string) {
    const onCancel = vi.fn();
    render(<UserSearchPanel handleUpdateSearchUsers={onCancel} componentId={componentId} />);
    return onCancel;
  }

  it('sends nothing for a blank text and prompts until a search completes', async () => {
    const search = vi.spyOn(UserApi, 'usernameSearch').mockResolvedValue([]);
    openPanel();
    expect(screen.getByText(USER_SEARCH_TEXTS.prompt)).toBeTruthy();
    // Neither an empty text nor one of spaces may reach the client; the next search shows that
    // surrounding spaces are trimmed as well.
    for (const blank of ['', '   ']) submitSearch(blank);
    expect(search).not.toHaveBeenCalled();

    submitSearch('  nobody ');
    expect(search).toHaveBeenCalledWith('nobody');
    expect(await screen.findByText(USER_SEARCH_TEXTS.noneFound)).toBeTruthy();
  });

  it('shows a spinner while searching, the rows after, and the prompt again after a failed search', async () => {
    const replies = held<PublicUserRecord[]>();
    vi.spyOn(UserApi, 'usernameSearch').mockImplementation(replies.fake);
    openPanel();
    submitSearch('friend');
    expect(screen.getByTestId('user-search-spinner')).toBeTruthy();
    await replies.answer(users(1, 2));
    expect(rowNames()).toEqual(['friend1', 'friend2']);
    // fewer than a full reply: the search is complete, no arrow
    expect(screen.queryByTestId('load-state-icon')).toBeNull();

    submitSearch('again');
    await replies.fail();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText(USER_SEARCH_TEXTS.prompt)).toBeTruthy();
  });

  it('keeps the arrow of a full reply but asks for nothing more; a newer search wins over an earlier reply', async () => {
    const replies = held<PublicUserRecord[]>();
    const search = vi.spyOn(UserApi, 'usernameSearch').mockImplementation(replies.fake);
    openPanel();
    submitSearch('first');
    submitSearch('second');
    await replies.answer(users(100, 3));
    // The reply to "first" arrives after "second" was sent, so its three users must not appear
    // even for a moment.
    expect(rowNames()).toEqual([]);
    await replies.answer(users(1, USER_SEARCH_LIMIT));
    expect(rowNames()).toHaveLength(USER_SEARCH_LIMIT);
    expect(rowNames()[0]).toBe('friend1');
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    await scrollListToEnd('user-search-results');
    // The two calls are the two submitted searches; scrolling to the end of a full reply does not
    // ask for another page.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('on Cancel tells its screen, and names the share screen "Send To.." when it has one', () => {
    // Stubbed because no screen with the id 'share-1' is open; only the call itself is examined.
    const update = vi.spyOn(navigation, 'updateOptions').mockImplementation(() => undefined);
    const onCancel = openPanel('share-1');
    fireEvent.click(screen.getByRole('button', { name: USER_SEARCH_TEXTS.cancel }));
    expect(onCancel).toHaveBeenCalledWith({ searchUsers: false });
    expect(update).toHaveBeenCalledWith('share-1', { topBar: { title: 'Send To..' } });
  });
});

describe('a user row', () => {
  it('opens the profile with the cached viewer, and is inert without options', async () => {
    const opened = vi.spyOn(navigation, 'openModal').mockReturnValue(null);
    const refreshSocial = vi.fn();
    const view = render(<UserRow user={user(3)} refreshSocial={refreshSocial} />);
    // Gives the row time to receive the signed-in user, which the click then passes on as
    // userData.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('user-row'));
    expect(opened).toHaveBeenCalledWith({ name: 'UserProfile', props: { refreshSocial, userData: ME, userInView: user(3) } });

    view.rerender(<UserRow user={user(3)} options={false} />);
    fireEvent.click(screen.getByTestId('user-row'));
    // The count stays at the one call from before the rerender, so the second click opened
    // nothing.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
