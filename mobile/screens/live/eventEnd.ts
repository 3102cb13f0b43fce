import type { Game } from '../../../protocol/src/records';
import { showModal, showPageOverlay } from '../../app/Navigator';
import { toMillis } from '../../api/helpers/dates';
import { logger } from '../../platform/logger';
import { navigation } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { shareEvent, venueShareLink } from './shareLinks';
import { dispatch } from './livePhase';
import { later, postLocalChat, type LiveScreen } from './liveScreen';
import { getTeamData } from './teamReload';

/**
 * The end of the event on a player's screen and what the results card
 * offers after it: the venue's next event, the venue feedback questions, the
 * team's rating, the round winners of a series game and the invitation.
 */

export const END_EXTRAS_DELAY_MS = 2000;
/** The venue's next game is offered when its lobby opens within this long. */
export const NEXT_EVENT_WINDOW_MS = 60 * 60 * 1000;

/**
 * The end of the event for a player: the team is reloaded and the lobby
 * shows each time the end is found; the status line and, two seconds later,
 * the next-event and feedback steps come once per screen, however often a
 * reload finds the game complete.
 */
export function handleEndGameState(screen: LiveScreen): void {
  void getTeamData(screen);
  const first = !screen.getState().eventEndHandled;
  dispatch(screen, { type: 'eventEnded' });
  if (!first) return;
  if (!screen.getState().chatOff) {
    postLocalChat(screen, {
      text: 'The event is complete!',
      subtext: 'Feel free to stick around and chat :)',
      type: 'status',
      createdAt: new Date(screen.now()).toISOString(),
      user: null,
    });
  }
  later(screen, END_EXTRAS_DELAY_MS, () => endOfEventExtras(screen));
}

/** The venue's next event, and for a series game at a venue without a card on file the feedback questions. */
export function endOfEventExtras(screen: LiveScreen): void {
  void getUpcomingVenueEvent(screen);
  const { game, surveyRecord, venue } = screen.getState();
  if (game.zorvaGame && surveyRecord && venue && !venue.cardOnFile && !surveyRecord.feedbackSubmitted) {
    showModal('VenueFeedbackQuestions', { surveyRecord, venue });
  }
}

/** Whether a game's lobby opens within the hour (or has opened). */
export function opensWithinTheHour(game: Pick<Game, 'scheduleLobbyOpen'>, now: number): boolean {
  const opens = toMillis(game.scheduleLobbyOpen ?? null);
  return !Number.isNaN(opens) && opens - now < NEXT_EVENT_WINDOW_MS;
}

/** Looks up the venue's next game with its prize total; failures leave the offer as it was. */
export async function getUpcomingVenueEvent(screen: LiveScreen): Promise<void> {
  const venueUUID = screen.getState().userData.cloudData?.venueUUID;
  if (!venueUUID) return;
  try {
    const next = await screen.services.VenueApi.getNextGame(venueUUID);
    if (!next?.uuid) return;
    const prizes = await screen.services.CashPrizeApi.getByGame(next.uuid, 200, 0);
    if (screen.closed) return;
    if (!opensWithinTheHour(next, screen.now())) {
      screen.setState({ upcomingVenueEvent: false });
      return;
    }
    const totalPrizes = prizes.reduce((sum, prize) => sum + (Number(prize.amount) || 0), 0);
    screen.setState({ upcomingVenueEvent: { ...next, gamecashprizes: prizes, totalPrizes } });
  } catch {
    logger.warn('live game: the venue’s next event could not be looked up');
  }
}

/** The team's rating of the event (1 to 5); the results card hides its strip once it is stored. */
export async function rateEventAction(screen: LiveScreen, rating: number): Promise<void> {
  const { team, game } = screen.getState();
  if (!team || !Number.isInteger(rating) || rating < 1 || rating > 5) return;
  try {
    await screen.services.TeamApi.update(team.team.uuid, { eventReview: rating, gameUUID: game.uuid });
  } catch {
    logger.warn('live game: the rating could not be stored');
    return;
  }
  dispatch(screen, { type: 'eventRated', rating });
}

/** The round winners of the event; a series game reloads the team first (not awaited). */
export function viewRoundResults(screen: LiveScreen): void {
  const { game, userData, categoriesInEvent, venue } = screen.getState();
  if (game.zorvaGame) void getTeamData(screen);
  showPageOverlay('EventResultsZorva', {
    userData,
    game,
    categoriesInEvent,
    venue,
    returnToLobby: (componentId: string) => navigation.close(componentId),
  });
}

/** "Invite Friends": a series game invites to its venue's trivia night, any other game to the event. */
export function shareItem(screen: LiveScreen): void {
  const { game, venue } = screen.getState();
  if (!game.zorvaGame) {
    shareEvent(game);
    return;
  }
  const hash = venue?.venueshortcode?.[0]?.hash;
  if (!venue || !hash) return;
  void Share.share({
    url: venueShareLink(hash),
    message: `Join me on Tuesday from 7-9pm @ ${venue.location?.name ?? ''} for trivia night!`,
    title: 'Velmora',
  });
}
