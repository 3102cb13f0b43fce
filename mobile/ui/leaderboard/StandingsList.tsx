import { useCallback, type ReactElement } from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { LeaderboardEntry, Standing, User } from '../../../protocol/src/records';
import { loadsFromTop, type PagedList, type PageState } from '../../api/PagedList';
import { logger } from '../../platform/logger';
import { DisplayHelpers } from '../DisplayHelpers';
import { LoadStateIcon } from '../LoadStateIcon';
import { nearListEnd, RefreshableList } from '../RefreshableList';
import { Text } from '../Text';
import { colors, spacing, typeSizes } from '../theme';
import { StandingRow } from './StandingRow';

type Row = Standing | LeaderboardEntry;

export interface StandingsListProps<T extends Row> {
  page: PageState<T>;
  list: PagedList<T>;
  /** The rows as drawn, when they differ from the page's (ties marked); the page's by default. */
  rows?: readonly T[];
  userData: User;
  /** The overlay holding the list, closed before a profile opens. */
  componentId?: string;
  /** Shown above the rows while the list is empty and not loading. */
  emptyText?: string;
  /** More pages when scrolled near the end. */
  paged?: boolean;
  showLocation?: boolean;
  /** The page size drawn at once. */
  pageSize: number;
  testID?: string;
  /** What a failed page is called in the console. */
  what: string;
}

function quietly(load: Promise<void>, what: string): void {
  load.catch(() => logger.warn(`standings: ${what} could not be loaded`));
}

/**
 * One tab of standings: its rows by place (1st, 2nd, ...), the next page
 * when the list is scrolled near its end, pull-to-refresh, and the
 * load-state footer. A failed page keeps the rows; the next end of the list
 * or a pull asks again.
 */
export function StandingsList<T extends Row>(props: StandingsListProps<T>): ReactElement {
  const { page, list, rows = page.items, userData, componentId, emptyText, paged, showLocation, pageSize, testID, what } = props;
  const more = useCallback(() => {
    if (paged) quietly(list.more(), what);
  }, [list, paged, what]);
  const refresh = useCallback(() => quietly(list.refresh(), what), [list, what]);
  /** A scroll within one visible length of the end asks for the next page, also after a failed one. */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearListEnd(event.nativeEvent)) more();
    },
    [more],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <StandingRow venueTeam={item} rank={DisplayHelpers.appendOrdinal(index + 1)} userData={userData} componentId={componentId} showLocation={showLocation} />
    ),
    [userData, componentId, showLocation],
  );
  return (
    <RefreshableList
      data={rows}
      keyExtractor={(item, index) => item.uuid ?? String(index)}
      renderItem={renderItem}
      onScroll={paged ? onScroll : undefined}
      scrollEventThrottle={100}
      onEndReached={paged ? more : undefined}
      onEndReachedThreshold={1}
      refreshing={loadsFromTop(page)}
      onRefresh={refresh}
      ListHeaderComponent={emptyText && !page.loading && page.items.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
      ListFooterComponent={<LoadStateIcon loading={page.loading} complete={page.complete} icon="arrow-down" flexDirection="column" />}
      initialNumToRender={pageSize * 2}
      windowSize={11}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
});
