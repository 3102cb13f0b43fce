/*
 * Checks the player's lobby carousel in two ways: the pure card rules are called directly with
 * tables of games and venues, and the rendered component is driven through its buttons. A render
 * gets a full set of inputs built from a partial state, so a test names just the fields it is
 * about. The mocks inside those inputs record what the cards call back, while modals are recorded
 * by one module mock shared by the whole file. Cards are found by the test id the carousel gives
 * their frames.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Game, Venue } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { Linking } from '../../../platform/linking';
import type { LobbyCarouselInputs } from '../lobbyCarouselInputs';
import { game, PLAYER, team, venue } from '../testing/liveTestKit';
import { initialVelmPlayerState, type VelmPlayerState } from '../VelmPlayerState';
import { deckPrizes } from '../host/hostDeck';
import { PlayerLobbyCarousel } from './PlayerLobbyCarousel';
import { mayViewQuestions, playerLobbyCards } from './playerLobby';

// Vitest lifts this call above the imports, so the carousel's own modules already receive the mock
// when they load. A button that opens a modal is then just recorded.
vi.mock('../../../app/Navigator', () => ({ showModal: vi.fn(), showPageOverlay: vi.fn() }));
// the results panel loads the event's questions; its own tests cover it
vi.mock('../results/EventResultsPanel', () => ({ EventResultsPanel: () => <span>results panel</span> }));

// The mock lives as long as the file, and the help tests read its first call. Without this
// clearing, that could be a call left by an earlier test.
beforeEach(() => vi.mocked(showModal).mockClear());

/**
 * Round 0 marks a prize for the whole event, and a higher number marks that round's pot. Round 1
 * pays 20 + 10, which is the $30 the prize card is expected to show.
 */
const eventAndRoundPrizes = [
  { uuid: 'p1', roundAsked: 0, rank: 1, amount: 100 },
  { uuid: 'p3', roundAsked: 1, rank: 1, amount: 20 },
  { uuid: 'p4', roundAsked: 1, rank: 2, amount: 10 },
];

/**
 * Lays the given fields over a complete initial state, so a test can switch on a single condition
 * such as `chatOff`. The game is required because the initial state is built from it.
 */
function inputsFor(state: Partial<VelmPlayerState> & { game: Game }): LobbyCarouselInputs {
  const base = initialVelmPlayerState({ game: state.game, userData: PLAYER, team: team(), venue: state.venue ?? null });
  // Each action gets its own mock on every call, so call counts can't mix between buttons or
  // between tests.
  const action = () => vi.fn();
  return {
    state: { ...base, ...state },
    renderChatItem: ({ item }) => <span>{item.text}</span>,
    keyChatExtractor: (_item, index) => String(index),
    chatFlatList: vi.fn(),
    getChatlog: vi.fn(),
    enableChat: vi.fn(),
    disableChat: vi.fn(),
    updateParentState: vi.fn(),
    actions: {
      viewSetlist: action(),
      viewLeaderboard: action(),
      showEventKey: action(),
      startEvent: action(),
      leaveEvent: action(),
      shareItem: action(),
      showSurveyQuestion: action(),
      handleJoinNextEvent: action(),
      viewRoundBreakout: action(),
      rateEventAction: action(),
      viewSimplePrizes: action(),
    },
  };
}

/**
 * Reads the cards from the DOM in the order they are rendered, along with the one marked as
 * current. If no card is marked, the lookup throws, so a carousel without a current card fails the
 * test.
 */
function carouselState() {
  const cards = screen.getAllByTestId(/^player-card-/);
  const name = (card: HTMLElement) => card.dataset.testid?.replace('player-card-', '');
  return { cards: cards.map(name), current: name(cards.find((card) => card.getAttribute('aria-current') === 'true')!) };
}
/**
 * Limits queries to one card, since the same label may stand on several. It throws when the card
 * is missing or rendered twice, which makes it a check of presence too.
 */
const card = (name: string) => within(screen.getByTestId(`player-card-${name}`));

