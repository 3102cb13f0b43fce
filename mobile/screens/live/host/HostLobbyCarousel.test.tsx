/*
 * Renders the host's lobby deck with test props and checks which cards it holds, which one is in
 * view, and what the cards show and call back. Most of the tests render through renderDeck, read
 * the order through deckState or a single card through card, press buttons by label, and then ask
 * the callbacks in the returned props what they received. Timeouts are faked, so the delayed move
 * to the question card happens when a test advances the clock. The mocked navigation and the
 * random source are shared by the tests, so the hooks clear them between runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { showModal } from '../../../app/Navigator';
import { EventBus } from '../../../platform/bus';
import { Linking } from '../../../platform/linking';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { reloadChat } from './ChatCard';
import { HostLobbyCarousel, SNAP_TO_QUESTION_MS } from './HostLobbyCarousel';
import { deckProps, hostGame, hostQuestion, HOST_USER } from './testing/hostDeckTestKit';
import type { HostLobbyCarouselProps } from './hostDeckTypes';

// Vitest lifts this call above the imports, so the showModal imported here and the one the cards
// use are the same mock and no real navigation runs.
vi.mock('../../../app/Navigator', () => ({ showModal: vi.fn(), showPageOverlay: vi.fn() }));

beforeEach(() => {
  // Just these two functions are faked. Promises still settle by themselves, which the support
  // mail test relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The mock is created once for the module, so without this its calls would pile up from test to
  // test.
  vi.mocked(showModal).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  // The source is module state: a fixed fraction left behind by the tip number test would make
  // later draws repeat.
  DisplayHelpers.setRandomSource(null);
});

/**
 * Changes given to rerenderWith are laid over the props of the first render, not over those of the
 * previous rerender. A test that rerenders twice must therefore repeat what it wants to keep.
 */
function renderDeck(extra: Partial<HostLobbyCarouselProps> = {}) {
  const props = deckProps(extra);
  const view = render(<HostLobbyCarousel {...props} />);
  return { props, ...view, rerenderWith: (more: Partial<HostLobbyCarouselProps>) => view.rerender(<HostLobbyCarousel {...props} {...more} />) };
}

/** The cards in order, and the one in view. */
function deckState() {
  // The matches come back in document order, which is what lets the tests compare the order of the
  // cards. The query throws when no card is found.
  const cards = screen.getAllByTestId(/^host-deck-card-/);
  const name = (card: HTMLElement) => card.dataset.testid?.replace('host-deck-card-', '');
  // With no card marked as current, find gives undefined and name throws, so a deck without a card
  // in view fails the test instead of passing quietly.
  return { cards: cards.map(name), current: name(cards.find((card) => card.getAttribute('aria-current') === 'true')!) };
}

/**
 * The card is looked up again at each call, so the helper still works after a rerender has
 * replaced or added cards.
 */
const card = (name: string) => within(screen.getByTestId(`host-deck-card-${name}`));
const press = (scope: ReturnType<typeof within>, label: string): void => {
  // The wrapper applies the state updates of the press before the test goes on. getByRole throws
  // if the label is missing or appears twice in the card.
  act(() => fireEvent.click(scope.getByRole('button', { name: label })));
};

/**
 * Entries with roundAsked 0 are prizes of the whole event; those with 1 belong to the first round.
 * Their amounts differ so that the totals can be told apart: the first round's pot is 20 + 10 =
 * 30.
 */
const cashPrizes = [
  { uuid: 'p1', roundAsked: 0, rank: 1, amount: 100 },
  { uuid: 'p2', roundAsked: 0, rank: 2, amount: 50 },
  { uuid: 'p3', roundAsked: 1, rank: 1, amount: 20 },
  { uuid: 'p4', roundAsked: 1, rank: 2, amount: 10 },
];

