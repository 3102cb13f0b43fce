/*
 * Shows the followed users as a paged list, and swaps that list for a search panel when the round
 * button is pressed. The paging state belongs to the screen and not to the list component, so the
 * rows survive while the panel is shown and can be reloaded behind it. Mounting, scrolling and
 * reaching the end all ask for the next page, while a pull or a change made on a profile starts
 * again from the top. The same flag that picks list or panel also decides whether the top bar is
 * visible.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PublicUserRecord, User } from '../../../protocol/src/records';
import { FollowApi } from '../../api/FollowApi';
import { loadsFromTop } from '../../api/PagedList';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd, RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { UserRow } from '../../ui/UserRow';
import { UserSearchPanel } from './UserSearchPanel';

/**
 * Serves as both the request limit and the number of rows rendered at first. A reply with fewer
 * rows ends the list: 25 and then 2 makes 27 friends and no third page.
 */
export const FRIENDS_PAGE = 25;

export const SOCIAL_TEXTS = {
  title: 'Social',
  empty: 'You have not added anyone to your Friends list yet.',
  search: 'Find users',
} as const;

export interface SocialProps {
  // passed by the profile's menu and not read here
  userData?: User | null;
  userImage?: string;
}

const SOCIAL_TOP_BAR = { title: SOCIAL_TEXTS.title, color: colors.white, background: colors.black } as const;

/**
 * The user's friends (the users they follow), 25 a page, each opening that
 * user's profile, and a search for more users in place of the list. A friend
 * added or removed on a profile opened from here reloads the list; a page
 * asked before a reload is dropped when it arrives.
 */
export default function Social({ componentId }: ScreenProps<SocialProps>) {
  const [searchUsers, setSearchUsers] = useState(false);
  const [friends, pages] = usePagedList<PublicUserRecord>(FRIENDS_PAGE, (limit, offset) => FollowApi.getFollowing('user', limit, offset));

  // a failed page is silent: the friends held stay, and the end of the list or a pull asks again
  const getFollowing = useCallback(() => {
    // The catch also keeps a failed request from becoming an unhandled rejection, since no caller
    // waits for this promise.
    pages.more().catch(() => logger.warn('friends: a page could not be loaded'));
  }, [pages]);
  // Handed to the rows and to the search panel, so a profile opened from either place can reload
  // this list.
  const refreshSocial = useCallback(() => {
    pages.refresh().catch(() => logger.warn('friends: the list could not be reloaded'));
  }, [pages]);

  // Asks for the first page on mount. The callback returns nothing, so the effect has no cleanup.
  useEffect(() => getFollowing(), [getFollowing]);

  // A layout effect runs before the screen is painted, so the bar disappears together with the
  // list instead of one frame later. On the way back the title and colours are sent again along
  // with hidden: false.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: searchUsers ? { hidden: true } : { ...SOCIAL_TOP_BAR, hidden: false } });
  }, [componentId, searchUsers]);

  // Works beside onEndReached, and both lead to the same request; scroll events are throttled to
  // one per 100 ms.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearListEnd(event.nativeEvent)) getFollowing();
  }, [getFollowing]);
  const renderItem = useCallback(({ item }: { item: PublicUserRecord }) => <UserRow user={item} refreshSocial={refreshSocial} />, [refreshSocial]);

  // The empty text is held back during a load, so a list still waiting for its reply does not
  // claim there are no friends. The footer spins when the offset is above 0, for example while the
  // page at offset 25 loads; loads from the top use the pull indicator instead.
  return (
    <View style={styles.page} testID="social">
      {searchUsers ? (
        <UserSearchPanel handleUpdateSearchUsers={({ searchUsers: shown }) => setSearchUsers(shown)} refreshSocial={refreshSocial} />
      ) : (
        <>
          <RefreshableList
            data={friends.items}
            keyExtractor={(item) => item.uuid}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={100}
            onEndReached={getFollowing}
            onEndReachedThreshold={1}
            refreshing={loadsFromTop(friends)}
            onRefresh={refreshSocial}
            ListEmptyComponent={friends.loading ? null : <Text style={styles.empty}>{SOCIAL_TEXTS.empty}</Text>}
            ListFooterComponent={<LoadStateIcon loading={friends.loading && friends.offset > 0} complete={friends.complete} />}
            contentContainerStyle={styles.list}
            initialNumToRender={FRIENDS_PAGE}
            testID="friends-list"
          />
          <Pressable accessibilityRole="button" accessibilityLabel={SOCIAL_TEXTS.search} onPress={() => setSearchUsers(true)} style={styles.searchButton} testID="friends-search">
            <Icon name="search" size={24} color={colors.white} />
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The button reaches 28 + 56 = 84 above the bottom edge, so the list's bottom padding of 96 lets
 * the last row scroll clear of it. A radius of 28 on a 56 square makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.lg, paddingBottom: 96 },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  searchButton: {
    position: 'absolute',
    right: spacing.xl,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
