import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Game, LeaderboardEntry, TeamAndRank, User } from '../../../../protocol/src/records';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { GameApi } from '../../../api/GameApi';
import { loadsFromTop, PagedList, type PageState } from '../../../api/PagedList';
import { logger } from '../../../platform/logger';
import { navigation, type ScreenProps } from '../../../platform/navigation';
import { LoadStateIcon } from '../../../ui/LoadStateIcon';
import { PageHeader } from '../../../ui/PageHeader';
import { nearListEnd, RefreshableList } from '../../../ui/RefreshableList';
import { SlideDownCard } from '../../../ui/SlideDownCard';
import { Text } from '../../../ui/Text';
import { colors, spacing, typeSizes } from '../../../ui/theme';
import { PlayerLeaderboardRow, TeamLeaderboardRow } from '../../../ui/leaderboard/leaderboardRows';

export const LEADERBOARD_PAGE = 25;
export const LEADERBOARD_TEXTS = { title: 'Leaderboard', empty: 'No one has joined this event yet :(' } as const;

export interface LeaderboardOverlayProps {
  game: Game;
  userData: User;
  team?: TeamAndRank | null;
  viewManageTeam?: (componentId: string) => void;
  limit?: number;
  role?: unknown;
}

/**
 * Whether the row at `index` shows its points in full: marked so, or, in a
 * list the app assembled from pages, tied on whole points with a neighbour.
 * A list the server pushed is shown exactly as delivered.
 */
export function showsFullPoints(rows: readonly LeaderboardEntry[], index: number, assembled: boolean): boolean {
  const row = rows[index];
  if (!row) return false;
  if (row.pointsFull) return true;
  if (!assembled) return false;
  const whole = (entry: LeaderboardEntry | undefined) => (entry && typeof entry.points === 'number' ? Math.floor(entry.points) : Number.NaN);
  return whole(row) === whole(rows[index - 1]) || whole(row) === whole(rows[index + 1]);
}

/**
 * The game's leaderboard over the live screen: the teams in the server's
 * order, 25 a page; a leaderboard the server pushes replaces the list whole.
 * A page asked before a refresh or a pushed list is dropped when it arrives.
 */
export function LeaderboardOverlay(props: ScreenProps<LeaderboardOverlayProps>) {
  const { componentId, game, userData, team, viewManageTeam } = props;
  const limit = props.limit ?? LEADERBOARD_PAGE;
  const [page, setPage] = useState<PageState<LeaderboardEntry>>({ items: [], limit, offset: 0, loading: false, complete: false });
  // false while the list shown is one the server pushed, untouched by a page
  const [assembled, setAssembled] = useState(true);
  const listRef = useRef<PagedList<LeaderboardEntry> | null>(null);
  listRef.current ??= new PagedList<LeaderboardEntry>(
    limit,
    async (pageLimit, offset) => {
      const rows = await GameApi.getActiveTeamsInGame(game.uuid, pageLimit, offset);
      setAssembled(true);
      return rows;
    },
    setPage,
  );

  const more = useCallback(() => {
    listRef.current?.more().catch(() => logger.warn('leaderboard: a page could not be loaded'));
  }, []);
  // bumped by every whole replacement, so that every row is made again with its new place
  const [version, setVersion] = useState(0);
  const refresh = useCallback(() => {
    setVersion((current) => current + 1);
    listRef.current?.refresh().catch(() => logger.warn('leaderboard: the list could not be reloaded'));
  }, []);
  /** A scroll within one visible length of the end asks for the next page, also after a failed one. */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearListEnd(event.nativeEvent)) more();
    },
    [more],
  );

  useEffect(() => {
    more();
    const pushed = AppBus.addListener(BusEvents.socket['client:live:leaderboardUpdate'], (payload) => {
      const board = (payload as { leaderboard?: unknown } | undefined)?.leaderboard;
      if (!Array.isArray(board)) return;
      setVersion((current) => current + 1);
      setAssembled(false);
      listRef.current?.replace(board as LeaderboardEntry[]);
    });
    const close = AppBus.addListener(BusEvents.overlaysClose, () => navigation.close(componentId));
    return () => {
      AppBus.removeListener(pushed);
      AppBus.removeListener(close);
    };
  }, [componentId, more]);

  const ownsTeam = Boolean(team?.team.owner?.uuid && team.team.owner.uuid === userData.uuid);
  const Row = game.event?.mode === 'individual' ? PlayerLeaderboardRow : TeamLeaderboardRow;
  const rowsRef = useRef(page.items);
  rowsRef.current = page.items;
  const renderItem = useCallback(
    ({ item, index }: { item: LeaderboardEntry; index: number }) => (
      <Row item={item} index={index} full={showsFullPoints(rowsRef.current, index, assembled)} />
    ),
    [Row, assembled],
  );

  return (
    <View style={styles.backdrop}>
      <SlideDownCard testID="leaderboard-overlay" aria-modal>
        <PageHeader
          title={LEADERBOARD_TEXTS.title}
          leftIcon="close"
          leftIconLabel="Close"
          leftIconAction={() => navigation.close(componentId)}
          rightIcon="settings"
          rightIconLabel="Manage team"
          hideRightIcon={!ownsTeam}
          rightIconAction={() => viewManageTeam?.(componentId)}
        />
        <RefreshableList
          data={page.items}
          keyExtractor={(item, index) => `${version}:${item.uuid ?? index}`}
          onScroll={onScroll}
          scrollEventThrottle={100}
          renderItem={renderItem}
          onEndReached={more}
          onEndReachedThreshold={1}
          refreshing={loadsFromTop(page)}
          onRefresh={refresh}
          ListHeaderComponent={!page.loading && page.items.length === 0 ? <Text style={styles.empty}>{LEADERBOARD_TEXTS.empty}</Text> : null}
          ListFooterComponent={<LoadStateIcon loading={page.loading} complete={page.complete} />}
          initialNumToRender={LEADERBOARD_PAGE}
          windowSize={11}
          testID="leaderboard-list"
        />
      </SlideDownCard>
    </View>
  );
}

export default LeaderboardOverlay;

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
});
