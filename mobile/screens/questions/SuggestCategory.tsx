/*
 * Shows suggested categories as a paged list in which a tap toggles the user's vote and a prompt
 * adds a new suggestion. Each page is fetched together with the user's votes and marked by
 * markVoted before it reaches the list. A vote waits for the server and a short delay before
 * afterVote recounts and reorders the rows, and until then the category's uuid is held as the one
 * in progress. A suggestion is first looked up by name, then ends as a new category, a vote or
 * just a notice. Refs carry the latest rows, the busy uuid and the mounted state into callbacks
 * that finish after later renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { User } from '../../../protocol/src/records';
import type { SuggestedCategory as Category } from '../../../protocol/src/records/suggestedCategory';
import { loadsFromTop } from '../../api/PagedList';
import { SuggestedCategoryApi } from '../../api/SuggestedCategoryApi';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner, showFailureBanner } from '../../ui/banner';
import { Icon } from '../../ui/Icon';
import { AddButton } from '../../ui/listParts';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd, RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { useModalTopBar } from '../../ui/useModalTopBar';

/**
 * Used both as the request limit and as the number of rows drawn at first, so the first page is
 * rendered in one go.
 */
export const CATEGORIES_PAGE = 15;
/** How long after a vote's reply the rows change and the spinner goes: after a success, after a failure. */
export const VOTE_SHOWN_MS = 500;
export const VOTE_FAILED_MS = 750;
const SUGGEST_BANNER_MS = 10_000;

export const SUGGEST_TEXTS = {
  title: 'Suggest a Category',
  note: "Tap on categories you'd like to see in upcoming Zorvas!",
  empty: 'No categories have been suggested.',
  voted: 'You voted for this category!',
  placeholder: 'Enter here',
  suggest: 'Suggest',
  cancel: 'Cancel',
  existsHeader: 'Already an active suggestion.',
  votedForYou: 'We submitted a vote towards the category for you!',
  suggestedHeader: 'Category Suggested!',
  suggestedMessage: 'The more votes you get, the better chance your category has to be used!',
} as const;

export interface SuggestCategoryProps {
  userData?: User | null;
  openedAsModal?: boolean;
}

/** "1 vote", "0 votes", "12 votes". */
export const votesText = (votes: number): string => `${votes} vote${votes === 1 ? '' : 's'}`;

/** The page's rows marked with the user's votes; a page or a vote list that is empty leaves the rows as sent. */
export function markVoted(page: Category[], voted: readonly Category[]): Category[] {
  // Rows returned here may have no `voted` at all; the code that reads it goes through Boolean, so
  // a missing mark counts as not voted.
  if (page.length === 0 || voted.length === 0) return page;
  const mine = new Set(voted.map((category) => category.uuid));
  return page.map((category) => ({ ...category, voted: mine.has(category.uuid) }));
}

/**
 * The rows after a vote on the category: given when it was not voted for
 * (one more vote), taken back when it was (one fewer); then by votes, most
 * first, rows with as many votes keeping their order. Only a held row of
 * that uuid changes.
 */
export function afterVote(rows: readonly Category[], uuid: string, wasVoted: boolean): Category[] {
  // A missing count is taken as 0, so a first vote makes it 1. The row is copied, which leaves the
  // caller's rows as they were.
  const changed = rows.map((row) => (row.uuid === uuid ? { ...row, voted: !wasVoted, votes: (row.votes ?? 0) + (wasVoted ? -1 : 1) } : row));
  // The index decides ties: counts of 1, 2, 2 for x, y, z come out as y, z, x. Sorting works on
  // the freshly mapped array, so the input order is not disturbed.
  return changed.map((row, index) => ({ row, index })).sort((a, b) => (b.row.votes ?? 0) - (a.row.votes ?? 0) || a.index - b.index).map(({ row }) => row);
}

/**
 * The categories suggested for the weekly series with their votes: a tap
 * gives the user's vote or takes it back, and "+" suggests one; a name that
 * exists already becomes a vote for it, unless the user voted for it.
 */
