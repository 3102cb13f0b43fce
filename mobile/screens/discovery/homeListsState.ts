import type { Game, Share } from '../../../protocol/src/records';
import type { CardGame } from './GameCard';
import { NO_SERIES, type SeriesGames } from './seriesReminder';

/** What the hub holds for its cards, lists and badge. */
export interface HomeListsState {
  stumps: Share[];
  ticketGames: Game[];
  nearbyEvents: CardGame[];
  isLoadingNearbyEvents: boolean;
  /** The prize badge: 1 once a payout record was found; never lowered. */
  notificationsPrizeCount: number;
  series: SeriesGames;
  /** The testers' demo series card. */
  demoSeries: SeriesGames;
}

export function initialHomeListsState(): HomeListsState {
  return { stumps: [], ticketGames: [], nearbyEvents: [], isLoadingNearbyEvents: false, notificationsPrizeCount: 0, series: NO_SERIES, demoSeries: NO_SERIES };
}
