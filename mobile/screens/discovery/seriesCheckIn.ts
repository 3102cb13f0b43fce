import { SERIES_VENUE_TEAM_LIMIT } from '../../../protocol/src/records/teamRequests';
import type { Game, User, Venue, VenueTeam } from '../../../protocol/src/records';
import { AttendanceApi } from '../../api/AttendanceApi';
import { GameApi } from '../../api/GameApi';
import { getPlayPeriod } from '../../api/helpers/playPeriod';
import { TeamApi } from '../../api/TeamApi';
import { TokenCodeApi } from '../../api/TokenCodeApi';
import { VenueApi } from '../../api/VenueApi';
import { VenueTeamApi } from '../../api/VenueTeamApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Linking } from '../../platform/linking';
import { logger } from '../../platform/logger';
import { enterLiveGame } from './enterGame';
import type { UpdateFlags } from './readinessChecks';
import { showFailureBanner } from '../../ui/banner';

/**
 * The series check-in from the venue check on: the chosen venue reloaded
 * and checked (its limit of teams, whether it may host the series), the app
 * version, the user's venue team of the month at the venue (made when there
 * is none), the seat, the visit, and the hand-over to the live game with
 * the pending hint tokens applied. Every step that may be repeated answers
 * as before on the server, so a failed attempt is simply run again.
 */

export const CHECK_IN_TEXTS = {
  updating: 'Updating your location...',
  joining: 'Joining event...',
  locationTitle: 'Location Services',
  locationText: 'Location services are required to play in a Zorva event. Please allow location services in your device settings and try again.',
  limitTitle: 'Player Limit Reached!',
  limitText: 'For more players to compete from this location the venue owner must subscribe to Zorva.',
  invalidTitle: 'Not a valid venue',
  invalidText: 'Sorry, this venue appears to be incompatible with Velmora. If you believe this to be an error - please let us know!',
  updateTitle: 'App Update Required!',
  updateText: 'Please update the Velmora - Trivia Night app to participate in this event.',
} as const;

/** The venue's leaderboard entries the limit check reads. */
export const LIMIT_CHECK_ENTRIES = 10;
/** The pause before a refusal's alert, so the finder is gone first. */
export const REFUSAL_ALERT_DELAY_MS = 500;
/** The pause between the finder's close and the venue check. */
export const AFTER_FINDER_MS = 250;

/** What the calling screen lends the check-in. */
export interface CheckInScreen {
  /** The series event the join is for. */
  game: () => Game | null;
  userData: User;
  /** Set while a chosen venue is under test; a second check does not start meanwhile. */
  loadingVenue: { current: boolean };
  /** The result of the screen's version check. */
  updateFlags: () => UpdateFlags;
  /** The full-screen spinner: its text, or null for off. */
  spinner: (text: string | null) => void;
  isOpen: () => boolean;
}

/** The mail to the maker about a venue that may not host the series. */
export function joiningVenueMail(venue: Pick<Venue, 'location'>): string {
  const body = `Hey! I am having trouble setting up this venue: \nGoogle Place ID: ${venue.location?.googlePlacesId ?? ''}`;
  return `mailto:${Settings.contactEmail()}?subject=${encodeURIComponent('Joining a Venue')}&body=${encodeURIComponent(body)}`;
}

function alertLater(screen: CheckInScreen, show: () => void): void {
  setTimeout(() => {
    if (screen.isOpen()) show();
  }, REFUSAL_ALERT_DELAY_MS);
}

function showPlayerLimit(): void {
  Alerts.alert(
    CHECK_IN_TEXTS.limitTitle,
    CHECK_IN_TEXTS.limitText,
    [
      { text: 'Close', style: 'cancel' },
      { text: 'Learn More', onPress: () => void Linking.openURL(`${Settings.webSiteAddress()}/zorva`) },
    ],
    { cancelable: true },
  );
}

function showNotValid(venue: Venue): void {
  Alerts.alert(
    CHECK_IN_TEXTS.invalidTitle,
    CHECK_IN_TEXTS.invalidText,
    [
      { text: 'Close', style: 'cancel' },
      { text: 'Send Email', onPress: () => void Linking.openURL(joiningVenueMail(venue)) },
    ],
    { cancelable: true },
  );
}