export default function SuggestCategory({ componentId, userData, openedAsModal }: ScreenProps<SuggestCategoryProps>) {
  const userUUID = userData?.uuid ?? '';
  const [processing, setProcessing] = useState<string | null>(null);
  // Holds the same uuid as `processing`, but can be read at once: a second tap may come before the
  // state change has rendered. The state is what draws the spinner.
  const processingRef = useRef<string | null>(null);
  const alive = useRef(true);
  // The votes are read again for every page, before its rows. If either request fails, the page
  // fails with it.
  const [categories, pages] = usePagedList<Category>(CATEGORIES_PAGE, async (limit, offset) => {
    const voted = await SuggestedCategoryApi.getUserUpvoted(userUUID);
    return markVoted(await SuggestedCategoryApi.getAll(limit, offset), voted);
  });
  const rowsRef = useRef(categories.items);
  // Refreshed on each render so that votedFor, which runs after a network wait, sees the current
  // rows and not those from when the prompt was opened.
  rowsRef.current = categories.items;

  const getCategories = useCallback(() => {
    pages.more().catch(() => logger.warn('categories: a page could not be loaded'));
  }, [pages]);
  const reload = useCallback(() => {
    pages.refresh().catch(() => logger.warn('categories: the list could not be reloaded'));
  }, [pages]);

  // Runs again when one of its dependencies changes. A new `pages` object would give a new
  // getCategories and so request another page, which makes a stable `pages` important here.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the cleanup also runs before the effect is
    // repeated on a screen that is still mounted.
    alive.current = true;
    // As a modal the screen gets its title from ModalTopBar instead.
    if (!openedAsModal) navigation.updateOptions(componentId, { topBar: { title: SUGGEST_TEXTS.title } });
    getCategories();
    return () => {
      alive.current = false;
    };
  }, [componentId, openedAsModal, getCategories]);

  const track = (uuid: string | null) => {
    processingRef.current = uuid;
    // The ref is updated even after unmounting, while the state is set only on a mounted screen.
    if (alive.current) setProcessing(uuid);
  };

  /** Sends the vote toggle; `wasVoted` says which way it goes. */
  const sendVote = (category: Category, wasVoted: boolean) => {
    if (processingRef.current === category.uuid) return;
    track(category.uuid);
    // Nothing changes in the rows before the reply, so a failed vote needs no rollback: the
    // spinner just goes after its own delay.
    SuggestedCategoryApi.vote(category.uuid).then(
      () =>
        setTimeout(() => {
          // The screen may have been closed during the delay.
          if (!alive.current) return;
          // Works on the rows passed in when the timer fires, not on those seen at the tap. A
          // category voted for through the prompt may not be among them, and then no count
          // changes.
          pages.update((rows) => afterVote(rows, category.uuid, wasVoted));
          track(null);
        }, VOTE_SHOWN_MS),
      () => setTimeout(() => track(null), VOTE_FAILED_MS),
    );
  };

  const vote = (category: Category) => sendVote(category, Boolean(category.voted));

  /** Whether the user voted for the category: the row held says so, else the server's list of their votes. */
  const votedFor = async (category: Category): Promise<boolean> => {
    // The held row is preferred because it already reflects votes made on this screen and costs no
    // request.
    const held = rowsRef.current.find((row) => row.uuid === category.uuid);
    if (held) return Boolean(held.voted);
    return (await SuggestedCategoryApi.getUserUpvoted(userUUID)).some((row) => row.uuid === category.uuid);
  };

  const completeSuggest = async (name: string) => {
    // The reply may describe a refusal instead of a category. Then the failure banner is shown and
    // the list is not reloaded.
    const created = SuggestedCategoryApi.createdCategory(await SuggestedCategoryApi.create({ name }));
    if (!created) {
      showFailureBanner();
      return;
    }
    // Not awaited, so the success banner does not depend on the list: a failed reload is only
    // logged.
    reload();
    showBanner({ header: SUGGEST_TEXTS.suggestedHeader, message: SUGGEST_TEXTS.suggestedMessage, theme: 'success', timeout: SUGGEST_BANNER_MS });
  };

  const suggest = async (typed: string) => {
    const name = typed.trim();
    if (name === '') return;
    const { found, category } = await SuggestedCategoryApi.exists(name);
    // Both the flag and the record are needed, since voting takes the record's uuid; with either
    // missing the name is submitted as new.
    if (!found || !category) {
      await completeSuggest(name);
      return;
    }
    // The vote request carries only a uuid and toggles, so voting without this check would take
    // back a vote the user had already given.
    if (await votedFor(category)) {
      showBanner({ header: SUGGEST_TEXTS.existsHeader, message: SUGGEST_TEXTS.voted, theme: 'success', timeout: SUGGEST_BANNER_MS });
      return;
    }
    showBanner({ header: SUGGEST_TEXTS.existsHeader, message: SUGGEST_TEXTS.votedForYou, theme: 'success', timeout: SUGGEST_BANNER_MS });
    sendVote(category, false);
  };

  // Cancel comes first and has no handler. The catch on the other button covers the whole chain,
  // so a rejected create or vote lookup is also logged without a banner.
  const openPrompt = () =>
    Alerts.prompt(
      SUGGEST_TEXTS.title,
      undefined,
      [
        { text: SUGGEST_TEXTS.cancel, style: 'cancel' },
        // a failed existence check shows nothing
        { text: SUGGEST_TEXTS.suggest, onPress: (value) => void suggest(value ?? '').catch(() => logger.warn('categories: the suggestion could not be checked')) },
      ],
      { placeholder: SUGGEST_TEXTS.placeholder },
    );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // onEndReached asks for the next page as well, so one approach to the end can call
      // pages.more more than once.
      if (nearListEnd(event.nativeEvent)) getCategories();
    },
    [getCategories],
  );

  // Stays null while an empty list is still loading, so the "no categories" text does not appear
  // ahead of the first rows.
  let header = null;
  if (categories.items.length > 0) header = <Text style={styles.note}>{SUGGEST_TEXTS.note}</Text>;
  else if (!categories.loading) header = <Text style={styles.empty}>{SUGGEST_TEXTS.empty}</Text>;

  // extraData carries `processing` because the rows themselves do not change when a vote starts,
  // and the list would otherwise have no reason to redraw the spinner. loadsFromTop splits the
  // loading sign: the pull indicator for a load from the top, the footer for further pages.
  return (
    <View style={styles.page} testID="suggest-category">
      {openedAsModal ? <ModalTopBar componentId={componentId} /> : null}
      <RefreshableList
        data={categories.items as Category[]}
        extraData={processing}
        keyExtractor={(item) => item.uuid}
        renderItem={({ item }) => <CategoryRow category={item} processing={processing === item.uuid} onPress={() => vote(item)} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={getCategories}
        onEndReachedThreshold={1}
        refreshing={loadsFromTop(categories)}
        onRefresh={reload}
        ListHeaderComponent={header}
        ListFooterComponent={<LoadStateIcon loading={categories.loading && !loadsFromTop(categories)} complete={categories.complete} icon="arrow-down" />}
        contentContainerStyle={styles.list}
        initialNumToRender={CATEGORIES_PAGE}
        testID="suggest-category-list"
      />
      <AddButton label={SUGGEST_TEXTS.title} onPress={openPrompt} />
    </View>
  );
}

