/*
 * Tests the list of hosted events against a fake server, mainly by the requests it makes and their
 * order. Replies come from a table keyed by path prefix, which a test can change between steps to
 * simulate new data or a failure. The cases cover the opening sequence, a large active list,
 * pulling to reload, and recovery through the refresh event on the app bus.
 */
import { act, screen } from '@testing-library/react';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { pullListDown } from '../../ui/testing/pagedListTestKit';
import { fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit, type Answer } from '../../app/testing/screenTestKit';

/**
 * The number shows up again in the card's test id: game(2) has uuid g-2 and is found as
 * game-card-g-2.
 */
const game = (n: number) => ({ uuid: `g-${n}`, name: `Event ${n}`, host: { uuid: HOST.uuid }, inProgress: true, event: { uuid: 'e', type: 'live' } });

let server: ReturnType<typeof fakeServer>;
let answers: Record<string, Answer> = {};

beforeAll(() => prepareScreens('ManageEvents'), 20_000);
beforeEach(() => {
  resetKit();
  answers = {};
  // The user record has a fixed reply. For other paths the first matching prefix wins, and without
  // one an empty list is sent, which also lets the host right request succeed.
  server = fakeServer((request) => {
    if (request.path === '/v1/user/data/grab') return { json: HOST };
    const key = Object.keys(answers).find((prefix) => request.path.startsWith(prefix));
    return key ? answers[key] : { json: [] };
  });
});
afterEach(() => {
  tearDownKit();
  server.restore();
});

describe('the hosted events list', () => {
  it('grants the host right on opening, then asks for the three tabs', async () => {
    await openScreen('ManageEvents', { userData: HOST }, 'manage-events');
    await settle();
    expect(server.lines()).toEqual([
      'GET /v1/user/data/grab',
      'PUT /v1/user/becomehost',
      'GET /v1/game/user/host-1/host/active',
      'GET /v1/game/host/host-1?limit=25&offset=0&active=false',
      'GET /v1/game/host/host-1?limit=25&offset=0&active=true',
    ]);
    expect(screen.getByText('You have no active events.')).toBeTruthy();
  });

  it('shows the active games of its one reply once each, labelled for their host', async () => {
    // 26 games are one more than the page size of 25, so this reply is longer than a page.
    answers['/v1/game/user/host-1/host/active'] = { json: Array.from({ length: 26 }, (_, n) => game(n)) };
    await openScreen('ManageEvents', { userData: HOST }, 'manage-events');
    await settle();
    expect(screen.getAllByText('Enter').length).toBeGreaterThan(0);
    // Compares the distinct card ids with the number of cards: equal sizes mean no game is drawn
    // twice.
    expect(new Set(screen.getAllByTestId(/^game-card-/).map((card) => card.dataset.testid)).size).toBe(screen.getAllByTestId(/^game-card-/).length);
  });

  it('a pull reloads the tab shown; a tab without cards offers no pull', async () => {
    answers['/v1/game/user/host-1/host/active'] = { json: [game(1)] };
    await openScreen('ManageEvents', { userData: HOST }, 'manage-events');
    await settle();
    answers['/v1/game/user/host-1/host/active'] = { json: [game(2)] };
    await pullListDown('manage-events-list');
    await settle();
    // Two requests for the active tab, one from opening and one from the pull. The upcoming tab
    // was asked once, so the pull did not touch it.
    expect(server.lines().filter((line) => line.includes('/host/active'))).toHaveLength(2);
    expect(server.lines().filter((line) => line.includes('active=false'))).toHaveLength(1);
    expect(screen.getByTestId('game-card-g-2')).toBeTruthy();
    expect(screen.queryByTestId('game-card-g-1')).toBeNull();
    act(() => screen.getByRole('tab', { name: 'Upcoming' }).click());
    expect(screen.getByText('You have no upcoming events scheduled.')).toBeTruthy();
    expect(screen.queryByTestId('refreshable-list')).toBeNull();
  });

  it('loads nothing when the host right is refused, and recovers a failed tab on the refresh event', async () => {
    answers['/v1/user/becomehost'] = { status: 500 };
    await openScreen('ManageEvents', { userData: HOST }, 'manage-events');
    await settle();
    expect(server.lines()).toEqual(['GET /v1/user/data/grab', 'PUT /v1/user/becomehost']);

    // This prefix covers the upcoming and completed requests, which differ only in their query.
    // The host right is granted this time, as its 500 is gone from the table.
    answers = { '/v1/game/host/host-1': 'fail' };
    act(() => AppBus.emit(BusEvents.manageEventsRefresh, undefined));
    await settle();
    answers = { '/v1/game/user/host-1/host/active': { json: [game(1)] } };
    act(() => AppBus.emit(BusEvents.manageEventsRefresh, undefined));
    await settle();
    // One request from each of the two refresh events; the refused opening sent none. The second
    // shows that a failed list is asked for again.
    expect(server.lines().filter((line) => line.includes('active=false'))).toHaveLength(2);
    expect(screen.getByTestId('game-card-g-1')).toBeTruthy();
  });
});
