/*
 * Tests the stumps feed by opening it as a modal in the real navigation host, with the share
 * client stubbed. The fixtures build shares in both directions between the same two users, and a
 * helper queues the feed's pages before the screen opens. The tests then look at how rows are
 * marked, when paging stops and what is handed to the player when a row is pressed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import type { Share } from '../../../protocol/src/records/share';
import { ShareApi } from '../../api/ShareApi';
import * as Navigator from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { STUMPS_PAGE, STUMPS_TEXTS } from './Stumps';

const ME: User = { uuid: 'u-me', username: 'ann' };
const BO = { uuid: 'u-bo', username: 'bo', useravatars: [] };
/**
 * Carries the same uuid as the signed-in user, which is what makes a share count as sent when this
 * record is its user.
 */
const ME_PUBLIC = { uuid: ME.uuid, username: ME.username, useravatars: [] };

/**
 * Leaving out the answer leaves out both answer fields, which means unanswered; passing false is
 * still an answer, only a wrong one.
 */
const received = (uuid: string, answer?: boolean): Share => ({
  uuid,
  user: BO,
  recipient: ME_PUBLIC,
  createdAt: new Date().toISOString(),
  ...(answer === undefined ? {} : { individualanswerId: `a-${uuid}`, individualanswer: { correct: answer } }),
});
/**
 * The two people are set after the spread, so they replace the ones from received and turn the
 * share round.
 */
const sent = (uuid: string, answer?: boolean): Share => ({ ...received(uuid, answer), user: ME_PUBLIC, recipient: BO });

beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('Stumps');
  await vi.waitFor(() => expect(navigation.screenState('Stumps').status).toBe('ready'));
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

async function openStumps(pages: Share[][]) {
  const feed = vi.spyOn(ShareApi, 'getFeedShares');
  // Queued pages are used up in order, and after them the default below gives empty pages, so an
  // extra request completes the list instead of failing.
  for (const page of pages) feed.mockResolvedValueOnce(page);
  feed.mockResolvedValue([]);
  render(<NavigationHost />);
  act(() => Navigator.showModal('Stumps', { openedAsModal: true, userData: ME }));
  await screen.findByTestId('stumps');
  // The container can appear before the first page has been applied, so pending promises are
  // flushed before the rows are examined.
  await act(async () => undefined);
  return { feed };
}

const row = (uuid: string) => screen.getByTestId(`stump-row-${uuid}`);

describe('the stumps feed', () => {
  it('tells a user without stumps so, with the add button and a close button', async () => {
    await openStumps([[]]);
    expect(screen.getByText(STUMPS_TEXTS.empty)).toBeTruthy();
    expect(screen.getByRole('button', { name: STUMPS_TEXTS.newQuestion })).toBeTruthy();
    expect(navigation.inspect().modals[0]!.screens[0]!.options.topBar).toMatchObject({ title: 'Stumps', left: [{ id: 'close' }] });
  });

  it('shows each row by its direction and how it was answered', async () => {
    await openStumps([[received('r-open'), received('r-right', true), sent('s-wrong', false), sent('s-open')]]);
    expect(within(row('r-open')).getByText('bo')).toBeTruthy();
    expect(within(row('r-open')).getByText(/^Received /)).toBeTruthy();
    expect(within(row('r-open')).getByTestId('stump-unanswered')).toBeTruthy();
    expect(within(row('r-right')).getByTestId('stump-correct')).toBeTruthy();
    expect(within(row('s-wrong')).getByText(/^Sent /)).toBeTruthy();
    expect(within(row('s-wrong')).getByTestId('stump-wrong')).toBeTruthy();
    expect(within(row('s-open')).getByTestId('stump-unanswered')).toBeTruthy();
    // only a received question still to answer has the tint
    const tinted = (uuid: string) => getComputedStyle(row(uuid)).backgroundColor === 'rgb(244, 243, 250)';
    expect(['r-open', 'r-right', 's-wrong', 's-open'].map(tinted)).toEqual([true, false, false, false]);
  });

  it('keeps a page of exactly 15 open; the next, empty, page completes it', async () => {
    // With exactly 15 rows the screen cannot know whether more follow, so it has to ask once more
    // at offset 15.
    const full = Array.from({ length: STUMPS_PAGE }, (_, index) => received(`r-${index}`));
    const { feed } = await openStumps([full]);
    expect(screen.getByTestId('load-state-icon')).toBeTruthy();
    await scrollListToEnd('stumps-list');
    expect(feed.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['question', STUMPS_PAGE, 0],
      ['question', STUMPS_PAGE, STUMPS_PAGE],
    ]);
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('plays a received question through its share, and a sent one as practice', async () => {
    await openStumps([[received('r-open'), sent('s-open')]]);
    // Builds a new question for each lookup, so the two plays do not share one object.
    const lookUp = vi.spyOn(ShareApi, 'getShareResource').mockImplementation(async () => ({ uuid: 'q-1', text: 'Who?', answers: [{ id: 1, text: 'A' }] }));
    // Must come after openStumps, which itself opens the screen through Navigator.showModal;
    // stubbed earlier, the feed would not open.
    const shown = vi.spyOn(Navigator, 'showModal').mockImplementation(() => undefined);
    await act(async () => fireEvent.click(row('r-open')));
    expect(lookUp).toHaveBeenCalledWith('question', 'r-open');
    expect(shown).toHaveBeenLastCalledWith('PlayQuestion', expect.objectContaining({ stump: expect.objectContaining({ uuid: 'r-open' }), openedAsModal: true, timer: 30, userData: ME }));
    await act(async () => fireEvent.click(row('s-open')));
    // The stump property has to be absent altogether, since its presence is what marks a play as
    // answering a share.
    expect(shown.mock.lastCall![1]).not.toHaveProperty('stump');

    // a failed lookup opens nothing
    lookUp.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.click(row('r-open')));
    // Still the two calls from the successful plays, so the failed lookup added none.
    expect(shown).toHaveBeenCalledTimes(2);
  });
});
