/*
 * Tests the category suggestion screen on two levels. The row helpers are called directly with
 * small hand-made lists, while the screen is loaded and opened as a modal through the real
 * navigation, with API methods spied on so that a test decides what the server answers. Taps and
 * the prompt drive the path a user takes: vote or suggest, wait for the reply, then read the rows,
 * the calls made and the banners held by the navigation. Open screens, alerts, timers and spies
 * outlive a single test, so they are reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import type { SuggestedCategory } from '../../../protocol/src/records/suggestedCategory';
import { SuggestedCategoryApi } from '../../api/SuggestedCategoryApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { afterVote, markVoted, SUGGEST_TEXTS, votesText } from './SuggestCategory';

const ME: User = { uuid: 'u-me', username: 'ann' };
/**
 * Leaves `voted` out unless it is given, so a row not yet matched with the user's votes differs
 * from one marked false.
 */
const category = (uuid: string, votes: number, voted?: boolean): SuggestedCategory => ({ uuid, name: `Name ${uuid}`, votes, ...(voted === undefined ? {} : { voted }) });

beforeAll(async () => {
  registerScreens();
  for (const name of ['SuggestCategory', 'InAppNotificationOverlay'] as const) navigation.loadScreen(name);
  // A screen becomes ready some time after loadScreen, so both are awaited; the overlay is needed
  // because the banner assertions look for it.
  await vi.waitFor(() => expect(navigation.screenState('SuggestCategory').status).toBe('ready'));
  await vi.waitFor(() => expect(navigation.screenState('InAppNotificationOverlay').status).toBe('ready'));
});
afterEach(() => {
  closeEverything();
  Alerts.reset();
  // The voting test switches to fake timers and leaves them on, so the real clock is put back here
  // for the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('votes', () => {
  it.each([
    [0, '0 votes'],
    [1, '1 vote'],
    [12, '12 votes'],
  ])('%i reads "%s"', (votes, text) => expect(votesText(votes)).toBe(text));

  it('moves a voted row up past fewer votes and back down when the vote is taken back, equal counts keeping their order', () => {
    const rows = [category('a', 2), category('b', 1), category('c', 1), category('d', 1)];
    // The vote takes d from 1 to 2. It passes b and c, but stays behind a, which also has 2 and
    // came first.
    const up = afterVote(rows, 'd', false);
    expect(up.map((row) => [row.uuid, row.votes, row.voted ?? null])).toEqual([
      ['a', 2, null],
      ['d', 2, true],
      ['b', 1, null],
      ['c', 1, null],
    ]);
    // taken back, it falls below the rows it now has fewer votes than, ahead of those it ties with
    expect(afterVote(up, 'd', true).map((row) => [row.uuid, row.votes])).toEqual([
      ['a', 2],
      ['d', 1],
      ['b', 1],
      ['c', 1],
    ]);
    // d drops from 2 to 1: b now leads with 2, and d stays ahead of c, with which it ties at 1.
    expect(afterVote([category('d', 2, true), category('b', 2), category('c', 1)], 'd', true).map((row) => row.uuid)).toEqual(['b', 'd', 'c']);
    // a category not held changes no row
    expect(afterVote(rows, 'z', false)).toEqual(rows);
  });

  it('marks the user’s votes only when both lists hold something', () => {
    // Rows are matched by uuid, and one without a vote gets an explicit false.
    expect(markVoted([category('a', 1), category('b', 0)], [category('b', 0)]).map((row) => row.voted)).toEqual([false, true]);
    expect(markVoted([category('a', 1)], [])).toEqual([category('a', 1)]);
  });
});

async function openScreen(rows: SuggestedCategory[], voted: SuggestedCategory[] = []) {
  const upvoted = vi.spyOn(SuggestedCategoryApi, 'getUserUpvoted').mockResolvedValue(voted);
  // The first call answers with the rows and later ones with an empty list, so a further page or a
  // reload adds nothing.
  const all = vi.spyOn(SuggestedCategoryApi, 'getAll').mockResolvedValueOnce(rows).mockResolvedValue([]);
  render(<NavigationHost />);
  act(() => showModal('SuggestCategory', { userData: ME, openedAsModal: true }));
  await screen.findByTestId('suggest-category');
  // Lets the mocked replies settle and render inside act before a test looks at the rows.
  await act(async () => undefined);
  return { upvoted, all };
}

const row = (uuid: string) => screen.getByTestId(`category-row-${uuid}`);
/**
 * Reads the banner props from the navigation state, which lets a test compare the timeout as well
 * as the texts.
 */
const banners = () => navigation.inspect().overlays.filter((overlay) => overlay.screen.name === 'InAppNotificationOverlay').map((overlay) => overlay.screen.props);
const suggest = async (text: string) => {
  fireEvent.click(screen.getByRole('button', { name: SUGGEST_TEXTS.title }));
  expect(Alerts.current()).toMatchObject({ kind: 'prompt', title: 'Suggest a Category', options: { placeholder: 'Enter here' } });
  // Button 1 is "Suggest", after "Cancel" at 0. The async act lets the chain of API replies
  // started by the press run on before the test continues.
  await act(async () => Alerts.press(Alerts.current()!.id, 1, text));
};

