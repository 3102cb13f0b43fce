import type { Game } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';

/**
 * The carousel of series events: the finished ones the zone lists (latest
 * first) and the upcoming ones, ordered by start, earliest first (events
 * with the same start keep their order), and the slide shown first.
 */
export function carouselGames(past: readonly Game[], upcoming: readonly Game[], shown: Pick<Game, 'uuid'>, now: number = Date.now()): { games: Game[]; firstItem: number } {
  const prepared = past.map((game) => ({ ...game, timeString: GameApi.displayTimeString(game, now) }));
  const combined = [...prepared.reverse(), ...upcoming];
  const at = (game: Game) => {
    const value = Date.parse(game.scheduleStart ?? '');
    return Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
  };
  const games = combined.map((game, index) => ({ game, index })).sort((a, b) => at(a.game) - at(b.game) || a.index - b.index).map(({ game }) => game);
  const firstItem = Math.max(0, games.findIndex((game) => game.uuid === shown.uuid));
  return { games, firstItem };
}

/** The category a round's band names under its title: the round's entry of the event's categories, when there is one. */
export function roundCategory(title: string, index: number | undefined, categories: readonly { name?: string | null }[]): string | null {
  if (title === 'Grand Prizes' || index === undefined) return null;
  return categories[index - 1]?.name ?? null;
}
