/*
 * Fetches a user's past events and the viewer's friendship with them as two independent requests,
 * and renders both in one list whose header holds the avatar, the friend button and the figures.
 * Either reply may come first, or fail, without holding up the other. One effect per screen id
 * starts the requests, sets the top bar and listens for its close button; its cleanup clears a
 * flag that late replies check before they touch state. A press on the friend button sends the
 * change, flips the label on success and then tells either the opener or the app-wide bus.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, PastGame, PublicUserRecord, User } from '../../../protocol/src/records';
import { FollowApi } from '../../api/FollowApi';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { showModal } from '../../app/Navigator';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { PastGameRow } from './PastGameRow';
import { dollarsText, loadPastGames, PAST_GAMES_PAGE, type ProfileFigures } from './profileFigures';
import { closeTopBarButton } from '../../ui/topBarIcons';

/**
 * The add and remove texts are state as well as labels: the friend button's action and style come
 * from comparing followText with them, so the two must stay different.
 */
export const PROFILE_TEXTS = {
  add: 'Add to Friends',
  remove: 'Remove from Friends',
  heading: 'Zorva Statistics',
  cash: 'Cash Prizes',
  played: 'Events Played',
  venuePrizes: 'Venue Prizes',
  hostNote: 'This is the host of the event.',
} as const;

/** The first followed users the friendship check reads; one followed beyond them shows as not followed. */
export const FRIENDSHIP_CHECK_LIMIT = 1000;

export interface UserProfileProps {
  /** The user shown. */
  userInView: Pick<PublicUserRecord, 'uuid' | 'username' | 'useravatars'>;
  /** The viewer; without one (or on one's own profile) no friend button shows. */
  userData: User | null | undefined;
  /** Given when the user shown hosts this event. */
  game?: Game | null;
  /** Called after a friend is added or removed, in place of "Social:refresh". */
  refreshSocial?: () => void;
}

/**
 * The same id goes to the button and to the press listener; if the two differed, the press would
 * be ignored and the screen would stay open.
 */
const CLOSE_BUTTON = 'close';
/**
 * Shown after a failed load; prize amounts are in cents, as in a successful one.
 */
const NO_FIGURES: ProfileFigures = { totalGames: 0, cashCents: 0, venuePrizeCents: 0 };

/**
 * Rows and figures exist in the loaded branch alone, so they arrive together and the header cannot
 * read figures while the request still runs.
 */
type PastGamesLoad = { status: 'loading' } | { status: 'loaded'; pastGames: PastGame[]; figures: ProfileFigures };

/**
 * One user's public profile: the avatar and name, the viewer's friend
 * button, the user's statistics over all their past events (every prize of
 * each, summed in cents), and their 25 most recent events, each opening its
 * recap. Always a modal.
 */
