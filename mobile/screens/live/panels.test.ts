/*
 * Checks which panel viewLeaderboard and viewSetlist open and which inputs they hand over. Each
 * test builds a fake screen, spies on the platform navigation object and reads the first recorded
 * call, so the path through the Navigator helpers runs too and no panel is drawn.
 */
import type { User } from '../../../protocol/src/records';
import { navigation } from '../../platform/navigation';
import { viewLeaderboard, viewSetlist } from './panels';
import { fakeLiveScreen, game, PLAYER, team, venue } from './testing/liveTestKit';

const AT_VENUE: User = { ...PLAYER, cloudData: { gameUUID: 'g-1', teamUUID: 't-1', role: 'player', venueUUID: 'v-1' } };

// The spies sit on the shared navigation object. Without restoring them, calls would add up across
// cases and `mock.calls[0]` would show an earlier case's panel.
afterEach(() => vi.restoreAllMocks());

describe('the panels the live screen opens', () => {
  // Both conditions must hold for the venue panel. In the third row the cloud data names v-1 but
  // the state has no venue, so the game's own leaderboard opens.
  it.each<[string, User, boolean, string]>([
    ['cloud data naming a venue and the venue loaded', AT_VENUE, true, 'VenueAndGlobalLeaderboardOverlay'],
    ['a venue loaded but none in the cloud data', PLAYER, true, 'LeaderboardOverlay'],
    ['a venue in the cloud data not loaded', AT_VENUE, false, 'LeaderboardOverlay'],
  ])('the leaderboard for a player with %s is the %s', (_name, userData, withVenue, shown) => {
    const opened = vi.spyOn(navigation, 'openOverlay').mockReturnValue('overlay-1');
    const { screen } = fakeLiveScreen({ game: game(), userData, team: team(), ...(withVenue ? { venue: venue() } : {}) });
    viewLeaderboard(screen);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ name: shown, touches: 'intercept' }));
    if (shown === 'VenueAndGlobalLeaderboardOverlay') {
      expect(opened.mock.calls[0]?.[0].props).toMatchObject({ userData, game: screen.getState().game, venue: screen.getState().venue });
    }
  });

  it("a player's question list opens as a modal with the game and the player's team", () => {
    const opened = vi.spyOn(navigation, 'openModal').mockReturnValue('modal-1');
    const { screen } = fakeLiveScreen({ game: game(), userData: PLAYER, team: team() });
    viewSetlist(screen);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ name: 'SetlistOverlay' }));
    expect(opened.mock.calls[0]?.[0].props).toMatchObject({ userData: PLAYER, game: screen.getState().game, team: screen.getState().team });
  });
});