describe('the cards and where the carousel opens', () => {
  const prizeVenue = venue({ venueprizeunits: [{ uuid: 'u1', rank: 1, dollarAmount: 25 }] });
  // Each row changes one thing against the plain running game and lists the complete result, so a
  // wrong order fails as well as a missing or extra card.
  it.each<[string, Partial<Game>, Venue | null, string[]]>([
    ['a running game', {}, null, ['eventChat', 'eventInfo', 'tips']],
    ['a complete game, results first', { complete: true }, null, ['eventResults', 'eventChat', 'eventInfo', 'tips']],
    ['a training game, no help', { training: true }, null, ['eventChat', 'eventInfo']],
    ['cash prizes', { gamecashprizes: eventAndRoundPrizes }, null, ['eventChat', 'eventInfo', 'eventPrizes', 'tips']],
    ['a venue with prizes', {}, prizeVenue, ['eventChat', 'eventInfo', 'venueInformation', 'tips']],
    ['a venue with only a promotion', {}, venue({ promotion: 'Half-price wings' }), ['eventChat', 'eventInfo', 'venueInformation', 'tips']],
    ['a venue with neither', {}, venue({ promotion: '', venueprizeunits: [] }), ['eventChat', 'eventInfo', 'tips']],
    ['house prizes', { gameprizesdata: [{ data: { prizes: [{ rank: 1, description: 'A mug' }] } }] }, null, ['eventChat', 'eventInfo', 'eventPrizesManual', 'tips']],
  ])('%s', (_name, extra, atVenue, cards) => {
    // The same record feeds both the prize lists and the card rules, as in the component. Separate
    // records could disagree about which prizes exist.
    const shown = game(extra);
    expect(playerLobbyCards(shown, deckPrizes(shown), atVenue)).toEqual(cards);
  });

  // Covers the switch inside a living component: the complete game arrives by a rerender, so the
  // index state from the first render is kept and has to be moved by the component itself.
  it('opens on "Welcome" while the game runs and moves to "Event Results" when it completes', () => {
    const running = inputsFor({ game: game() });
    const view = render(<PlayerLobbyCarousel inputs={running} />);
    // The chat stands at index 0 and the information card at index 1, so the opening card is the
    // second one.
    expect(carouselState().current).toBe('eventInfo');
    expect(card('eventInfo').getByText('Welcome')).toBeTruthy();

    view.rerender(<PlayerLobbyCarousel inputs={inputsFor({ game: game({ complete: true }) })} />);
    expect(carouselState().current).toBe('eventResults');
    expect(card('eventResults').getByText('Event Results')).toBeTruthy();
    expect(card('eventResults').getByText('results panel')).toBeTruthy();
  });
});