describe('the suggestion screen', () => {
  it('toggles a vote with a spinner, moving the row once the reply is shown', async () => {
    const { upvoted, all } = await openScreen([category('a', 1), category('b', 1)]);
    expect(upvoted).toHaveBeenCalledWith('u-me');
    expect(all).toHaveBeenCalledWith(15, 0);
    expect(screen.getByText(SUGGEST_TEXTS.note)).toBeTruthy();
    // The clock is faked only once the screen is up, so opening it runs on real timers and the
    // delay after the reply can be stepped by hand.
    vi.useFakeTimers();
    const vote = vi.spyOn(SuggestedCategoryApi, 'vote').mockResolvedValue({});
    await act(async () => fireEvent.click(row('b')));
    expect(within(row('b')).getByTestId('category-vote-spinner')).toBeTruthy();
    // a second tap while it is in flight sends nothing
    fireEvent.click(row('b'));
    // The mocked reply has arrived by now; the row still counts as busy because its uuid is held
    // until the delay is over.
    expect(vote).toHaveBeenCalledTimes(1);
    // Exactly VOTE_SHOWN_MS: the timer fires, b goes from 1 vote to 2 and moves above a.
    await act(async () => vi.advanceTimersByTime(500));
    const order = screen.getAllByTestId(/^category-row-/).map((element) => element.dataset.testid);
    expect(order).toEqual(['category-row-b', 'category-row-a']);
    expect(within(row('b')).getByText('2 votes')).toBeTruthy();
    expect(within(row('b')).getByText(SUGGEST_TEXTS.voted)).toBeTruthy();
    expect(within(row('b')).getByTestId('category-voted')).toBeTruthy();
  });

  it('says when nothing has been suggested, and a blank suggestion sends nothing', async () => {
    await openScreen([]);
    expect(screen.getByText(SUGGEST_TEXTS.empty)).toBeTruthy();
    const exists = vi.spyOn(SuggestedCategoryApi, 'exists');
    // Three spaces trim to nothing, so the flow ends before the existence check.
    await suggest('   ');
    expect(exists).not.toHaveBeenCalled();
  });

  it('votes for a suggestion that exists and that the user has not voted for', async () => {
    await openScreen([category('a', 3)]);
    vi.spyOn(SuggestedCategoryApi, 'exists').mockResolvedValue({ found: true, category: category('a', 3) });
    const vote = vi.spyOn(SuggestedCategoryApi, 'vote').mockResolvedValue({});
    const create = vi.spyOn(SuggestedCategoryApi, 'create');
    // The held row carries no `voted` mark, since the user's vote list is empty, and that reads as
    // not voted.
    await suggest(' Name a ');
    expect(vote).toHaveBeenCalledWith('a');
    expect(create).not.toHaveBeenCalled();
    expect(banners()).toEqual([{ header: 'Already an active suggestion.', message: 'We submitted a vote towards the category for you!', theme: 'success', timeout: 10000 }]);
    // Real timers run here, so 3 becomes 4 only after the 500 ms delay, which fits in the one
    // second waitFor allows by default.
    await vi.waitFor(() => expect(within(row('a')).getByText('4 votes')).toBeTruthy());
  });

  // In the first case the loaded row is marked as voted. In the second no row is held, so the
  // answer has to come from asking for the user's votes again.
  it.each([
    ['the row held says so', [category('a', 3)], [category('a', 3)]],
    ['the user’s votes say so (the row is not held)', [], [category('a', 3)]],
  ])('sends no vote for an existing suggestion the user voted for: %s', async (_case, rows, voted) => {
    await openScreen(rows, voted);
    vi.spyOn(SuggestedCategoryApi, 'exists').mockResolvedValue({ found: true, category: category('a', 3) });
    const vote = vi.spyOn(SuggestedCategoryApi, 'vote');
    await suggest('Name a');
    expect(vote).not.toHaveBeenCalled();
    expect(banners()).toEqual([{ header: 'Already an active suggestion.', message: 'You voted for this category!', theme: 'success', timeout: 10000 }]);
  });

  it('reloads the list after a new suggestion, and tells a refused one apart without reloading', async () => {
    const { all } = await openScreen([category('a', 3)]);
    vi.spyOn(SuggestedCategoryApi, 'exists').mockResolvedValue({ found: false, category: null });
    const create = vi.spyOn(SuggestedCategoryApi, 'create').mockResolvedValueOnce({ uuid: 'n', name: 'Space Travel', votes: 0 });
    await suggest('Space Travel');
    expect(create).toHaveBeenCalledWith({ name: 'Space Travel' });
    expect(all).toHaveBeenLastCalledWith(15, 0);
    // One call came from opening the screen and one from the reload, which starts again at offset
    // 0.
    expect(all).toHaveBeenCalledTimes(2);
    expect(banners().at(-1)).toEqual({ header: 'Category Suggested!', message: 'The more votes you get, the better chance your category has to be used!', theme: 'success', timeout: 10000 });

    // A reply that carries an error instead of a category resolves normally, so the refusal has to
    // be recognised from its content.
    create.mockResolvedValueOnce({ error: 'categoryExists' });
    await suggest('Space Travel');
    expect(all).toHaveBeenCalledTimes(2);
    expect(banners().at(-1)).toEqual({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
  });
});
