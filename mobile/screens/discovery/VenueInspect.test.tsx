/*
 * Opens the venue page above the home screen with faked requests and checks its three states: an
 * event to come, an event in progress and no event. The helper installs the reply for the next
 * event before it renders, because the page asks for it as soon as it opens. The cash prizes and
 * app versions are answered the same way for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, User, Venue } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { InfoApi } from '../../api/InfoApi';
import { VenueApi } from '../../api/VenueApi';
import { goHome } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';

const ME: User = { uuid: 'u-1', username: 'ann' };
/**
 * The units are out of rank order and one is inactive, so the list on the page shows both the
 * sorting and the filtering.
 */
const KETTLE = {
  uuid: 'v-1',
  active: true,
  location: { name: 'The Copper Kettle', streetAddress: '12 Harbor Street', city: 'Portland', state: 'Maine' },
  venueprizeunits: [
    { uuid: 'pu-2', name: 'Nachos for the table', rank: 2, active: true },
    { uuid: 'pu-1', name: 'A round on the house', rank: 1, active: true },
    { uuid: 'pu-3', name: 'Retired prize', rank: 3, active: false },
  ],
} as Venue;
/**
 * Round 0 holds the grand prizes and round 1 the prizes of the first round; the first two entries
 * are again out of rank order.
 */
const PRIZES = [
  { uuid: 'c-2', rank: 2, roundAsked: 0, amount: 250 },
  { uuid: 'c-1', rank: 1, roundAsked: 0, amount: 500 },
  { uuid: 'c-3', rank: 1, roundAsked: 1, amount: 50 },
];

beforeAll(async () => {
  registerScreens();
  // Home is loaded as well, since the venue page is pushed on top of it.
  for (const name of ['Home', 'VenueInspect'] as const) navigation.loadScreen(name);
  await vi.waitFor(() => expect(navigation.screenState('VenueInspect').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  vi.spyOn(InfoApi, 'getAppVersions').mockResolvedValue({ ios: '0.0.1', android: '0.0.1' });
  vi.spyOn(CashPrizeApi, 'getByGame').mockResolvedValue(PRIZES);
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

async function openVenuePage(next: Game | null) {
  vi.spyOn(VenueApi, 'getNextGame').mockResolvedValue(next);
  render(<NavigationHost />);
  act(() => goHome({ userData: ME }));
  // A page opens from an existing screen, so goHome has to set the root before its id can be read.
  const home = navigation.inspect().root!.screens[0]!.id;
  act(() => void navigation.openPage(home, { name: 'VenueInspect', props: { venue: KETTLE, userData: ME } }));
  // Flushes the promises the page starts at open before the tests look at it.
  await act(async () => undefined);
}

describe('the venue page', () => {
  it('counts down to the next event’s lobby and lists its event and round prizes and the venue’s active prizes in rank order', async () => {
    const start = Date.now() + 3 * 3600_000;
    // The event starts in 3 hours and its lobby opens 1800 seconds earlier, so the countdown has
    // about 2.5 hours to run.
    await openVenuePage({ uuid: 'g-1', name: 'Trivia Tuesday', zorvaGame: true, scheduleStart: new Date(start).toISOString(), scheduleLobbyOpen: new Date(start - 1800_000).toISOString() });
    await vi.waitFor(() => expect(screen.getByTestId('lobby-countdown')).toBeTruthy());
    expect(screen.getByTestId('venue-event-panel').textContent).toContain('Trivia Tuesday');
    expect(screen.queryByText('Join Event!')).toBeNull();
    const sections = screen.getAllByTestId('event-prize-section').map((section) => section.textContent);
    // The text of a section runs together without spaces: title, then place and amount for each
    // prize, hence "1st place$500".
    expect(sections).toEqual(['Grand Prizes1st place$5002nd place$250', 'Round 1 Prizes1st place$50']);
    expect(screen.getAllByTestId('venue-prize-row').map((row) => row.textContent)).toEqual(['1st placeA round on the house', '2nd placeNachos for the table']);
  });

  it('joins a running series event there through the venue check, with no countdown', async () => {
    await openVenuePage({ uuid: 'g-1', name: 'Zorva Tuesday', zorvaGame: true, inProgress: true });
    // The rejected reload is enough for this test, which asserts that the tap asked for the venue
    // by its uuid.
    const reload = vi.spyOn(VenueApi, 'getByUUID').mockRejectedValue(new Error('offline'));
    const join = await screen.findByText('Join Event!');
    expect(screen.queryByTestId('lobby-countdown')).toBeNull();
    await act(async () => void fireEvent.click(join));
    expect(reload).toHaveBeenCalledWith('v-1');
  });

  it('says when the venue has no event coming', async () => {
    await openVenuePage(null);
    await vi.waitFor(() => expect(screen.getByText('No upcoming events at this venue.')).toBeTruthy());
    // Without an event there is no prize section either.
    expect(screen.queryAllByTestId('event-prize-section')).toEqual([]);
  });
});
