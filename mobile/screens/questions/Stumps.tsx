/*
 * Lists the questions exchanged with friends and starts the player for a pressed row. Each page of
 * shares is run through the feed processing with the viewer's uuid before it enters the list, and
 * the direction set there later decides the row's name, its tint and how it is played. Pressing a
 * row first looks the question up by the share's uuid, then opens the player with props that
 * depend on direction and answer state. The player and the question editor both receive the reload
 * callback, so either can bring the list up to date.
 */
import { useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { User } from '../../../protocol/src/records';
import type { Share } from '../../../protocol/src/records/share';
import { prepareQuestionForDisplay } from '../../api/helpers/questionDisplay';
import type { FeedShare } from '../../api/helpers/shares';
import { loadsFromTop } from '../../api/PagedList';
import { ShareApi } from '../../api/ShareApi';
import { showModal } from '../../app/Navigator';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { AddButton } from '../../ui/listParts';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd, RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { useModalTopBar } from '../../ui/useModalTopBar';
import type { PlayQuestionProps } from './PlayQuestion';

/**
 * Used as the request limit and as the number of rows rendered at first. A full page leaves the
 * list open, so 15 shares take two requests: offset 0 gives 15 rows, offset 15 gives none and
 * completes it.
 */
export const STUMPS_PAGE = 15;

export const STUMPS_TEXTS = {
  title: 'Stumps',
  empty: 'You have not sent/received any questions yet :(',
  newQuestion: 'New question',
} as const;

export interface StumpsProps {
  /** The signed-in user: their uuid tells sent shares from received ones. */
  userData?: User | null;
  /**
   * Decides who sets the title: the modal top bar when true, a plain option update otherwise.
   */
  openedAsModal?: boolean;
}

/**
 * A share after feed processing; the rows also read its type, userImage and timeDisplay.
 */
export type StumpRow = FeedShare<Share>;

/**
 * Tests for the id of an answer and not for its result, so a wrong answer counts as answered. Both
 * null and a missing field mean no answer yet.
 */
const answeredOf = (share: Pick<Share, 'individualanswerId' | 'individualanswer'>): boolean => share.individualanswerId !== null && share.individualanswerId !== undefined;

/**
 * What the player gets for a stump: a received one not yet answered is
 * answered through its share; any other (one the user sent, or answered
 * already) is played as practice, so only the recipient ever answers.
 */
export function stumpPlayProps(share: StumpRow, question: PlayQuestionProps['question'], userData: User | null, refreshQuestions: () => void): PlayQuestionProps {
  const played: PlayQuestionProps = { openedAsModal: true, question, timer: 30, allowForManagement: true, userData, refreshQuestions };
  // The stump key is added just for a received, unanswered share. For a sent share, or a received
  // one with an answer id, the key is absent and not merely undefined.
  return share.type === 'received' && !answeredOf(share) ? { ...played, stump: share } : played;
}

/** A modal's title with its close button. */
function ModalTopBar({ componentId }: { componentId: string }) {
  // The hook sits in a component of its own because hooks may not be called conditionally, whereas
  // a component can be rendered or left out depending on openedAsModal.
  useModalTopBar(componentId, { title: STUMPS_TEXTS.title });
  return null;
}

/**
 * The questions the user sent to friends and received from them, newest
 * first, each marked with how it was answered; a row plays its question,
 * and "+" writes a new one that goes on to the share screen.
 */
export default function Stumps({ componentId, userData, openedAsModal }: ScreenProps<StumpsProps>) {
  const viewer = userData?.uuid ?? '';
  // Processing happens inside the loader, so first pages, later pages and reloads all store rows
  // of the same shape.
  const [stumps, pages] = usePagedList<StumpRow>(STUMPS_PAGE, async (limit, offset) =>
    ShareApi.processShareQuestionFeed(await ShareApi.getFeedShares('question', limit, offset), viewer),
  );

  const getStumps = useCallback(() => {
    // A failed page is logged and the rows held stay; scrolling or reaching the end asks again.
    pages.more().catch(() => logger.warn('stumps: a page could not be loaded'));
  }, [pages]);
  // Starts the list again from the top. It serves the pull gesture and is passed to the player and
  // the question editor as refreshQuestions.
  const reload = useCallback(() => {
    pages.refresh().catch(() => logger.warn('stumps: the list could not be reloaded'));
  }, [pages]);

  useEffect(() => {
    // Skipped for a modal, where ModalTopBar sets the title together with the close button.
    if (!openedAsModal) navigation.updateOptions(componentId, { topBar: { title: STUMPS_TEXTS.title } });
    getStumps();
  }, [componentId, openedAsModal, getStumps]);

  // a failed lookup shows nothing
  const handleStumpPlay = (share: StumpRow) => {
    // The player opens after the question has arrived, so it never starts without one. The second
    // handler deals with a rejected lookup: it logs and leaves the feed as it was.
    ShareApi.getShareResource('question', share.uuid).then(
      (question) => showModal('PlayQuestion', stumpPlayProps(share, prepareQuestionForDisplay(question), userData ?? null, reload)),
      () => logger.warn('stumps: the question could not be looked up'),
    );
  };

  // Asks for the next page when a scroll comes near the end, in addition to onEndReached.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearListEnd(event.nativeEvent)) getStumps();
    },
    [getStumps],
  );

  // The empty text waits until nothing is loading, so it does not show while a reply is awaited.
  // The footer spinner is for later pages and leaves out loads from the top, which the refresh
  // indicator covers. The add button sets goToShare, so a new question continues to sharing.
  return (
    <View style={styles.page} testID="stumps">
      {openedAsModal ? <ModalTopBar componentId={componentId} /> : null}
      <RefreshableList
        data={stumps.items as StumpRow[]}
        keyExtractor={(item) => item.uuid}
        renderItem={({ item }) => <StumpListRow share={item} onPress={() => handleStumpPlay(item)} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={getStumps}
        onEndReachedThreshold={1}
        refreshing={stumps.loading}
        onRefresh={reload}
        ListHeaderComponent={stumps.items.length === 0 && !stumps.loading ? <Text style={styles.empty}>{STUMPS_TEXTS.empty}</Text> : null}
        ListFooterComponent={<LoadStateIcon loading={stumps.loading && !loadsFromTop(stumps)} complete={stumps.complete} />}
        contentContainerStyle={styles.list}
        initialNumToRender={STUMPS_PAGE}
        testID="stumps-list"
      />
      <AddButton label={STUMPS_TEXTS.newQuestion} onPress={() => showModal('CreateQuestion', { goToShare: true, refreshQuestions: reload })} />
    </View>
  );
}

