/*
 * Shows the users one follows, marks those who already hold the resource, and sends it to the ones
 * picked. The recipients are looked up first and kept in a ref, because the loader of the friends
 * pages uses them to mark each page. Picks live in a separate list that drives the rows, the send
 * bar and the request, so they outlast a reload of the friends. Rows report taps through
 * handleAddUser and handleRemoveUser, the latter serving unpicked and withdrawn friends alike.
 * After a successful send the opener and the notifications are told and the screen closes; after a
 * failure it stays open with its picks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Game, Question, User } from '../../../protocol/src/records';
import type { Share, ShareResourceType } from '../../../protocol/src/records/share';
import { FollowApi } from '../../api/FollowApi';
import { ShareApi } from '../../api/ShareApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Share as ShareSheet } from '../../platform/share';
import { BANNER_TIMEOUT, showBanner, showFailureBanner } from '../../ui/banner';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Icon } from '../../ui/Icon';
import { FloatingButton } from '../../ui/listParts';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';
import { usePagedList } from '../../ui/usePagedList';
import { shareSheetContent, type LeagueShareData } from './shareContent';
import { ShareRecipientRow, type FriendEntry, type PickedUser } from './ShareRecipientRow';
import { UserSearchPanel } from './UserSearchPanel';

/**
 * Also the number of rows the list draws first, so a full first page is rendered in one go.
 */
export const FOLLOWING_PAGE = 25;
/** How long after the busy overlay hides the send's banner shows. */
export const SEND_BANNER_DELAY = 250;

/**
 * The search title is set when the search opens; going back to the normal title is the search
 * panel's job.
 */
export const SHARE_TEXTS = {
  title: 'Send To...',
  searchTitle: 'Find Users',
  friends: 'Friends',
  noFriends: 'You have no friends :(',
  send: 'Send',
  sending: 'Sending question...',
  search: 'Find users',
  noEventCode: 'Oops! something went wrong :/',
} as const;

/**
 * These ids tie the buttons put into the top bar to the press listener, which tells the presses
 * apart by comparing them.
 */
export const SHARE_BUTTON = 'share';
export const CLOSE_BUTTON = 'close';

export interface ShareResourceProps {
  /** "question", "setlist" or "event": the share path's last part, and written into the texts. */
  resourceType: ShareResourceType;
  /**
   * Sent with the request and used to look up who holds the resource; a new value runs the lookup
   * again.
   */
  resourceUUID: string;
  /**
   * For a question this also decides whether the share button appears: without a record there is
   * none.
   */
  questionData?: Question | null;
  eventData?: Game | null;
  leagueData?: LeagueShareData | null;
  /**
   * Affects two things: whether closing takes down the modal, and whether a close button is put
   * next to a share button.
   */
  openedAsModal?: boolean;
  /** Pushed by the question editor: the screen closes with the editor's whole modal. */
  goToShare?: boolean;
  /** Called after a successful send. */
  refreshQuestions?: (() => void) | null;
  // passed by some openers and not read
  setlistData?: unknown;
  userData?: User | null;
}

/** Whether the top bar offers the share sheet: every question the screen was handed, and every event or league; no setlist. */
export function offersShareSheet(resourceType: ShareResourceType, questionData: Question | null | undefined): boolean {
  // A setlist never gets the share button, whatever else was handed in.
  if (resourceType === 'setlist') return false;
  // A question whose record is marked questionWriter is left out as well, so the record being
  // present is not enough.
  if (resourceType === 'question') return Boolean(questionData) && !questionData?.questionWriter;
  return true;
}

/** The friends the resource reached: each recipient's share (the last one listed, when several are). */
const markAlreadySent = (entries: FriendEntry[], shares: readonly Share[]): FriendEntry[] =>
  ShareApi.alreadySharedCheck(entries, shares).map((entry) => ({ ...entry, alreadySent: entry.alreadySent ?? false, shareUUID: entry.shareUUID ?? null }));

