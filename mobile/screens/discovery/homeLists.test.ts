/*
 * Drives the hub's list and badge functions against a recording transport and a fake home, then
 * checks the requests sent and the state left behind. A test queues its replies before the call
 * that consumes them, and the replies are used in request order. Navigation is mocked or spied on,
 * so opening a modal or updating the header shows up as a recorded call. The transport, hooks and
 * timers are set up anew for each test, because the delayed stumps write is stepped by hand.
 */
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showModal } from '../../app/Navigator';
import { Flavour } from '../../platform/flavour';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { emptyRefreshedLists, getDemoVenues, getNearbyEvents, getStumps, getUserPrizes, homeButtons, searchGames, type HomeButtonProps, type HomeListHooks } from './homeLists';
import { fakeHome } from './testing/fakeHome';

// Vitest hoists this call above the imports, so homeLists receives the mocked showModal as well.
vi.mock('../../app/Navigator', () => ({ showModal: vi.fn(), showPageOverlay: vi.fn(), showOverlay: vi.fn(), goVelmPlayer: vi.fn() }));

const me: User = { uuid: 'u-1', username: 'ann', location: { latitude: 43.6, longitude: -70.2 } };
let net: RecordingTransport;
let hooks: HomeListHooks;
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  // The mocked showModal is shared by the whole module; without clearing, a call from an earlier
  // test would count in the Community Games checks.
  vi.clearAllMocks();
  // Only setTimeout is faked, so promises still settle by themselves while the stumps delay waits
  // for an explicit advance.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  hooks = { getUser: vi.fn(), showLocationServicesTutorial: vi.fn() };
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
  Flavour.set('ios');
});
const paths = () => net.requests.map((request) => `${request.method} ${request.path}`);

describe('the top-bar icons', () => {
  const props: HomeButtonProps = {
    userData: me,
    userImage: 'a.png',
    locationServices: true,
    notificationsPrizeCount: 1,
    getUser: () => undefined,
    getUserPrizes: () => undefined,
    handleShowDialog: () => undefined,
  };
  const names = (buttons: ReturnType<typeof homeButtons>['left']) => buttons.map((button) => button.component?.name);
  it.each([
    ['Android: all four at the right', true, [], ['HintTokenIcon', 'PrizesIcon', 'LocationServicesIcon', 'ProfileIcon']],
    ['iOS: profile and location at the left', false, ['ProfileIcon', 'LocationServicesIcon'], ['HintTokenIcon', 'PrizesIcon']],
  ])('%s', (_label, android, left, right) => {
    const buttons = homeButtons(android, props);
    expect(names(buttons.left)).toEqual(left);
    expect(names(buttons.right)).toEqual(right);
    expect([...buttons.left, ...buttons.right].every((button) => button.id === 'CustomButton')).toBe(true);
    // Index 1 of the right side is PrizesIcon in both layouts, since the hint and prizes icons
    // lead that list on either platform.
    expect(buttons.right[1]?.component?.props).toMatchObject({ notificationsPrizeCount: 1, venuesInRange: [] });
  });
});

describe('the prize badge', () => {
  it('asks the server to move the winnings, then shows 1 for a payout record and keeps it', async () => {
    const home = fakeHome(me);
    const options = vi.spyOn(navigation, 'updateOptions').mockImplementation(() => undefined);
    net.replyJson(200, { moved: 1 });
    net.replyJson(200, { uuid: 'p-1', amountClaimed: 25 });
    await getUserPrizes(home, hooks);
    expect(paths()).toEqual(['PUT /v2/user/cashwinnings?paypalpayout=true', 'GET /v2/paypalpayout?user=true']);
    expect(home.getState().notificationsPrizeCount).toBe(1);
    net.replyJson(200, { moved: 0 });
    // A null payout skips the setState, and getUserPrizes has no path back to 0, so the count
    // stays at 1. The header is still placed again, which gives the second updateOptions call.
    net.replyText(200, 'null');
    await getUserPrizes(home, hooks);
    expect(home.getState().notificationsPrizeCount).toBe(1);
    expect(options).toHaveBeenCalledTimes(2);
    expect(paths().some((path) => path.includes('issuedprize'))).toBe(false);
    options.mockRestore();
  });

  it('a failed check leaves the badge and the header alone', async () => {
    const home = fakeHome(me);
    const options = vi.spyOn(navigation, 'updateOptions').mockImplementation(() => undefined);
    // The failure lands in the catch, which returns before setHomeButtons; hence no header update
    // is expected.
    net.replyJson(500, { error: 'down' });
    await getUserPrizes(home, hooks);
    expect(home.getState().notificationsPrizeCount).toBe(0);
    expect(options).not.toHaveBeenCalled();
    options.mockRestore();
  });
});

