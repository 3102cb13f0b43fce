/*
 * Renders the pages a PagedList has loaded and asks for further ones as the user scrolls. The
 * rows, the spinner and the empty text come from state, while list is used just for the
 * pull-to-refresh.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet } from 'react-native';
import { loadsFromTop, type PagedList, type PageState } from '../../api/PagedList';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd, RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';

/**
 * Rows need a uuid because it serves as the list key, so it must be unique within the list.
 */
interface PrizeListProps<T extends { uuid: string }> {
  state: PageState<T>;
  list: PagedList<T>;
  /**
   * Called from both the scroll handler and onEndReached, so it can run several times for the same
   * end of the list and must tolerate that.
   */
  more: () => void;
  empty: string;
  renderItem: (item: T) => React.ReactElement;
  testID: string;
}

/** A paged prize list: the next page near its end, pull-to-refresh, the empty text once a page came back empty. */
export function PrizeList<T extends { uuid: string }>({ state, list, more, empty, renderItem, testID }: PrizeListProps<T>) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearListEnd(event.nativeEvent)) more();
  };
  // A failed refresh is swallowed here, so it raises no unhandled rejection. The empty text waits
  // until loading is over, which keeps it from flashing while the first page is on its way.
  return (
    <RefreshableList
      data={state.items as T[]}
      keyExtractor={(item) => item.uuid}
      renderItem={({ item }) => renderItem(item)}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={more}
      onEndReachedThreshold={1}
      refreshing={loadsFromTop(state)}
      onRefresh={() => void list.refresh().catch(() => undefined)}
      ListHeaderComponent={state.items.length === 0 && !state.loading ? <Text style={styles.empty}>{empty}</Text> : null}
      ListFooterComponent={<LoadStateIcon loading={state.loading} complete={state.complete} icon="arrow-down" />}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxxl },
});
