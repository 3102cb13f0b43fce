import { useMemo, useState } from 'react';
import type { LeaderboardEntry } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { PagedList, type PageState } from '../../api/PagedList';
import { logger } from '../../platform/logger';

export const TEAMS_PAGE_SIZE = 25;

/**
 * The game's teams page by page (25 a page, one request at a time; a page
 * asked before a pull-down is dropped). A failed page keeps the rows held.
 */
export function useGameTeams(gameUUID: string) {
  const [page, setPage] = useState<PageState<LeaderboardEntry>>({ items: [], limit: TEAMS_PAGE_SIZE, offset: 0, loading: false, complete: false });
  const list = useMemo(
    () => new PagedList<LeaderboardEntry>(TEAMS_PAGE_SIZE, (limit, offset) => GameApi.getActiveTeamsInGame(gameUUID, limit, offset), setPage),
    [gameUUID],
  );
  const more = () => void list.more().catch(() => logger.info('a page of teams could not be loaded'));
  const refresh = () => void list.refresh().catch(() => logger.info('the teams could not be reloaded'));
  return { page, more, refresh };
}
