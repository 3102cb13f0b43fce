import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Game, LeaderboardEntry, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { GameApi } from '../../../api/GameApi';
import type { PagedList, PageState } from '../../../api/PagedList';
import { logger } from '../../../platform/logger';
import { navigation, type ScreenProps } from '../../../platform/navigation';
import { PageHeader } from '../../../ui/PageHeader';
import { SlideDownCard } from '../../../ui/SlideDownCard';
import { usePagedList } from '../../../ui/usePagedList';
import { StandingsList } from '../../../ui/leaderboard/StandingsList';
import { listStyles } from '../../../ui/listParts';
import { TabButton } from '../../../ui/TabButton';
import { LEADERBOARD_TEXTS, showsFullPoints } from './LeaderboardOverlay';

/** The venue's teams come in one request: a page size no game reaches. */
export const VENUE_LEADERBOARD_LIMIT = 100_000_000_000_000_000;
export const GLOBAL_LEADERBOARD_PAGE = 10;

export const VENUE_LEADERBOARD_TEXTS = { venueEmpty: 'No players have joined yet.', global: 'Global' } as const;

export interface VenueAndGlobalLeaderboardOverlayProps {
  game: Game;
  venue: Venue;
  userData: User;
  // passed by the live screen and not read here
  team?: TeamAndRank | null;
  navigator?: unknown;
  velmPlayerRefresh?: unknown;
}

type Tab = 'venue' | 'global';

/** The rows as shown: the ones tied on whole points with a neighbour marked to show their fractions. */
function useTiesMarked(rows: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  return useMemo(
    () => rows.map((row, index) => (!row.pointsFull && showsFullPoints(rows, index, true) ? { ...row, pointsFull: true } : row)),
    [rows],
  );
}

function quietly(load: Promise<void>, what: string): void {
  load.catch(() => logger.warn(`venue leaderboard: ${what} could not be loaded`));
}

/**
 * The leaderboard of a player who joined at a venue: the game's teams at that
 * venue, all in one request, and "Global", every team of the game, ten a page
 * from the first visit to the tab. Each tab refreshes only by its own pull;
 * a page asked before a refresh is dropped when it arrives. Pushed
 * leaderboards are not followed here.
 */
export function VenueAndGlobalLeaderboardOverlay({ componentId, game, venue, userData }: ScreenProps<VenueAndGlobalLeaderboardOverlayProps>) {
  const [tab, setTab] = useState<Tab>('venue');
  const [venuePage, venueList] = usePagedList<LeaderboardEntry>(VENUE_LEADERBOARD_LIMIT, (limit, offset) =>
    GameApi.getActiveTeamsInGameAndVenue(game.uuid, venue.uuid, limit, offset),
  );
  const [globalPage, globalList] = usePagedList<LeaderboardEntry>(GLOBAL_LEADERBOARD_PAGE, (limit, offset) =>
    GameApi.getActiveTeamsInGame(game.uuid, limit, offset),
  );

  useEffect(() => {
    quietly(venueList.more(), 'the venue list');
    const close = AppBus.addListener(BusEvents.overlaysClose, () => navigation.close(componentId));
    return () => AppBus.removeListener(close);
  }, [componentId, venueList]);

  const showTab = (next: Tab) => {
    setTab(next);
    // the first visit, and later ones while nothing is held, load the first page
    if (next === 'global' && globalList.state.offset === 0) quietly(globalList.more(), 'the global list');
  };

  return (
    <View style={styles.backdrop}>
      <SlideDownCard testID="venue-leaderboard-overlay" aria-modal>
        <PageHeader title={LEADERBOARD_TEXTS.title} leftIcon="close" leftIconLabel="Close" leftIconAction={() => navigation.close(componentId)} hideRightIcon />
        <View style={listStyles.tabs} accessibilityRole="tablist">
          <TabButton label={venue.location?.name ?? ''} active={tab === 'venue'} onPress={() => showTab('venue')} />
          <TabButton label={VENUE_LEADERBOARD_TEXTS.global} active={tab === 'global'} onPress={() => showTab('global')} />
        </View>
        {tab === 'venue' ? (
          <StandingsTab key="venue" page={venuePage} list={venueList} userData={userData} componentId={componentId} emptyText={VENUE_LEADERBOARD_TEXTS.venueEmpty} />
        ) : (
          <StandingsTab key="global" page={globalPage} list={globalList} userData={userData} componentId={componentId} paged showLocation />
        )}
      </SlideDownCard>
    </View>
  );
}

export default VenueAndGlobalLeaderboardOverlay;

/** A tab of the overlay: its rows with the ties on whole points marked to show their fractions. */
function StandingsTab({ page, list, paged, ...rest }: { page: PageState<LeaderboardEntry>; list: PagedList<LeaderboardEntry>; userData: User; componentId: string; emptyText?: string; paged?: boolean; showLocation?: boolean }) {
  const rows = useTiesMarked(page.items);
  return <StandingsList page={page} list={list} rows={rows} paged={paged} pageSize={GLOBAL_LEADERBOARD_PAGE} testID="venue-leaderboard-list" what={paged ? 'a page' : 'the list'} {...rest} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
});