/** The mark at a row's right: a green check or a red cross once answered, a purple square until then. */
function AnswerMark({ share }: { share: StumpRow }) {
  // The unanswered case has to come first: an open share has no result, and without this check it
  // would fall through to the red cross.
  if (!answeredOf(share)) return <View style={styles.square} testID="stump-unanswered" accessibilityLabel="Not answered yet" />;
  // Anything but a true result gets the cross, so an answer with correct: false shows as wrong.
  return share.individualanswer?.correct ? (
    <Icon name="checkmark" size={26} color={colors.correct} testID="stump-correct" />
  ) : (
    <Icon name="close" size={26} color={colors.error} testID="stump-wrong" />
  );
}

function StumpListRow({ share, onPress }: { share: StumpRow; onPress: () => void }) {
  // Names the other person in the exchange: the recipient of a sent share, the sender of a
  // received one. A question from bo to ann and one from ann to bo therefore both show "bo" to
  // ann.
  const other = share.type === 'sent' ? share.recipient : share.user;
  // Tints the rows that wait for the viewer; a sent question its recipient has not answered keeps
  // the plain background.
  const waiting = share.type === 'received' && !share.individualanswer;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, waiting && styles.waiting]} testID={`stump-row-${share.uuid}`}>
      <Image source={{ uri: share.userImage }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {other?.username ?? ''}
        </Text>
        <Text style={styles.note}>{share.timeDisplay}</Text>
      </View>
      <AnswerMark share={share} />
    </Pressable>
  );
}

/**
 * Width, height and radius derive from this one number, so the picture stays round if it changes:
 * 44 gives a radius of 22.
 */
const AVATAR = 44;

/**
 * The text column takes the free width (flex: 1), which pushes the answer mark to the right edge
 * however short the name is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingBottom: 96 },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 64, borderBottomWidth: 1, borderColor: colors.separator },
  waiting: { backgroundColor: colors.surfaceMuted },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.separator },
  text: { flex: 1, gap: 2 },
  name: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  note: { fontSize: typeSizes.small, color: colors.textMuted },
  square: { width: 22, height: 22, borderRadius: 4, backgroundColor: colors.brandBright },
});
