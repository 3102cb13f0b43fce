/*
 * Runs a game reload against fake services and checks what it leaves in the screen state, above
 * all when the end of the event is heard while the reload is still waiting. The tests hold a
 * service promise open, call the end handler, then release the promise to fix the order of the
 * race. Chat lines count how often the end was handled, and the last test covers the countdown
 * fields.
 */
import type { LiveScreen } from './liveScreen';
import { onEnd } from './realtimeHandlers';
import { getGameData } from './liveReloads';
import { fakeLiveScreen, game, PLAYER, team, type FakeServices } from './testing/liveTestKit';

function playerScreen(): { screen: LiveScreen; services: FakeServices } {
  const { screen, services } = fakeLiveScreen({ game: game(), userData: PLAYER, team: team() });
  // with the chat on, each handling of the end leaves its line in the chat
  screen.setState({ chatOff: false });
  return { screen, services };
}

/**
 * One line stands for one handling of the end, so a length of 1 rules out both a missed and a
 * repeated one.
 */
const endLines = (screen: LiveScreen) => screen.getState().messages.filter((line) => line.text === 'The event is complete!');

// Handling the end also schedules work two seconds later; with a faked clock the tests need not
// wait for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a game reload racing the end of the event', () => {
  it('reads the game again when the end is heard while a reload of the running game is still out', async () => {
    const { screen, services } = playerScreen();
    // the first record was read before the end; its reload still waits for the cash prizes
    let releasePrizes: () => void = () => undefined;
    // The resolver is captured only once the prizes are requested; until then releasePrizes does
    // nothing, and calling it too early would leave the reload hanging.
    services.CashPrizeApi.getByGame.mockImplementationOnce(() => new Promise((resolve) => (releasePrizes = () => resolve([]))));
    // The order matters: the first read gets the running game, the second the ended one with its
    // scores saved.
    services.GameApi.getByUUID
      .mockResolvedValueOnce(game())
      .mockResolvedValueOnce(game({ complete: true, inProgress: false, scoresSaved: true }));
    const reload = getGameData(screen);
    // Advancing by 0 ms runs the pending promise steps without moving the clock, so the reload has
    // read the game and waits for the prizes before the end arrives.
    await vi.advanceTimersByTimeAsync(0);

    onEnd(screen);
    expect(screen.getState().game).toMatchObject({ complete: true, inProgress: false });

    releasePrizes();
    await expect(reload).resolves.toBe(true);
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(2);
    // scoresSaved comes only from the second record, so it shows that the repeated read was
    // applied.
    expect(screen.getState().game).toMatchObject({ complete: true, inProgress: false, scoresSaved: true });
    expect(screen.getState().gameStatusText).toBe('The event is complete and scores have been saved.');
    // the end was handled once, by the end event
    expect(endLines(screen)).toHaveLength(1);
  });

  it('keeps the game ended when the second read still finds it running', async () => {
    const { screen, services } = playerScreen();
    let releaseGame: (record: ReturnType<typeof game>) => void = () => undefined;
    // No flush is needed before releaseGame here, which relies on the reload asking for the game
    // before its first await. The second read falls back to the fake's default, a running game.
    services.GameApi.getByUUID.mockImplementationOnce(() => new Promise((resolve) => (releaseGame = resolve)));
    const reload = getGameData(screen);
    onEnd(screen);
    releaseGame(game());
    await reload;
    expect(services.GameApi.getByUUID).toHaveBeenCalledTimes(2);
    // The end already heard outranks a record that still says the game is running.
    expect(screen.getState().game).toMatchObject({ complete: true, inProgress: false });
    expect(endLines(screen)).toHaveLength(1);
  });

  it('takes a running game as it comes when the screen has not heard of an end', async () => {
    const { screen } = playerScreen();
    await getGameData(screen);
    expect(screen.getState().game).toMatchObject({ complete: false, inProgress: true });
    expect(endLines(screen)).toHaveLength(0);
  });

  it('handles the end once when the reload itself finds the game ended', async () => {
    const { screen, services } = playerScreen();
    services.GameApi.getByUUID.mockResolvedValueOnce(game({ complete: true, inProgress: false }));
    await getGameData(screen);
    expect(screen.getState().game).toMatchObject({ complete: true, inProgress: false });
    expect(endLines(screen)).toHaveLength(1);
  });
});

describe('the status fields of a game reload', () => {
  it('keeps the countdown when the status has no timer, and takes the timer when it has one', async () => {
    const { screen, services } = playerScreen();
    // 12 and 5_000 are arbitrary held values; finding them unchanged after the reload shows that a
    // null status timer does not clear the countdown.
    screen.setState({ countDownTimer: 12, countDownEndDate: 5_000 });
    // a live game between "end" and "release": the host is reviewing, no timer
    services.GameApi.getGameQInstanceStatus.mockResolvedValueOnce([
      { uuid: 'q-1', asked: true, inProgress: false, askedAt: '2030-01-01T00:00:00Z', endedAt: '2030-01-01T00:00:30Z', roundAsked: 1 },
      { uuid: 'q-2', asked: false, inProgress: false },
    ]);
    await getGameData(screen);
    expect(screen.getState()).toMatchObject({
      gameStatusText: 'The host is reviewing answers...',
      gameStatusTimer: null,
      countDownTimer: 12,
      countDownEndDate: 5_000,
    });

    // The question has ended, so the 15000 ms between questions gives a timer of 15, which
    // replaces the held 12.
    const streaming = game({ event: { uuid: 'e-1', type: 'stream', eqsettings: [{ data: { timer: 20000, timeBetween: 15000 } }] } });
    services.GameApi.getByUUID.mockResolvedValueOnce(streaming);
    services.GameApi.getGameQInstanceStatus.mockResolvedValueOnce([
      { uuid: 'q-1', asked: true, inProgress: false, askedAt: '2030-01-01T00:00:00Z', endedAt: '2030-01-01T00:00:30Z', roundAsked: 1 },
      { uuid: 'q-2', asked: false, inProgress: false },
    ]);
    await getGameData(screen);
    expect(screen.getState()).toMatchObject({ gameStatusTimer: 15, countDownTimer: 15 });
  });
});
