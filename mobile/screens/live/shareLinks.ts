import type { Game } from '../../../protocol/src/records';
import { Settings } from '../../config/settings';
import { Share } from '../../platform/share';

/** Links to the maker's web site for events and venues, and the event's invitation. */

/** The event's share link on the maker's web site, when the game has a short code. */
export function eventShareLink(game: Game): string | null {
  const hash = game.gameshortcode?.[0]?.hash;
  return hash ? `${Settings.webSiteAddress()}/e/${encodeURIComponent(hash)}` : null;
}

/** Shares the event: its link, an invitation naming the event and its key. */
export function shareEvent(game: Game): void {
  const link = eventShareLink(game);
  void Share.share({
    ...(link ? { url: link } : {}),
    message: `Join my trivia event on Velmora: ${game.name ?? ''}. The event key is ${game.joinTag ?? ''}`,
    title: 'Velmora',
  });
}

/** The venue's share link on the maker's web site. */
export function venueShareLink(hash: string): string {
  return `${Settings.webSiteAddress()}/v/${encodeURIComponent(hash)}`;
}
