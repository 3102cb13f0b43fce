import type { Game, User, Venue } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { Settings } from '../../../config/settings';
import { hasCashPrizeCard, hostPrizeList, type DeckPrizes } from '../host/hostDeck';

/**
 * What the player's lobby carousel works out from the records it is handed:
 * its cards and where it opens, which buttons the information card offers
 * and the addresses of the help pages.
 */

export type PlayerCardName = 'eventResults' | 'eventChat' | 'eventInfo' | 'eventPrizes' | 'venueInformation' | 'eventPrizesManual' | 'tips';

type CardGame = Pick<Game, 'complete' | 'gameprizesdata' | 'training'>;
type CardVenue = Pick<Venue, 'promotion' | 'venueprizeunits'> | null | undefined;

export const PLAYER_CARD_TITLES: Readonly<Record<Exclude<PlayerCardName, 'venueInformation'>, string>> = {
  eventResults: 'Event Results',
  eventChat: 'Chat',
  eventInfo: 'Welcome',
  eventPrizes: 'Cash Prizes',
  eventPrizesManual: 'House Prizes',
  tips: 'Help',
};

/** The venue card shows when the venue has a promotion or prizes to win. */
export function hasVenueCard(venue: CardVenue): boolean {
  return Boolean(venue?.promotion) || (venue?.venueprizeunits?.length ?? 0) > 0;
}

/** The cards in their fixed order; the results lead once the game is complete. */
export function playerLobbyCards(game: CardGame, prizes: DeckPrizes, venue: CardVenue): PlayerCardName[] {
  const cards: PlayerCardName[] = [];
  if (game.complete) cards.push('eventResults');
  cards.push('eventChat', 'eventInfo');
  if (hasCashPrizeCard(prizes)) cards.push('eventPrizes');
  if (hasVenueCard(venue)) cards.push('venueInformation');
  if (hostPrizeList(game).length > 0) cards.push('eventPrizesManual');
  if (!game.training) cards.push('tips');
  return cards;
}

/** The results when the game is complete, else the information card after the chat. */
export function firstPlayerCardIndex(game: Pick<Game, 'complete'>): number {
  return game.complete ? 0 : 1;
}

/** "Questions" is offered once a question was asked, for a game with a setlist or a solo game. */
export function mayViewQuestions(game: Pick<Game, 'gamelog' | 'setlistId' | 'event'>): boolean {
  const asked = game.gamelog?.status?.asked ?? 0;
  return asked > 0 && (game.setlistId != null || game.event?.type === 'battle');
}

/** The help page, or the series help page for a series game. */
export function playerHelpPage(game: Pick<Game, 'zorvaGame'>): string {
  return `${Settings.webSiteAddress()}/help${game.zorvaGame ? '/zorva' : ''}`;
}

/** The body of a player's support mail, naming the player. */
export function playerSupportMailBody(username: string | null | undefined): string {
  return `My username is ${username ?? ''} and I am having trouble with Velmora! Below is an outline of the issue: \n\n`;
}

/** "Venue Prizes": the user's prizes, as a modal, in their short form. */
export function viewSimplePrizes(userData: User): void {
  showModal('UserPrizes', { openedAsModal: true, userData, simplePrizes: true });
}