describe('the lists', () => {
  it('shows the stumps a second after a non-empty reply and keeps them after an empty one', async () => {
    const home = fakeHome(me);
    net.replyJson(200, [{ uuid: 's-1' }]);
    await getStumps(home);
    // The reply has arrived by now, but the write sits in a timer of 1000 ms, so the list is still
    // empty.
    expect(home.getState().stumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.getState().stumps).toEqual([{ uuid: 's-1' }]);
    net.replyJson(200, []);
    await getStumps(home);
    // Passing the full delay again proves that the empty reply scheduled no write; checking
    // earlier would miss a late one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.getState().stumps).toHaveLength(1);
  });

  it('marks nearby games for replay with their start text; a pull-to-refresh drops a search in flight', async () => {
    const home = fakeHome(me);
    net.replyJson(200, [{ uuid: 'n-1', scheduleStart: '2027-03-05T20:00:00Z' }]);
    await getNearbyEvents(home, -70.2, 43.6);
    expect(net.last().path).toBe('/v2/geosearch/games?miles=25&longitude=-70.2&latitude=43.6');
    expect(home.getState().nearbyEvents[0]).toMatchObject({ uuid: 'n-1', viewAsReplay: true, timeString: expect.stringContaining('@') });

    // The held reply keeps the search open after it has noted generation 0. emptyRefreshedLists
    // raises that to 1, so on arrival 0 no longer matches 1 and n-old is discarded. The loading
    // flag is already false because the refresh cleared it, not the dropped search.
    const slow = net.holdNext();
    const pending = getNearbyEvents(home, -70.2, 43.6);
    emptyRefreshedLists(home);
    slow.replyJson(200, [{ uuid: 'n-old' }]);
    await pending;
    expect(home.getState()).toMatchObject({ nearbyEvents: [], isLoadingNearbyEvents: false });
  });

  it('asks for the test zone only for testers', async () => {
    await getDemoVenues(fakeHome(me));
    expect(net.requests).toHaveLength(0);
    const tester = fakeHome({ ...me, tester: true });
    net.replyJson(200, [{ uuid: 'd-1', scheduleStart: '2027-03-05T20:00:00Z', gamecashprizes: [{ uuid: 'c', amount: 40 }] }]);
    await getDemoVenues(tester);
    // The total of 40 comes from the single cash prize of 40 in the reply.
    expect(tester.getState().demoSeries).toMatchObject({ total: 40, game: { uuid: 'd-1' } });
  });

  it.each([
    ['no position flag', { locationServices: false }, me, false],
    ['a position flag but no stored position', { locationServices: true }, { ...me, location: null }, false],
    ['a position', { locationServices: true }, me, true],
  ])('Community Games with %s', (_label, patch, user, opens) => {
    searchGames(fakeHome(user, { ...patch, userData: user }), hooks);
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(opens);
    // Each row must end in exactly one outcome: the search modal or the tutorial, never both and
    // never neither.
    expect(vi.mocked(hooks.showLocationServicesTutorial).mock.calls.length > 0).toBe(!opens);
    if (opens) expect(showModal).toHaveBeenCalledWith('SearchGames', { userData: user, location: { longitude: -70.2, latitude: 43.6 } });
  });
});