/**
 * Checks the venue the finder handed back (testers: the demo venue, without
 * the checks) and goes on to the join. A refusal shows its alert; a failed
 * load ends the attempt without a message.
 */
export async function selectedVenue(screen: CheckInScreen, chosen: Pick<Venue, 'uuid'>, asAdmin: boolean): Promise<void> {
  if (screen.loadingVenue.current) return;
  const game = screen.game();
  if (!game) return;
  screen.loadingVenue.current = true;
  let venue: Venue;
  try {
    if (asAdmin) {
      venue = await VenueApi.getByUUID(Settings.demoVenue());
    } else {
      venue = await VenueApi.getByUUID(chosen.uuid);
      if (!venue?.uuid) throw new Error('the venue reload brought no venue');
      const entries = await GameApi.getActiveTeamsInGameAndVenue(game.uuid, venue.uuid, LIMIT_CHECK_ENTRIES, 0);
      if (entries.length >= SERIES_VENUE_TEAM_LIMIT && !venue.cardOnFile) {
        screen.loadingVenue.current = false;
        alertLater(screen, showPlayerLimit);
        return;
      }
      if (!venue.active) {
        screen.loadingVenue.current = false;
        const refused = venue;
        alertLater(screen, () => showNotValid(refused));
        return;
      }
    }
  } catch {
    logger.info('series check-in: the venue could not be checked');
    screen.loadingVenue.current = false;
    return;
  }
  if (!venue?.uuid) {
    screen.loadingVenue.current = false;
    return;
  }
  await handleJoinGame(screen, game, venue);
}

/** The update gate, then the user's venue team of the month at the venue and the join. */
export async function handleJoinGame(screen: CheckInScreen, game: Game, venue: Venue): Promise<void> {
  const flags = screen.updateFlags();
  if (flags.needsUpdate || flags.updateAvailable) {
    screen.spinner(null);
    screen.loadingVenue.current = false;
    Alerts.alert(CHECK_IN_TEXTS.updateTitle, CHECK_IN_TEXTS.updateText);
    return;
  }
  screen.spinner(CHECK_IN_TEXTS.joining);
  screen.loadingVenue.current = false;
  let venueTeams: VenueTeam[];
  try {
    venueTeams = await VenueTeamApi.getUserVenueTeam(venue.uuid, getPlayPeriod());
  } catch {
    logger.info('series check-in: the venue team could not be looked up');
    if (screen.isOpen()) screen.spinner(null);
    return;
  }
  try {
    const venueTeam = venueTeams[0] ?? (await createVenueTeam(screen.userData, venue));
    await joinGameWithExistingTeam(screen, venueTeam, game, venue);
  } catch {
    logger.info('series check-in: the join failed');
    if (!screen.isOpen()) return;
    screen.spinner(null);
    showFailureBanner();
  }
}

/** A venue team named after the user, tied to the venue and the user; it stays whatever follows. */
async function createVenueTeam(user: User, venue: Venue): Promise<VenueTeam> {
  const created = VenueTeamApi.createdTeam(await VenueTeamApi.create({ name: user.username ?? '' }));
  if (!created) throw new Error('the venue team was not created');
  await VenueTeamApi.associateResource(created.uuid, venue.uuid, 'venue', 'associate');
  await VenueTeamApi.associateResource(created.uuid, user.uuid, 'user', 'associate');
  return created;
}

/** The seat, the visit (unless the user was seated already), then the hand-over; rejects on the first failure. */
async function joinGameWithExistingTeam(screen: CheckInScreen, venueTeam: Pick<VenueTeam, 'uuid'>, game: Game, venue: Venue): Promise<void> {
  const seat = await TeamApi.joinZorvaGame(game.uuid, venueTeam.uuid, venue.uuid);
  if (!seat.result?.oldTeam) await AttendanceApi.incrementVisit(screen.userData.uuid, venue.uuid, seat.teamUUID);
  await enterLiveGame({
    game,
    role: 'player',
    teamUUID: seat.teamUUID,
    venue,
    joinedWithBeacon: false,
    userData: 'reloaded',
    navigation: 'atOnce',
    afterCloudData: () => TokenCodeApi.applyPendingTokens(game.uuid),
  });
}