export default function UserProfile({ componentId, userInView, userData, game, refreshSocial }: ScreenProps<UserProfileProps>) {
  // Doubles as the record of whether the viewer follows this user. It starts at "Add to Friends"
  // and keeps that value if the friendship check fails.
  const [followText, setFollowText] = useState<string>(PROFILE_TEXTS.add);
  const [load, setLoad] = useState<PastGamesLoad>({ status: 'loading' });
  // False once the effect is cleaned up, so a reply that arrives after closing sets no state.
  const shown = useRef(true);
  // A ref rather than state, because a second press can come before a render; the ref already
  // reads true by then.
  const changing = useRef(false);
  // A missing or empty viewer uuid counts as no viewer. This also decides whether the friendship
  // request is sent at all.
  const showsFriendButton = Boolean(userData?.uuid) && userData?.uuid !== userInView.uuid;
  const username = userInView.username ?? '';

  useEffect(() => {
    // Set again here because the cleanup leaves it false; a rerun of the effect would otherwise
    // drop its own replies.
    shown.current = true;
    loadPastGames(userInView.uuid).then(
      ({ firstPage, figures }) => shown.current && setLoad({ status: 'loaded', pastGames: firstPage, figures }),
      () => {
        logger.warn('profile: the past events could not be loaded');
        // Failure also ends in the loaded status, with no rows and zero figures, since the loading
        // status would keep the spinner turning for good.
        if (shown.current) setLoad({ status: 'loaded', pastGames: [], figures: NO_FIGURES });
      },
    );
    // On one's own profile, or without a viewer, there is no button to label, so the request is
    // spared.
    if (showsFriendButton) {
      FollowApi.getFollowing('user', FRIENDSHIP_CHECK_LIMIT, 0).then(
        (followed) => shown.current && setFollowText(FollowApi.isUserFollowing(followed, userInView.uuid) ? PROFILE_TEXTS.remove : PROFILE_TEXTS.add),
        () => logger.warn('profile: the friendship could not be checked'),
      );
    }
    // Done without waiting for either request, so the screen has its title and can be closed while
    // they run.
    navigation.updateOptions(componentId, { topBar: { title: username, left: [closeTopBarButton(CLOSE_BUTTON)] } });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    return () => {
      shown.current = false;
      // Without this the listener would outlive the screen and still act on its id.
      presses.remove();
    };
    // the profile loads once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  // Exactly one of the two is told: a given refreshSocial replaces the bus event, so listeners on
  // the bus hear nothing then.
  const friendsChanged = () => {
    if (refreshSocial) refreshSocial();
    else AppBus.emit(BusEvents.socialRefresh, undefined);
  };

  /** Adds or removes the friend by the label shown; a failure changes nothing and shows nothing. */
  const handleUserFollow = async () => {
    // A press during a running request is dropped, not queued; a double tap sends one change.
    if (changing.current) return;
    changing.current = true;
    // Fixed before the await, so the request, the new label and the banner all agree. With "Add to
    // Friends" shown, adding is true, follow is sent, and the label becomes "Remove from Friends".
    const adding = followText === PROFILE_TEXTS.add;
    try {
      if (adding) await FollowApi.follow({ toFollow: { uuid: userInView.uuid } }, 'user');
      else await FollowApi.unfollow('user', userInView.uuid);
    } catch {
      logger.warn('profile: the friend could not be changed');
      return;
    } finally {
      // Runs on the failure path too, before its return takes effect, so the button works again
      // after an error.
      changing.current = false;
    }
    // Closing the screen during the request skips the label alone; the refresh and the banner
    // below still happen, as the change itself went through.
    if (shown.current) setFollowText(adding ? PROFILE_TEXTS.remove : PROFILE_TEXTS.add);
    if (adding) {
      friendsChanged();
      showBanner({ header: `${username} has been added to your Friends.`, theme: 'success' });
    } else {
      showBanner({ header: `${username} has been removed from your Friends.`, theme: 'error' });
      friendsChanged();
    }
  };

  // Keeps its identity while userInView is the same object, so the rows are not handed a new
  // callback at each state change here.
  const showEventResults = useCallback(
    (item: PastGame) => {
      // The recap needs the event's own record, taken from the first entry of games; a row without
      // one does nothing when pressed.
      const played = item.games?.[0];
      if (!played) return;
      showModal('PastGameRecap', { game: played, team: { team: item }, role: 'player', userInView });
    },
    [userInView],
  );

  // Built as an element and given to the list as its header, so it scrolls with the rows and stays
  // visible when there are none.
  const header = (
    <View style={styles.header}>
      <Image source={{ uri: getAvatarImage('large', userInView.useravatars) }} style={styles.avatar} accessibilityLabel={`${username}'s avatar`} testID="profile-user-avatar" />
      <Text style={styles.username}>
        {username}
      </Text>
      {game ? (
        <View style={styles.hostNote}>
          <Text style={styles.hostText}>{PROFILE_TEXTS.hostNote}</Text>
          <Text style={styles.hostText}>{`Add ${username} to your friends to get invites to their upcoming events!`}</Text>
        </View>
      ) : null}
      {showsFriendButton ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void handleUserFollow()}
          style={[styles.friendButton, followText === PROFILE_TEXTS.add ? styles.filled : styles.outlined]}
          testID="friend-button"
        >
          <Text style={[styles.friendText, followText === PROFILE_TEXTS.add ? styles.filledText : styles.outlinedText]}>{followText}</Text>
        </Pressable>
      ) : null}
      {load.status === 'loading' ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.brand} />
          <Text style={styles.loadingText}>{`Loading ${username}'s Profile...`}</Text>
        </View>
      ) : (
        <View style={styles.statistics} testID="profile-statistics">
          <Text style={styles.heading}>{PROFILE_TEXTS.heading}</Text>
          <View style={styles.figures}>
            <Figure value={dollarsText(load.figures.cashCents)} label={PROFILE_TEXTS.cash} color={FIGURE_COLORS.cash} />
            <Figure value={String(load.figures.totalGames)} label={PROFILE_TEXTS.played} color={FIGURE_COLORS.played} />
            <Figure value={dollarsText(load.figures.venuePrizeCents)} label={PROFILE_TEXTS.venuePrizes} color={FIGURE_COLORS.venue} />
          </View>
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="user-profile">
      <FlatList
        data={load.status === 'loaded' ? load.pastGames : []}
        keyExtractor={(item) => item.uuid}
        renderItem={({ item }) => <PastGameRow item={item} showEventResults={showEventResults} />}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        initialNumToRender={PAST_GAMES_PAGE}
        testID="past-games"
      />
    </View>
  );
}

/** The figures' colours, dark enough to read on white. */
const FIGURE_COLORS = { cash: '#0b7a4b', played: '#0a64d6', venue: colors.brandBright } as const;

/**
 * The label is part of the test id, so changing a text in PROFILE_TEXTS changes the id as well.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.figure} testID={`figure-${label}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Width and height share this value and the corner radius is half of it, 60 for 120, which makes
 * the picture a circle.
 */
const AVATAR = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  header: { alignItems: 'center', paddingTop: spacing.xl },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.separator },
  username: { marginTop: spacing.md, fontSize: typeSizes.heading, fontWeight: '800', color: colors.text },
  hostNote: { marginTop: spacing.sm, alignItems: 'center' },
  hostText: { fontSize: typeSizes.small, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxs },
  friendButton: { marginTop: spacing.lg, minHeight: 44, paddingHorizontal: spacing.xxl, borderRadius: radii.pill, borderWidth: 2, borderColor: colors.brand, justifyContent: 'center' },
  filled: { backgroundColor: colors.brand },
  outlined: { backgroundColor: colors.surface },
  friendText: { fontSize: typeSizes.subtitle, fontWeight: '700' },
  filledText: { color: colors.white },
  outlinedText: { color: colors.brand },
  loading: { marginTop: spacing.xxl, alignItems: 'center' },
  loadingText: { marginTop: spacing.sm, color: colors.textMuted, fontSize: typeSizes.body },
  statistics: { alignSelf: 'stretch', marginTop: spacing.xxl, marginBottom: spacing.md },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, textAlign: 'center' },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.md },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: typeSizes.heading, fontWeight: '800' },
  figureLabel: { marginTop: spacing.xxs, fontSize: typeSizes.caption, color: colors.textMuted },
});