/**
 * Sends one of the user's resources to friends (the users they follow):
 * friends who hold it already are marked, and a tap on one withdraws it;
 * the others are picked into the send bar, the latest first, and "Send"
 * sends to all of them in one request. A search finds more users to
 * befriend, and the share button hands a link to the share sheet.
 */
export default function ShareResource(props: ScreenProps<ShareResourceProps>) {
  const { componentId, resourceType, resourceUUID, questionData, openedAsModal, goToShare } = props;
  // Lets callbacks that are created once read the props of the latest render, such as
  // refreshQuestions at the end of a slow request.
  const propsRef = useRef(props);
  propsRef.current = props;
  // A ref and not state: the page loader reads it at the moment a page arrives, and a change to it
  // needs no render by itself.
  const alreadySentTo = useRef<Share[]>([]);
  // The one record of who is picked, newest first. The send flag in the friend entries is not used
  // for this; it is filled in when a row is rendered.
  const [sendTo, setSendTo] = useState<PickedUser[]>([]);
  const [searchUsers, setSearchUsers] = useState(false);
  const [sending, setSending] = useState(false);
  // Tells late replies whether the screen is still mounted.
  const alive = useRef(true);

  // Each page is completed in steps: fetch the friends, add their avatar addresses, give each
  // entry plain marks, then mark those found among the known shares. The shares are read after the
  // fetch, so a withdrawal made in the meantime is respected.
  const [friends, pages] = usePagedList<FriendEntry>(FOLLOWING_PAGE, async (limit, offset) => {
    const page = FollowApi.appendUserImage(await FollowApi.getFollowing('user', limit, offset));
    return markAlreadySent(
      page.map((user) => ({ ...user, send: false, alreadySent: false, shareUUID: null })),
      alreadySentTo.current,
    );
  });
  // Asks for the next page and logs a failure. It is called once after the lookup and later from
  // both scroll triggers.
  const getFollowing = useCallback(() => {
    pages.more().catch(() => logger.warn('share: a friends page could not be loaded'));
  }, [pages]);

  useEffect(() => {
    // The cleanup sets this to false, so it has to be raised again when the effect reruns for
    // another resource.
    alive.current = true;
    // The friends wait for this reply. If both were requested together, a friends page arriving
    // first would be built without marks, and nothing here would go over it again.
    ShareApi.lookUpRecipients(resourceUUID, resourceType).then(
      (shares) => {
        alreadySentTo.current = shares;
      },
      // without the recipients the friends still load, unmarked, and the user is told
      () => showFailureBanner(),
    ).finally(() => {
      // Placed in finally so that the first page loads after a failed lookup too, but not once the
      // screen is gone.
      if (alive.current) getFollowing();
    });
    // Reloads the friends without a new lookup: the pages are marked from the shares already held,
    // less the ones withdrawn here.
    const refresh = AppBus.addListener(BusEvents.socialRefresh, () => {
      pages.refresh().catch(() => logger.warn('share: the friends could not be reloaded'));
    });
    // Removes the same listener object that was added, so a rerun of the effect does not leave two
    // of them reloading the list.
    return () => {
      alive.current = false;
      AppBus.removeListener(refresh);
    };
  }, [resourceUUID, resourceType, pages, getFollowing]);

  const close = useCallback(() => {
    // Used by the close button and after a successful send. With either flag set the whole modal
    // goes, including screens below this one in it; otherwise just this screen is closed.
    if (openedAsModal || goToShare) navigation.closeModal(componentId);
    else navigation.close(componentId);
  }, [componentId, openedAsModal, goToShare]);

  const withShare = offersShareSheet(resourceType, questionData);
  useEffect(() => {
    // Without a share button there is a close button in every case. With one it appears just for a
    // screen opened as a modal. So a pushed question has Share alone, a question in a modal has
    // both, and a setlist has Close alone.
    const left = (withShare ? openedAsModal : true) ? [closeTopBarButton(CLOSE_BUTTON, colors.white)] : [];
    const right = withShare ? [iconTopBarButton(SHARE_BUTTON, 'share', 'Share link', colors.white)] : [];
    navigation.updateOptions(componentId, { topBar: { title: SHARE_TEXTS.title, color: colors.white, background: colors.black, left, right } });
  }, [componentId, withShare, openedAsModal]);

  // the search panel's cancel gives the title back itself
  const openSearch = () => {
    // Swaps the friends list for the search panel. The send bar is drawn outside that switch, so
    // the picks stay visible during a search.
    setSearchUsers(true);
    navigation.updateOptions(componentId, { topBar: { title: SHARE_TEXTS.searchTitle } });
  };

  const moreShareOptions = useCallback(() => {
    // Reads the current props through the ref, which is why the dependency list can be empty and
    // the press listener need not be registered again for each new set of props.
    const now = propsRef.current;
    // Three outcomes: 'noEventCode' raises an alert, null does nothing, and any other content
    // opens the share sheet.
    shareSheetContent(now).then(
      (content) => {
        if (content === 'noEventCode') Alerts.alert(SHARE_TEXTS.noEventCode);
        else if (content) void ShareSheet.share(content);
      },
      // a failed lookup of the question's link shows nothing
      () => logger.warn('share: the question’s link could not be looked up'),
    );
  }, []);

  useEffect(() => {
    // Set up again when close changes, so that a press uses the closing way that fits the current
    // props.
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) close();
      if (buttonId === SHARE_BUTTON) moreShareOptions();
    });
    return () => presses.remove();
  }, [componentId, close, moreShareOptions]);

  const handleAddUser = useCallback((picked: PickedUser) => {
    // A friend already held is not added twice. In that case the same array is returned, and React
    // sees no change. Working on held rather than sendTo keeps several taps in a row from
    // overwriting each other.
    setSendTo((held) => (held.some((entry) => entry.user.uuid === picked.user.uuid) ? held : [picked, ...held]));
  }, []);

  const handleRemoveUser = useCallback(
    (picked: PickedUser) => {
      // A row calls this both when a pick is undone and when a share has been withdrawn, so it
      // clears every trace of the friend: the pick, the known share and the marks in the loaded
      // list.
      const { uuid } = picked.user;
      setSendTo((held) => held.filter((entry) => entry.user.uuid !== uuid));
      // a withdrawn share marks nobody again, not even after a reload of the friends
      alreadySentTo.current = alreadySentTo.current.filter((share) => share.recipient?.uuid !== uuid);
      // Changes the rows already loaded. The line before takes care of pages loaded later, so both
      // are needed for the friend to stay unmarked.
      pages.update((items) => items.map((entry) => (entry.uuid === uuid ? { ...entry, send: false, alreadySent: false, shareUUID: null } : entry)));
    },
    [pages],
  );

  const shareResource = () => {
    // Stops a second request while one is running, and a request without recipients.
    if (sending || sendTo.length === 0) return;
    setSending(true);
    // One body for all picked friends, in the order of the send bar.
    const body = { recipientUUID: sendTo.map((entry) => entry.user.uuid), resourceUUID };
    ShareApi.shareResource(body, resourceType).then(
      () => {
        // The timer belongs to no component, so the banner still appears after close() has taken
        // the screen away. The delay is counted from here, before the screen closes.
        setTimeout(() => showBanner({ header: `You have shared this ${resourceType}!`, theme: 'success', timeout: BANNER_TIMEOUT }), SEND_BANNER_DELAY);
        // Taken from the ref, so it is the callback of the latest render; an opener that passed
        // none is skipped. The sending flag stays set on success, which keeps the overlay up until
        // the screen is gone.
        propsRef.current.refreshQuestions?.();
        AppBus.emit(BusEvents.notificationsRefresh);
        close();
      },
      () => {
        // Takes the overlay down so the user can try again. sendTo is left alone, so nobody has to
        // be picked a second time.
        if (alive.current) setSending(false);
        setTimeout(() => showBanner({ header: 'An error occurred', message: 'Please try again.', theme: 'error', timeout: BANNER_TIMEOUT }), SEND_BANNER_DELAY);
      },
    );
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A second trigger beside the list's onEndReached; both lead to the same function.
      if (nearListEnd(event.nativeEvent)) getFollowing();
    },
    [getFollowing],
  );
  // Built on each render so that every row can check its friend directly instead of searching the
  // list of picks.
  const picked = new Set(sendTo.map((entry) => entry.user.uuid));
  // Puts the send flag from the picks over the one in the entry, which the loader sets to false.
  // With u-1 picked, its row gets send true even if the entry was reloaded a moment ago. The list
  // gets sendTo as extraData, so it redraws its rows when just the picks change.
  const renderItem = ({ item }: { item: FriendEntry }) => (
    <ShareRecipientRow user={{ ...item, send: picked.has(item.uuid) }} resourceType={resourceType} addUser={handleAddUser} removeUser={handleRemoveUser} />
  );

  return (
    <View style={styles.page} testID="share-resource">
      {searchUsers ? (
        <UserSearchPanel componentId={componentId} handleUpdateSearchUsers={({ searchUsers: shown }) => setSearchUsers(shown)} />
      ) : (
        <>
          <FlatList
            data={friends.items as FriendEntry[]}
            extraData={sendTo}
            keyExtractor={(item) => item.uuid}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={100}
            onEndReached={getFollowing}
            onEndReachedThreshold={1}
            ListHeaderComponent={
              <View>
                <Text role="heading" style={styles.heading}>
                  {SHARE_TEXTS.friends}
                </Text>
                {friends.items.length === 0 && !friends.loading ? <Text style={styles.empty}>{SHARE_TEXTS.noFriends}</Text> : null}
              </View>
            }
            ListFooterComponent={<LoadStateIcon loading={friends.loading} complete={friends.complete} />}
            contentContainerStyle={styles.list}
            initialNumToRender={FOLLOWING_PAGE}
            testID="share-friends"
          />
          <FloatingButton label={SHARE_TEXTS.search} onPress={openSearch} style={sendTo.length > 0 ? styles.searchAboveBar : undefined}>
            <Icon name="search" size={24} color={colors.white} />
          </FloatingButton>
        </>
      )}
      {sendTo.length > 0 ? (
        <View style={styles.sendBar} testID="share-send-bar">
          <ScrollView horizontal style={styles.names} contentContainerStyle={styles.namesContent} showsHorizontalScrollIndicator={false}>
            <Text style={styles.namesText} numberOfLines={1}>
              {sendTo.map((entry) => entry.user.username ?? '').join(', ')}
            </Text>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={shareResource} style={styles.sendButton}>
            <Text style={styles.sendText}>{SHARE_TEXTS.send}</Text>
          </Pressable>
        </View>
      ) : null}
      <BusyOverlay visible={sending} text={SHARE_TEXTS.sending} />
    </View>
  );
}

/**
 * Height of the send bar, also used to lift the search button above it: 64 + 20 puts the button 84
 * from the bottom while the bar is shown.
 */
const SEND_BAR = 64;

/**
 * The bar lies over the list instead of taking space from it, so the list's bottom padding of 160
 * is what lets the last friends scroll clear of the bar. When SEND_BAR grows, that padding has to
 * be looked at as well, since it does not follow from the constant.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingBottom: 160 },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  searchAboveBar: { bottom: SEND_BAR + 20 },
  sendBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SEND_BAR,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.brandDeep,
    zIndex: 1200,
  },
  names: { flex: 1 },
  namesContent: { alignItems: 'center' },
  namesText: { color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '600' },
  sendButton: { minHeight: 44, minWidth: 88, paddingHorizontal: spacing.lg, borderRadius: 22, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: colors.brandDeep, fontSize: typeSizes.subtitle, fontWeight: '700' },
});
