import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { PublicUserRecord } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';
import { logger } from '../../platform/logger';
import { navigation } from '../../platform/navigation';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { Icon } from '../../ui/Icon';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { UserRow } from '../../ui/UserRow';

/** A reply shorter than this completes the search; nothing more is ever asked for. */
export const USER_SEARCH_LIMIT = 25;

export const USER_SEARCH_TEXTS = {
  placeholder: 'Search by username',
  cancel: 'Cancel',
  prompt: 'Search for Velmora users by username.',
  noneFound: 'There are no users found :(',
  /** The share screen's title once the panel closes over it. */
  shareTitle: 'Send To..',
} as const;

export interface UserSearchPanelProps {
  /** Told `{ searchUsers: false }` when the user cancels. */
  handleUpdateSearchUsers: (change: { searchUsers: false }) => void;
  /** Handed on to each result row, and by it to the profile. */
  refreshSocial?: () => void;
  /** The screen the panel is shown in; given, Cancel sets that screen's title back. */
  componentId?: string;
}

/**
 * The search of users by username, shown in place of a screen's list: one
 * request per submitted text, its results as rows that open each user's
 * profile. A blank text sends nothing; a search submitted while another runs
 * replaces it, and the earlier reply is dropped. Names are drawn as text.
 */
export function UserSearchPanel({ handleUpdateSearchUsers, refreshSocial, componentId }: UserSearchPanelProps) {
  const [searchString, setSearchString] = useState('');
  // the text of the search asked for last, read when the request goes
  const submitted = useRef('');
  const [results, search] = usePagedList<PublicUserRecord>(USER_SEARCH_LIMIT, () => UserApi.usernameSearch(submitted.current));

  const searchUsers = () => {
    const text = searchString.trim();
    if (text === '') return;
    submitted.current = text;
    search.refresh().catch(() => logger.warn('user search: the search failed'));
  };

  const cancel = () => {
    handleUpdateSearchUsers({ searchUsers: false });
    if (componentId) navigation.updateOptions(componentId, { topBar: { title: USER_SEARCH_TEXTS.shareTitle } });
  };

  const renderItem = useCallback(({ item }: { item: PublicUserRecord }) => <UserRow user={item} refreshSocial={refreshSocial} />, [refreshSocial]);

  let body;
  if (results.items.length > 0) {
    body = (
      <FlatList
        data={results.items}
        keyExtractor={(item) => item.uuid}
        renderItem={renderItem}
        ListFooterComponent={<LoadStateIcon loading={results.loading} complete={results.complete} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={USER_SEARCH_LIMIT}
        testID="user-search-results"
      />
    );
  } else if (results.loading) {
    body = <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} testID="user-search-spinner" />;
  } else {
    const noneFound = searchString.trim() !== '' && results.complete;
    body = <Text style={styles.note}>{noneFound ? USER_SEARCH_TEXTS.noneFound : USER_SEARCH_TEXTS.prompt}</Text>;
  }

  return (
    <View style={styles.panel} testID="user-search-panel">
      <ScreenHeading text="Find users" />
      <View style={styles.header}>
        <View style={styles.search}>
          <Icon name="search" size={18} color={colors.textMuted} />
          <TextInput
            style={styles.input}
            value={searchString}
            onChangeText={setSearchString}
            placeholder={USER_SEARCH_TEXTS.placeholder}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={USER_SEARCH_TEXTS.placeholder}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onSubmitEditing={searchUsers}
            testID="user-search-field"
          />
        </View>
        <Pressable onPress={cancel} accessibilityRole="button" style={styles.cancel}>
          <Text style={styles.cancelText}>{USER_SEARCH_TEXTS.cancel}</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, backgroundColor: colors.black },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, borderRadius: radii.pill, backgroundColor: colors.surface },
  input: { flex: 1, paddingVertical: spacing.sm, marginHorizontal: spacing.sm, fontSize: typeSizes.subtitle, color: colors.text },
  cancel: { marginLeft: spacing.md, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
  list: { paddingHorizontal: spacing.lg },
  spinner: { marginTop: spacing.xxxl },
  note: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
});