describe('the cards of the deck and where it opens', () => {
  it('opens on the question card while questions are left, the third card without cash prizes', () => {
    renderDeck({ qInstance: hostQuestion() });
    expect(deckState()).toEqual({ cards: ['eventChat', 'eventInfo', 'questionInstance', 'tips'], current: 'questionInstance' });
    expect(card('eventChat').getByText('Chat')).toBeTruthy();
    expect(card('questionInstance').getByText('Unasked Question')).toBeTruthy();
    expect(card('tips').getByText('Help')).toBeTruthy();
  });

  it('opens on Event Info once every question has been asked', () => {
    // A question is still handed in here, so the count of unasked questions decides the opening
    // card, not the absence of a question.
    renderDeck({ qInstance: hostQuestion(), game: hostGame({ gamelog: { status: { unasked: 0, asked: 5 } } }) });
    expect(deckState().current).toBe('eventInfo');
  });

  it('brings the question card, the fourth with cash prizes, into view 500 ms after the live screen asks', () => {
    const { rerenderWith } = renderDeck({ game: hostGame({ gamecashprizes: cashPrizes }) });
    expect(deckState()).toEqual({ cards: ['eventChat', 'eventInfo', 'eventPrizes', 'tips'], current: 'eventInfo' });

    // the live screen sets the queued question and asks for its card in the same step
    rerenderWith({ qInstance: hostQuestion() });
    // The payload says 2, yet with cash prizes the question card sits at index 3. The deck ignores
    // the payload and looks up the position itself, which this case pins down.
    act(() => AppBus.emit(BusEvents.hostCarousel, { item: 2 }));
    // One millisecond short of the wait the deck must not have moved; the single millisecond added
    // below completes the 500.
    act(() => vi.advanceTimersByTime(SNAP_TO_QUESTION_MS - 1));
    expect(deckState().current).toBe('eventInfo');
    act(() => vi.advanceTimersByTime(1));
    expect(deckState()).toEqual({ cards: ['eventChat', 'eventInfo', 'eventPrizes', 'questionInstance', 'tips'], current: 'questionInstance' });
  });

  it('stays where it is when there is no question card by then, and stops listening when it closes', () => {
    const { unmount } = renderDeck();
    // Counted while the deck is mounted, so the count must drop by exactly one on unmount, however
    // many other listeners there are.
    const before = EventBus.listenerCount(BusEvents.hostCarousel);
    act(() => AppBus.emit(BusEvents.hostCarousel, { item: 2 }));
    // With no question card the lookup gives -1. The timer still starts, because the current index
    // is 1 and not -1, and the check when it fires is what keeps the deck in place.
    act(() => vi.advanceTimersByTime(SNAP_TO_QUESTION_MS));
    expect(deckState().current).toBe('eventInfo');

    // Arms a second timer that is still pending at the unmount. The timer count of zero below then
    // shows that the effect's cleanup cancelled it.
    act(() => AppBus.emit(BusEvents.hostCarousel, { item: 2 }));
    unmount();
    expect(EventBus.listenerCount(BusEvents.hostCarousel)).toBe(before - 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has no Help card in a training game and an Event Prizes card for the host prizes', () => {
    renderDeck({
      game: hostGame({ training: true, gameprizesdata: [{ data: { prizes: [{ rank: 1, description: 'A pitcher' }, { rank: 2, description: 'Fries' }] } }] }),
    });
    expect(deckState().cards).toEqual(['eventChat', 'eventInfo', 'eventPrizesManual']);
    const prizes = card('eventPrizesManual');
    expect(prizes.getByText('Event Prizes')).toBeTruthy();
    expect(prizes.getByText('These are prizes awarded to the players by the host of the event.')).toBeTruthy();
    // The text of a row is its left and right parts joined without a space, hence "1st" followed
    // directly by "A pitcher".
    expect(prizes.getAllByTestId('prize-row').map((row) => row.textContent)).toEqual(['1stA pitcher', '2ndFries']);
  });
});

describe('the Event Info card', () => {
  // Reads the attribute itself, so a button without an aria-label gives null and still holds its
  // place in the order.
  const labels = () => card('eventInfo').getAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it('calls back for the key and every button, in order', () => {
    const { props } = renderDeck();
    expect(card('eventInfo').getByText('Trivia Night')).toBeTruthy();
    expect(card('eventInfo').getByText('Tuesday questions at the pub')).toBeTruthy();
    expect(labels()).toEqual([
      null, // the host
      'Event key KQZ7',
      'Invite Friends',
      'Leaderboard',
      'Setlist',
      'Showcase a Sponsor',
      'Leave Event',
      'End Event',
    ]);
    // Pairs a button's label with the callback it must reach. As the count is checked to be one
    // right after the press, an earlier button that also set off this callback would show up as
    // two.
    const calls: Array<[string, () => void]> = [
      ['Event key KQZ7', props.showEventKey],
      ['Invite Friends', props.shareItem],
      ['Leaderboard', props.viewLeaderboard],
      ['Setlist', props.viewSetlist],
      ['Showcase a Sponsor', props.displayManageImages],
      ['Leave Event', props.leaveEvent],
      ['End Event', props.endEvent],
    ];
    for (const [label, callback] of calls) {
      press(card('eventInfo'), label);
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, Partial<Parameters<typeof hostGame>[0]>, string[]]>([
    ['a demo game: no key, no invitation', { demo: true }, ['Leaderboard', 'Setlist', 'Showcase a Sponsor', 'Leave Event', 'End Event']],
    ['a game that needs the venue: no key', { locationRequired: true }, ['Invite Friends', 'Leaderboard', 'Setlist', 'Showcase a Sponsor', 'Leave Event', 'End Event']],
    ['a complete game: Manage Event, no End Event', { complete: true }, ['Event key KQZ7', 'Invite Friends', 'Leaderboard', 'Setlist', 'Manage Event', 'Showcase a Sponsor', 'Leave Event']],
    ['no setlist yet', { setlistId: null }, ['Event key KQZ7', 'Invite Friends', 'Leaderboard', 'Select a Setlist', 'Showcase a Sponsor', 'Leave Event', 'End Event']],
  ])('%s', (_case, game, expected) => {
    const { props } = renderDeck({ game: hostGame(game) });
    // The first entry is the host line, whose label is null; it is dropped so that a row of the
    // table lists just the labelled buttons.
    expect(labels().slice(1)).toEqual(expected);
    // This part runs only for the table rows that expect the button, since the other rows have
    // nothing to press.
    if (expected.includes('Manage Event')) {
      press(card('eventInfo'), 'Manage Event');
      expect(props.manageEvent).toHaveBeenCalled();
    }
    if (expected.includes('Select a Setlist')) {
      press(card('eventInfo'), 'Select a Setlist');
      expect(props.selectASetlist).toHaveBeenCalled();
    }
  });

  it("opens the host's public profile from the host line", () => {
    const { props } = renderDeck();
    // The host line has no label to search by, so it is found by its test id.
    act(() => fireEvent.click(screen.getByTestId('event-info-host')));
    expect(showModal).toHaveBeenCalledWith('UserProfile', { game: props.game, userData: HOST_USER, userInView: props.game.host });
  });

  const venueWithPicture = { uuid: 'v-1', venueimages: [{ path: '/venue-850.jpg', width: '850' }] };
  const ads = [{ path: '/ad-1.jpg', width: '470' }];

  // The last row supplies ads, a venue picture and the same round state as the first, and still
  // expects nothing: those inputs do not bring up a picture unless the game is of the right kind.
  it.each([
    ['a series game between rounds with ads: the venue ad', { zorvaGame: true }, venueWithPicture, 'timeBetweenRounds', ads, 'venue-ad-rotator'],
    ['a series game between rounds without ads: the venue picture', { zorvaGame: true }, venueWithPicture, 'timeBetweenRounds', [], 'event-info-venue-picture'],
    ['a series game whose venue has no picture: none', { zorvaGame: true }, { uuid: 'v-1' }, null, [], null],
    ['a special game with ads: the game ad', { special: true }, null, null, ads, 'game-ad-rotator'],
    ['any other game: none', {}, venueWithPicture, 'timeBetweenRounds', ads, null],
  ])('%s', (_case, game, venue, gameStatusState, adImages, shown) => {
    renderDeck({ game: hostGame(game), venue, gameStatusState, adImages });
    // Looks for the three kinds together, so a row also fails when a second picture appears beside
    // the expected one.
    const pictures = ['venue-ad-rotator', 'event-info-venue-picture', 'game-ad-rotator'].filter((id) => card('eventInfo').queryByTestId(id));
    expect(pictures).toEqual(shown ? [shown] : []);
  });
});

describe('the Chat card', () => {
  const chat = () => card('eventChat');
  const lines = [{ text: 'newest' }, { text: 'older' }];

  it('offers to turn chat on while it is off, without the floating buttons', () => {
    const { props } = renderDeck();
    expect(chat().getByText('Enable chat to talk about how unfair the questions are with players in this event!')).toBeTruthy();
    expect(chat().queryByRole('button', { name: 'Write a chat message' })).toBeNull();
    press(chat(), 'Enable Chat');
    expect(props.enableChat).toHaveBeenCalled();
  });

  // The second row leaves messages to the default props, as the hint for an empty chat needs a
  // list without lines.
  it.each([
    ['while a page loads', { chatOff: false, chatLoading: true }, 'Loading chat...'],
    ['with chat on and no lines', { chatOff: false }, 'This is where chat messages will appear from players in the event.'],
  ])('shows %s', (_case, extra, text) => {
    renderDeck(extra);
    expect(chat().getByText(text)).toBeTruthy();
  });

  it('lists the lines newest first and hands the list to the live screen', () => {
    const { props } = renderDeck({ chatOff: false, messages: lines });
    expect(chat().getAllByTestId('chat-line').map((line) => line.textContent)).toEqual(['newest', 'older']);
    // The last call counts, so earlier calls do not matter. A scrollToOffset function is taken as
    // the sign that a real list was handed over.
    const handed = vi.mocked(props.chatFlatList).mock.calls.at(-1)?.[0];
    expect(typeof handed?.scrollToOffset).toBe('function');
  });

  it('turns chat off with the red button and opens the chat field with the blue one', () => {
    const { props } = renderDeck({ chatOff: false, messages: lines });
    // The mocked disableChat leaves the props as they are, so chat stays on and the second button
    // is still there to press.
    press(chat(), 'Turn chat off');
    expect(props.disableChat).toHaveBeenCalled();
    press(chat(), 'Write a chat message');
    // Both fields must travel in one patch. Hiding the icon is also what takes the floating
    // buttons away, as the next table shows.
    expect(props.updateParentState).toHaveBeenCalledWith({ showChatField: true, displayChatIcon: false });
  });

  it.each([
    ['an information panel is open', { infoModalDisplay: 'rules' }],
    ['the chat icon is hidden', { displayChatIcon: false }],
  ])('hides the floating buttons while %s', (_case, extra) => {
    // Chat is on and has lines in both rows, so the extra prop is the sole reason for the buttons
    // to be missing.
    renderDeck({ chatOff: false, messages: lines, ...extra });
    expect(chat().queryByRole('button', { name: 'Write a chat message' })).toBeNull();
    expect(chat().queryByRole('button', { name: 'Turn chat off' })).toBeNull();
  });

  it('reloads from the first page on a pull: empties the list, then loads once that is applied', () => {
    const order: string[] = [];
    const props = deckProps({
      updateParentState: vi.fn((patch, followUp) => {
        order.push(`state ${JSON.stringify(patch)}`);
        followUp?.();
      }),
      getChatlog: vi.fn((uuid: string) => void order.push(`load ${uuid}`)),
    });
    reloadChat(props);
    expect(order).toEqual(['state {"chatLoadComplete":false,"messages":[],"chatOffset":0}', 'load g-1']);
  });
});

describe('the Cash Prizes card', () => {
  it('lists the event prizes by place and the round pots', () => {
    renderDeck({ game: hostGame({ gamecashprizes: cashPrizes }) });
    const prizes = card('eventPrizes');
    expect(prizes.getByText('These are cash prizes awarded to the top players on the leaderboard at the end of the event.')).toBeTruthy();
    expect(prizes.getByText('Round Prizes')).toBeTruthy();
    // The number is the total held by the first round's entry, here 2 for the prizes p3 and p4.
    expect(prizes.getByText('Place in the top 2 on the global leaderboard for any round and get a share of the cash pot for the round.')).toBeTruthy();
    // The first round's two prizes become one pot, 20 + 10 = 30. Rounds without a prize are still
    // listed at $0, so a row's position keeps matching its round number.
    expect(prizes.getAllByTestId('prize-row').map((row) => row.textContent)).toEqual([
      '1st place$100',
      '2nd place$50',
      'Round 1$30',
      'Round 2$0',
      'Round 3$0',
      'Round 4$0',
      'Round 5$0',
      'Round 6$0',
    ]);
  });

  it('names the global leaderboard in a series game and shows the rounds alone when there are no event prizes', () => {
    const { unmount } = renderDeck({ game: hostGame({ zorvaGame: true, gamecashprizes: cashPrizes }) });
    expect(card('eventPrizes').getByText('These are cash prizes awarded to the top players on the global leaderboard at the end of the event.')).toBeTruthy();
    // The queries search the whole document, so a second deck beside the first would make the
    // lookup of the prizes card ambiguous.
    unmount();

    // Just p3 and p4 remain, so the list of event prizes is empty and its text and places drop
    // out; the six rows left are the rounds.
    renderDeck({ game: hostGame({ gamecashprizes: cashPrizes.filter((prize) => prize.roundAsked === 1) }) });
    expect(card('eventPrizes').queryByText(/These are cash prizes/)).toBeNull();
    expect(card('eventPrizes').getAllByTestId('prize-row')).toHaveLength(6);
  });
});

describe('the Help card', () => {
  it('never shows the same tip twice in a row, each with a number from 0 to 100', () => {
    renderDeck();
    const help = card('tips');
    let tip = help.getByTestId('host-tip').textContent;
    // A tip may come back later; it just must not follow itself. Twenty turns give a repeat many
    // chances to show up.
    for (let turn = 0; turn < 20; turn += 1) {
      press(help, 'Next tip');
      const next = help.getByTestId('host-tip').textContent;
      expect(next).not.toBe(tip);
      tip = next;
      // If the text does not match the pattern, the number becomes NaN and both range checks fail.
      const number = Number(/^Tip #(\d+)$/.exec(help.getByText(/^Tip #/).textContent ?? '')?.[1]);
      expect(number).toBeGreaterThanOrEqual(0);
      expect(number).toBeLessThanOrEqual(100);
    }
  });

  it('draws the tip number as the floor of 101 times a random fraction', () => {
    // Set before the render, because the deck draws its first tip once, while its state is
    // created. The sum is 0.999 × 101 = 100.899, whose floor is 100; a factor of 100 would give
    // 99.
    DisplayHelpers.setRandomSource(() => 0.999);
    renderDeck();
    expect(card('tips').getByText('Tip #100')).toBeTruthy();
  });

  it('opens the hosting help page and a mail to support', async () => {
    vi.stubEnv('VITE_WEB_SITE_ADDRESS', 'https://site.test/');
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@site.test');
    const opened: string[] = [];
    Linking.setOpener((url) => {
      opened.push(url);
      return true;
    });
    // The opener and the environment values are not reset by the hooks above, so the finally block
    // does it even when an expectation fails.
    try {
      renderDeck();
      press(card('tips'), 'FAQ');
      expect(showModal).toHaveBeenCalledWith(
        'WebViewDisplay',
        { defaultPage: 'https://site.test/help/velmmaster', hideFooterButton: true },
        { topBar: { hidden: true } },
      );
      press(card('tips'), 'Contact Support');
      await act(async () => {
        // Moves the clock by nothing but gives pending promises the chance to finish, so that the
        // opener has been called before the list is read.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(opened).toHaveLength(1);
      // Parsing the address undoes the escaping of the subject and body, so the checks compare
      // readable text and do not depend on how it was encoded.
      const mail = new URL(opened[0]!);
      expect(mail.protocol + mail.pathname).toBe('mailto:help@site.test');
      expect(mail.searchParams.get('subject')).toBe('Velmora Support');
      expect(mail.searchParams.get('body')).toBe(
        'My username is hosty and I am having trouble hosting with Velmora! Below is an outline of the issue: \n\n',
      );
    } finally {
      Linking.setOpener(null);
      vi.unstubAllEnvs();
    }
  });
});
