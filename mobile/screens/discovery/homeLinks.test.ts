/*
 * Follows a link from its text to what the user gets to see. `linkActions` turns the address into
 * a list of actions, and the handlers look up a game, venue, team or demo and then open a page, a
 * modal or the player, or report a failure. Each handler receives a hub context from `hubFor`, and
 * the replies it needs are queued on `net` in the order its requests go out. The tests compare the
 * requests sent with the recorded navigation calls, alerts and banners.
 */
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { goVelmPlayer, showModal, showOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { storeJWT } from '../../net/NetworkConfig';
import { handleCreateHostDemo, handleInspectGameByKey, handleInspectGameByUUID, handleInspectVenueByUUID, handleJoinTeamByHash, handleOpenURL, linkActions, type LinkHooks } from './homeLinks';
import { initialHomeState, type HomeContext, type HomeState } from './homeState';

vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), showModal: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

const user = (extra: Partial<User> = {}): User => ({ uuid: 'u-1', username: 'ann', email: 'ann@velmora.test', legalConsent: true, cloudData: null, ...extra });
const HUB_ID = 'hub-1';

function hubFor(userData: User): HomeContext & { state(): HomeState } {
  let state: HomeState = initialHomeState(userData);
  return {
    props: { userData, componentId: HUB_ID },
    componentId: HUB_ID,
    getState: () => state,
    // Merges the given fields into the state as React's `setState` does, so fields not named keep
    // their value. `state()` lets a test read what a handler wrote.
    setState: (next) => void (state = { ...state, ...next }),
    isOpen: () => true,
    state: () => state,
  };
}

const hooks = (): LinkHooks & { joined: string[] } => {
  const joined: string[] = [];
  // Joining is only noted down, so the demo tests end where the handler passes on the game's uuid.
  return { joined, joinEventAction: async (gameUUID) => void joined.push(gameUUID), getUser: async () => {} };
};