/**
 * Wraps the hook in a component of its own, since a hook may not be called conditionally but a
 * component may be rendered conditionally.
 */
function ModalTopBar({ componentId }: { componentId: string }) {
  useModalTopBar(componentId, { title: SUGGEST_TEXTS.title });
  return null;
}

/**
 * While processing, only the arrow gives way to the spinner. Count and voted note keep their old
 * values until the rows are updated.
 */
function CategoryRow({ category, processing, onPress }: { category: Category; processing: boolean; onPress: () => void }) {
  const voted = Boolean(category.voted);
  const votes = votesText(category.votes ?? 0);
  return (
    <Pressable accessibilityRole="button" aria-pressed={voted} onPress={onPress} style={styles.row} testID={`category-row-${category.uuid}`}>
      <View style={styles.voteBox}>
        {processing ? (
          <ActivityIndicator color={colors.brand} testID="category-vote-spinner" />
        ) : (
          <Icon name="arrow-up" size={22} color={voted ? colors.correct : colors.brandDeep} testID={voted ? 'category-voted' : 'category-not-voted'} />
        )}
        <Text style={styles.votes}>{votes}</Text>
      </View>
      <View style={styles.text}>
        {/* a suggestion's name is drawn as text, whatever it holds */}
        <Text style={styles.name}>{category.name ?? ''}</Text>
        {voted ? <Text style={styles.votedNote}>{SUGGEST_TEXTS.voted}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * voteBox has a fixed width, so names line up whether a row shows the arrow, the spinner or a long
 * count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingBottom: 96 },
  note: { color: colors.textMuted, fontSize: typeSizes.small, textAlign: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 64, borderBottomWidth: 1, borderColor: colors.separator },
  voteBox: { width: 64, alignItems: 'center', gap: 2 },
  votes: { fontSize: typeSizes.caption, color: colors.textMuted, fontWeight: '600' },
  text: { flex: 1, gap: 2 },
  name: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  votedNote: { fontSize: typeSizes.small, color: colors.correct },
});