describe('the cards', () => {
  // Both conditions have to hold: a question was asked, and there is either a setlist or a game of
  // type "battle". The first row fails on the count alone, the last on having neither source.
  it.each<[string, Partial<Game>, boolean]>([
    ['nothing asked', { setlistId: 5, gamelog: { status: { asked: 0 } } }, false],
    ['asked, with a setlist', { setlistId: 5, gamelog: { status: { asked: 1 } } }, true],
    ['asked, solo game', { event: { uuid: 'e-1', type: 'battle' }, gamelog: { status: { asked: 2 } } }, true],
    ['asked, neither', { gamelog: { status: { asked: 2 } } }, false],
  ])('"Questions" with %s: %s', (_name, extra, offered) => {
    expect(mayViewQuestions(game(extra))).toBe(offered);
  });

  it('the information card calls the screen for each of its buttons', () => {
    // The setlist and the one asked question are needed here, because without them the "Questions"
    // button is not offered and the loop would fail to find it.
    const inputs = inputsFor({ game: game({ setlistId: 5, gamelog: { status: { asked: 1 } } }) });
    render(<PlayerLobbyCarousel inputs={inputs} />);
    const info = card('eventInfo');
    for (const [label, action] of [
      ['Invite Friends', inputs.actions.shareItem],
      ['Leaderboard', inputs.actions.viewLeaderboard],
      ['Questions', inputs.actions.viewSetlist],
      ['Leave Event', inputs.actions.leaveEvent],
    ] as const) {
      act(() => fireEvent.click(info.getByRole('button', { name: label })));
      // The exact count also catches a button that fires its action twice.
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('with the chat off offers "Enable Chat" and hides the floating chat buttons', () => {
    const inputs = inputsFor({ game: game(), chatOff: true, messages: [] });
    render(<PlayerLobbyCarousel inputs={inputs} />);
    const chat = card('eventChat');
    // The `queryBy` form returns null for a missing button, where `getBy` would throw before the
    // expectation could run.
    expect(chat.queryByRole('button', { name: 'Write a chat message' })).toBeNull();
    act(() => fireEvent.click(chat.getByRole('button', { name: 'Enable Chat' })));
    expect(inputs.enableChat).toHaveBeenCalled();
  });

  it('cash prizes: event places, and the round pots only when a round pays', () => {
    // With just a round 0 prize the event list has an entry and the round list has none, so the
    // card appears without its round section.
    const eventOnly = [{ uuid: 'p1', roundAsked: 0, rank: 1, amount: 100 }];
    const first = render(<PlayerLobbyCarousel inputs={inputsFor({ game: game({ zorvaGame: true, gamecashprizes: eventOnly }) })} />);
    expect(card('eventPrizes').getByText('Event Prizes')).toBeTruthy();
    expect(card('eventPrizes').getByText('1st place')).toBeTruthy();
    expect(card('eventPrizes').queryByText('Round Prizes')).toBeNull();
    // The first carousel has to leave the document before the second is rendered. Otherwise two
    // cards would share the `eventPrizes` test id and the lookup would throw.
    first.unmount();

    render(<PlayerLobbyCarousel inputs={inputsFor({ game: game({ gamecashprizes: eventAndRoundPrizes }) })} />);
    expect(card('eventPrizes').getByText('Round Prizes')).toBeTruthy();
    expect(card('eventPrizes').getByText('Round 1')).toBeTruthy();
    // The pot is the sum of the round's places, 20 + 10, not the amount of a single place.
    expect(card('eventPrizes').getByText('$30')).toBeTruthy();
  });

  it("the venue card lists its prizes and promotion, and a series game with a card on file opens the user's venue prizes", () => {
    // The prize has rank 2 so that the expected "2nd place" comes from the rank and not from its
    // position, as it is the first entry in the list.
    const atVenue = venue({ cardOnFile: true, promotion: 'Half-price wings', venueprizeunits: [{ uuid: 'u1', rank: 2, dollarAmount: 25 }] });
    const inputs = inputsFor({ game: game({ zorvaGame: true }), venue: atVenue });
    render(<PlayerLobbyCarousel inputs={inputs} />);
    const venueCard = card('venueInformation');
    expect(venueCard.getByText('The Pub')).toBeTruthy();
    expect(venueCard.getByText('These are prizes awarded to the top players on the The Pub leaderboard.')).toBeTruthy();
    expect(venueCard.getByText('2nd place')).toBeTruthy();
    expect(venueCard.getByText('$25')).toBeTruthy();
    expect(venueCard.getByText('Half-price wings')).toBeTruthy();
    act(() => fireEvent.click(venueCard.getByRole('button', { name: 'Venue Prizes' })));
    expect(inputs.actions.viewSimplePrizes).toHaveBeenCalled();
  });

  // The promotion is what makes the venue card appear at all here, so the missing button is
  // checked on a card that is really shown.
  it('the venue card of a venue without a card on file has no "Venue Prizes"', () => {
    render(<PlayerLobbyCarousel inputs={inputsFor({ game: game({ zorvaGame: true }), venue: venue({ promotion: 'Quiz night' }) })} />);
    expect(card('venueInformation').queryByRole('button', { name: 'Venue Prizes' })).toBeNull();
  });

  it('help: series pages, a mail naming the player, and "Get a Hint!" while a survey question waits', () => {
    // The spy keeps the mail link from being opened and keeps its address for the checks below.
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined as never);
    const inputs = inputsFor({ game: game({ zorvaGame: true }), queuedSurveyQuestion: { question: 'Best dish?' } as never });
    render(<PlayerLobbyCarousel inputs={inputs} />);
    const help = card('tips');
    act(() => fireEvent.click(help.getByRole('button', { name: 'FAQ' })));
    // The second argument of the modal call holds the props. The pattern is tied to the end of the
    // address, so it checks the path and leaves the configured site open.
    expect(vi.mocked(showModal).mock.calls[0]?.[1]).toMatchObject({ defaultPage: expect.stringMatching(/\/help\/zorva$/), hideFooterButton: true });
    act(() => fireEvent.click(help.getByRole('button', { name: 'Contact Support' })));
    // Subject and body travel percent-encoded in the link, so it is decoded before it is compared
    // with plain text.
    const mail = decodeURIComponent(String(open.mock.calls[0]?.[0]));
    expect(mail).toContain('subject=Velmora Support');
    expect(mail).toContain('My username is ann and I am having trouble with Velmora! Below is an outline of the issue: \n\n');
    act(() => fireEvent.click(help.getByRole('button', { name: 'Get a Hint!' })));
    expect(inputs.actions.showSurveyQuestion).toHaveBeenCalled();
    expect(help.getByRole('button', { name: 'Contest Rules' })).toBeTruthy();
    act(() => fireEvent.click(help.getByRole('button', { name: 'Suggest a Category' })));
    // Checks the last call because the FAQ button has already used the same mock in this test.
    expect(showModal).toHaveBeenLastCalledWith('SuggestCategory', { userData: PLAYER, openedAsModal: true });
    // Unlike the modal mock, this spy replaces a method on a shared object, so the original is put
    // back at the end.
    open.mockRestore();
  });

  it('help of a game outside the series: the plain help page, no rules, no category suggestion', () => {
    render(<PlayerLobbyCarousel inputs={inputsFor({ game: game() })} />);
    const help = card('tips');
    expect(help.queryByRole('button', { name: 'Contest Rules' })).toBeNull();
    expect(help.queryByRole('button', { name: 'Suggest a Category' })).toBeNull();
    expect(help.queryByRole('button', { name: 'Get a Hint!' })).toBeNull();
    act(() => fireEvent.click(help.getByRole('button', { name: 'FAQ' })));
    // The end anchor matters: an address ending in `/help/zorva` would not match, so the series
    // page can't pass for the plain one.
    expect(vi.mocked(showModal).mock.calls[0]?.[1]).toMatchObject({ defaultPage: expect.stringMatching(/\/help$/) });
  });
});
