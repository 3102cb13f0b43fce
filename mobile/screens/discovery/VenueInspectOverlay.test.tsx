/*
 * Opens the venue card as a modal with faked visits and standings and checks what it shows and
 * what it hands back to its caller. The favourites tests follow a tap through the request, the
 * callback and the heart; the others cover range and distance, the visit badge, sharing and
 * closing. Each test gets its own card from one helper, while the screen itself is loaded once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Standing, User, Venue } from '../../../protocol/src/records';
import { AttendanceApi } from '../../api/AttendanceApi';
import { InfoApi } from '../../api/InfoApi';
import { StandingApi } from '../../api/StandingApi';
import { VenueApi } from '../../api/VenueApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import type { VenueInspectOverlayProps } from './VenueInspectOverlay';

const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * The distance is in metres: 1609 is what the card shows as "1.0 mi". The hash reappears as the
 * venue code in the invite link.
 */
const KETTLE = {
  uuid: 'v-1',
  venueshortcode: [{ hash: 'KTL9' }],
  location: { name: 'The Copper Kettle', streetAddress: '12 Harbor Street', city: 'Portland', state: 'Maine', googlePlacesId: 'p-1', distance: 1609, website: 'https://kettle.example' },
} as Venue;
/**
 * Another uuid but the same place id as the venue above, so a match between the two can come from
 * the place alone.
 */
const SAME_PLACE = { uuid: 'v-old', location: { name: 'The Copper Kettle', googlePlacesId: 'p-1' } } as Venue;
const OTHER = { uuid: 'v-2', location: { name: 'Lantern', googlePlacesId: 'p-2' } } as Venue;

beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('VenueInspectOverlay');
  await vi.waitFor(() => expect(navigation.screenState('VenueInspectOverlay').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  // Server and device agree on the time, so the clock check at open finds no difference worth
  // reporting.
  vi.spyOn(InfoApi, 'getServerTime').mockResolvedValue({ utc: new Date().toISOString() });
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
  // The driver is set through its own setter and not through a spy, so restoring the mocks would
  // leave it in place for the next test.
  Share.setDriver(null);
});

/**
 * Installs the fakes first, because the card sends its requests as soon as it opens. The given
 * props are spread last and so override the defaults. Pass drawn as true for a second card in the
 * same test: the host is then already rendered, and another one would show the modal twice.
 */
function openCard(props: Partial<VenueInspectOverlayProps> = {}, fakes: { visits?: number; players?: Standing[] } = {}, drawn = false) {
  vi.spyOn(AttendanceApi, 'getByVenueAndUser').mockResolvedValue({ visits: fakes.visits ?? 0 });
  const standings = vi.spyOn(StandingApi, 'getByVenue').mockResolvedValue(fakes.players ?? []);
  const updateParentState = vi.fn();
  if (!drawn) render(<NavigationHost />);
  act(() => showModal('VenueInspectOverlay', { venue: KETTLE, userData: ME, inRange: false, favoriteVenues: [], updateParentState, ...props }));
  return { updateParentState, standings };
}

/**
 * Looks the button up afresh on each call, so an assertion sees the state after the latest render.
 */
const heart = () => screen.getByTestId('favorite-heart');

describe('the series venue card', () => {
  it('fills the heart for a favourite of the same place, and hands back the favourites without that place on a tap', async () => {
    const remove = vi.spyOn(VenueApi, 'removeFavorite').mockResolvedValue({});
    const { updateParentState } = openCard({ favoriteVenues: [SAME_PLACE, OTHER] });
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // The asynchronous act also waits for the faked request and the state change that follows it.
    await act(async () => fireEvent.click(heart()));
    // The request names the venue on the card, v-1, although the entry taken out of the list is
    // v-old: the list is matched by place.
    expect(remove).toHaveBeenCalledWith('v-1');
    expect(updateParentState).toHaveBeenCalledWith({ favoriteVenues: [OTHER] });
    expect(heart().getAttribute('aria-pressed')).toBe('false');
  });

  it('adds the venue to the end of the favourites; a failed change leaves the heart and the caller alone', async () => {
    // The first tap fails and the later ones succeed, so one card shows both outcomes.
    const add = vi.spyOn(VenueApi, 'addFavorite').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const { updateParentState } = openCard({ favoriteVenues: [OTHER] });
    await act(async () => fireEvent.click(heart()));
    // The heart changes after the server's answer and not ahead of it, so there is nothing to roll
    // back.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(updateParentState).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(heart()));
    expect(add).toHaveBeenCalledTimes(2);
    expect(updateParentState).toHaveBeenCalledWith({ favoriteVenues: [OTHER, KETTLE] });
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['in range: "In-Range" and no distance', { inRange: true }, ['In-Range'], ['1.0 mi']],
    ['out of range: the distance', { inRange: false }, ['1.0 mi'], ['In-Range']],
  ])('%s', async (_, props, shown, hidden) => {
    openCard(props);
    // Lets the replies to the opening requests settle before the texts are checked.
    await act(async () => undefined);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the visit badge from one visit on, and no Players section while the venue has no standings', async () => {
    const { standings } = openCard({}, { visits: 1 });
    await vi.waitFor(() => expect(screen.getByTestId('visits-badge').textContent).toBe('1 events'));
    // The first page: up to 25 rows from offset 0.
    expect(standings).toHaveBeenCalledWith('v-1', 25, 0);
    expect(screen.queryByText('Players')).toBeNull();
  });

  it('offers "Share" only when the invite can be built, and shares the message alone', async () => {
    const shared: unknown[] = [];
    Share.setDriver({ share: async (content) => void shared.push(content) });
    // Without an invite code no message can be built, so the button is left out instead of being
    // shown disabled.
    openCard({ game: { uuid: 'g-1', scheduleStart: '2026-03-04T00:00:00Z' }, tokenCode: null });
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    closeEverything();

    // The host from the first card is still rendered, hence the last argument.
    openCard({ game: { uuid: 'g-1', scheduleStart: '2026-03-04T00:00:00Z' }, tokenCode: { uuid: 't-1', code: 'ANN42' } }, {}, true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    // The comparison covers the whole content, so an extra title or url field would fail it. The
    // link joins the user's code and the venue's hash.
    expect(shared).toEqual([{ message: expect.stringContaining('https://www.velmora.app/u/ANN42?v=KTL9') }]);
  });

  it('tells the series page when it closes', async () => {
    const orderFavorites = vi.fn();
    openCard({ orderFavorites });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    // The callback comes from the card's unmount, so it also shows that the closed modal was
    // really taken down.
    expect(orderFavorites).toHaveBeenCalledTimes(1);
    expect(navigation.inspect().modals).toHaveLength(0);
  });
});