let net: RecordingTransport;
beforeEach(async () => {
  setStorageBackends();
  await storeJWT('T');
  net = recordingTransport();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.clearAllMocks();
  Alerts.reset();
  // Opening a page is recorded and answered with an id, with nothing drawn. `restoreAllMocks`
  // removes the spy after each test, so it has to be set again here.
  vi.spyOn(navigation, 'openPage').mockReturnValue('page-1');
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sent = () => net.requests.map((request) => `${request.method} ${request.path}`);
const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
/**
 * Each entry is the argument list of one call: the id of the stack, then the page with its props.
 */
const pages = () => vi.mocked(navigation.openPage).mock.calls;
const TRY_AGAIN = { header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 };

describe('reading a link', () => {
  // An address with both values gives two actions, the key first. In a value, %2F becomes a slash
  // and a plus sign a space. The name must match exactly, so "events" and "event/extra" give
  // nothing, nor does an https address, while an address without a scheme is accepted. A login
  // link gives the host demo whatever its key. An empty or absent value gives no action.
  it.each([
    ['velmora://event?key=K1', [{ action: 'inspectGameByKey', key: 'K1' }]],
    ['velmora://event?uuid=g-1', [{ action: 'inspectGameByUUID', uuid: 'g-1' }]],
    ['velmora://event?uuid=g-1&key=K1', [{ action: 'inspectGameByKey', key: 'K1' }, { action: 'inspectGameByUUID', uuid: 'g-1' }]],
    ['velmora://event?key=A%2FB+C', [{ action: 'inspectGameByKey', key: 'A/B C' }]],
    ['velmora://venue?uuid=v-1', [{ action: 'inspectVenueByUUID', uuid: 'v-1' }]],
    ['velmora://jointeam?hash=h1', [{ action: 'joinTeamByHash', hash: 'h1' }]],
    ['velmora://hostdemo', [{ action: 'createHostDemo' }]],
    ['velmora://login?key=x', [{ action: 'createHostDemo' }]],
    ['event?key=K1', [{ action: 'inspectGameByKey', key: 'K1' }]],
    ['velmora://event', []],
    ['velmora://event?key=', []],
    ['velmora://venue?key=K1', []],
    ['velmora://events?key=K1', []],
    ['velmora://event/extra?key=K1', []],
    ['https://velmora.app/event?key=K1', []],
    ['velmora://jointeam', []],
  ])('%s', (url, actions) => {
    expect(linkActions(url)).toEqual(actions);
  });

  // Whatever is not a string gives an empty list instead of an error, even an object that carries
  // a valid address.
  it.each([[undefined], [null], [42], [{ url: 'velmora://hostdemo' }]])('%j is no link', (url) => {
    expect(linkActions(url)).toEqual([]);
  });

  it('an event link with both values looks the game up twice', async () => {
    net.replyJson(200, { uuid: 'g-1', host: { uuid: 'h-1', username: 'host' } });
    handleOpenURL(hubFor(user()), 'velmora://event?key=K1&uuid=g-1', hooks());
    // `handleOpenURL` is not awaited, so the test waits for the request to appear. The two lookups
    // are checked one by one, which leaves their order open.
    await vi.waitFor(() => expect(sent()).toContain('GET /v1/game/K1?param=joinTag'));
    expect(sent()).toContain('GET /v1/game/g-1?param=uuid');
  });
});

describe('opening a game', () => {
  // The host's uuid decides the route: 'u-1' makes the test user the host, while 'h-1' makes them
  // a player.
  const game = (hostUUID: string, type = 'live') => ({ uuid: 'g-1', name: 'Quiz', host: { uuid: hostUUID, username: 'h' }, event: { uuid: 'e-1', type } });

  it('a player gets the game page on the hub’s stack; the key travels as one encoded segment', async () => {
    net.replyJson(200, game('h-1'));
    await handleInspectGameByKey(hubFor(user()), 'A/B C');
    expect(sent()).toEqual(['GET /v1/game/A%2FB%20C?param=joinTag']);
    expect(pages()).toEqual([[HUB_ID, { name: 'GameInspect', props: expect.objectContaining({ game: expect.objectContaining({ uuid: 'g-1' }), userData: expect.objectContaining({ uuid: 'u-1' }) }) }]]);
  });

  it('by uuid, the page gets the game with its cash prizes and question status', async () => {
    // The replies match the three requests in order: the game, its cash prizes, its question
    // status. A lookup by key sends the first one only.
    net.replyJson(200, game('h-1'));
    net.replyJson(200, [{ uuid: 'cp-1' }]);
    net.replyJson(200, []);
    await handleInspectGameByUUID(hubFor(user()), 'g-1');
    expect(sent()).toEqual(['GET /v1/game/g-1?param=uuid', 'GET /v2/cashprize?game=true&uuid=g-1&limit=200&offset=0', 'GET /v2/game?uuid=g-1&qInstStatus=true']);
    expect(pages()[0]?.[1]).toMatchObject({ props: { game: { gamecashprizes: [{ uuid: 'cp-1' }] } } });
  });

  it('its host enters the live game as host, with the fresh record', async () => {
    net.replyJson(200, game('u-1'));
    net.replyJson(200, user());
    // The third reply differs from the hub's user in its name alone. Finding 'fresh' in the
    // player's props and in the hub's state proves that both use the record read after the cloud
    // write.
    net.replyJson(200, user({ username: 'fresh' }));
    const hub = hubFor(user());
    await handleInspectGameByKey(hub, 'K1');
    expect(sent()).toEqual(['GET /v1/game/K1?param=joinTag', 'POST /v1/user/cloud', 'GET /v1/user/data/grab']);
    expect(net.requests[1]?.json).toEqual({ gameUUID: 'g-1', teamUUID: null, role: 'host' });
    expect(goVelmPlayer).toHaveBeenCalledWith({ game: expect.objectContaining({ uuid: 'g-1' }), userData: expect.objectContaining({ username: 'fresh' }) });
    expect(hub.state().userData.username).toBe('fresh');
    expect(pages()).toEqual([]);
  });

  it('the host of a solo replay gets the game page', async () => {
    // The event type makes the difference here: for a battle even the host is shown the page and
    // not taken into the player.
    net.replyJson(200, game('u-1', 'battle'));
    await handleInspectGameByKey(hubFor(user()), 'K1');
    expect(goVelmPlayer).not.toHaveBeenCalled();
    expect(pages()).toHaveLength(1);
  });

  it('a lookup refused as not found says so', async () => {
    net.replyJson(404, { error: 'notFound' });
    await handleInspectGameByKey(hubFor(user()), 'NOPE');
    expect(Alerts.current()).toMatchObject({ title: "Sorry, we can't find the event", buttons: [{ text: "Ok, I'm sorry." }], options: { cancelable: false } });
    expect(banners()).toEqual([]);
  });

  // The last case finds the game and fails on the next request, the cloud write. The alert for an
  // unknown event would be untrue there, so it is kept for a lookup refused with 404.
  it.each([
    ['no reply', () => net.fail()],
    ['a server failure', () => net.replyJson(500, { error: 'down' })],
    [
      'a failed step after the lookup',
      () => {
        net.replyJson(200, game('u-1'));
        net.replyJson(500, { error: 'down' });
      },
    ],
  ])('%s gets the try-again banner, not "not found"', async (_case, script) => {
    script();
    await handleInspectGameByKey(hubFor(user()), 'K1');
    expect(Alerts.current()).toBeUndefined();
    expect(banners()).toEqual([TRY_AGAIN]);
    expect(goVelmPlayer).not.toHaveBeenCalled();
  });
});

describe('opening a venue', () => {
  const venue = { uuid: 'v-1', name: 'The Copper Kettle', location: { latitude: 43.6567, longitude: -70.2553, radius: 300 } };

  // The first position is less than 30 m from the venue, well within its radius of 300; the second
  // is hundreds of kilometres away.
  it.each([
    ['a stored position nearby', { latitude: 43.6569, longitude: -70.2551 }, true],
    ['a stored position far off', { latitude: 40.7, longitude: -74 }, false],
  ])('%s: the card gets the distance and the range', async (_case, location, inRange) => {
    net.replyJson(200, venue);
    net.replyJson(200, []);
    await handleInspectVenueByUUID(hubFor(user({ location })), 'v-1');
    expect(sent()).toEqual(['GET /v2/venue?uuid=v-1', 'GET /v2/venue/favorites?limit=100&offset=0']);
    const [name, props] = vi.mocked(showModal).mock.calls[0]!;
    expect(name).toBe('VenueInspectOverlay');
    expect(props).toMatchObject({ inRange, favoriteVenues: [], statusBarContent: 'light-content' });
    // A check that the field exists would also pass for NaN, so the distance is tested for being
    // finite.
    expect(Number.isFinite((props as { venue: { location: { distance: number } } }).venue.location.distance)).toBe(true);
  });

  it('without a stored position: no distance (never NaN) and out of range', async () => {
    net.replyJson(200, venue);
    net.replyJson(200, []);
    await handleInspectVenueByUUID(hubFor(user({ location: null })), 'v-1');
    const props = vi.mocked(showModal).mock.calls[0]![1] as { inRange: boolean; venue: { location: Record<string, unknown> } };
    expect(props.inRange).toBe(false);
    // The field must be absent, not NaN or undefined, so that the card can tell that no distance
    // is known.
    expect(props.venue.location).not.toHaveProperty('distance');
  });

  it('a failed favourites lookup opens nothing and shows nothing', async () => {
    net.replyJson(200, venue);
    // The venue itself was found and only the second request fails, so the card has to wait for
    // both replies before it opens.
    net.fail();
    await handleInspectVenueByUUID(hubFor(user()), 'v-1');
    expect(showModal).not.toHaveBeenCalled();
    expect(banners()).toEqual([]);
  });
});

describe('a loyalty-team invite', () => {
  it('asks first, then joins with the hash and shows the team', async () => {
    net.replyJson(200, { uuid: 'lt-1', name: 'Kettle Regulars' });
    await handleJoinTeamByHash(hubFor(user()), 'h1');
    // The handler resolves once the question is on screen, not when it is answered. Up to that
    // point only the lookup may have gone out.
    expect(sent()).toEqual(['GET /v2/loyaltyteam?hash=h1']);
    const shown = Alerts.current()!;
    expect(shown).toMatchObject({ title: "Join the team 'Kettle Regulars'!", message: 'Click confirm below to join the team and start using reward points!' });
    expect(shown.buttons.map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
    Alerts.press(shown.id, 1);
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledWith('LeagueTeam', expect.objectContaining({ joinedNow: true })));
    // The body joins two sources: the team's uuid from the lookup and the hash from the link.
    expect(net.last()).toMatchObject({ method: 'PUT', path: '/v2/loyaltyteam/user', json: { ltUUID: 'lt-1', hash: 'h1' } });
  });

  it('of a deleted team says no team was found', async () => {
    // A null body with status 200 is an answer, not a failure, so it leads to the alert and not to
    // the banner.
    net.replyJson(200, null);
    await handleJoinTeamByHash(hubFor(user()), 'gone');
    expect(Alerts.current()).toMatchObject({ title: 'No team found.' });
  });

  it('whose lookup fails shows the banner', async () => {
    net.fail();
    await handleJoinTeamByHash(hubFor(user()), 'h1');
    expect(banners()).toEqual([{ header: 'Something went wrong.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
  });
});

describe('the host demo', () => {
  it('a user with an e-mail address: 250 ms later the demo is made and entered as its host', async () => {
    net.replyJson(200, {});
    // The first reply carries no game, so 'demo-1' can only come from the cloud data of the user
    // read afterwards.
    net.replyJson(200, user({ cloudData: { gameUUID: 'demo-1', teamUUID: null, role: 'host' } }));
    const linkHooks = hooks();
    handleCreateHostDemo(hubFor(user()), linkHooks);
    // At 249 ms nothing may have been sent; the one further millisecond completes the delay of
    // 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(net.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(linkHooks.joined).toEqual(['demo-1']));
    expect(sent()).toEqual(['PUT /v2/game/create/demo', 'GET /v1/user/data/grab']);
  });

  it('a user without one is asked for it first', () => {
    handleCreateHostDemo(hubFor(user({ email: null })), hooks());
    // The modal receives a function for carrying on with the demo, and no request goes out before
    // that.
    expect(showModal).toHaveBeenCalledWith('HostDemoEmail', expect.objectContaining({ completeCreateHostDemo: expect.any(Function) }));
    expect(net.requests).toEqual([]);
  });

  it('a demo that cannot be made leaves the user on the hub, quietly', async () => {
    net.replyJson(429, { error: 'tooMany' });
    const linkHooks = hooks();
    handleCreateHostDemo(hubFor(user()), linkHooks);
    await vi.advanceTimersByTimeAsync(250);
    // The exact list also proves that the user is not read again after the refusal, so no older
    // game from the cloud data can be joined by mistake.
    await vi.waitFor(() => expect(sent()).toEqual(['PUT /v2/game/create/demo']));
    expect(linkHooks.joined).toEqual([]);
    expect(banners()).toEqual([]);
  });
});
