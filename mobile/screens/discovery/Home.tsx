/*
 * Renders the signed-in user's hub as a list of sections and runs the work behind it. The state
 * lives in a closure made by `createHub`, not in React: operations read it with `getState` and
 * patch it with `setState`, which hands each new state to the component for drawing. `openHub`
 * starts the loads and listeners once, when the component mounts, and gives back the function that
 * removes the listeners on unmount. Actions in the list go back through the same context, so a
 * refresh, a link and a push notification all work on one shared state.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { showModal } from '../../app/Navigator';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { AppState } from '../../platform/appState';
import { DeepLinks } from '../../platform/deepLinks';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { RefreshableList } from '../../ui/RefreshableList';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { createHomeOperations, type HomeOperations } from './homeOperations';
import { showLocationServicesTutorial } from './homeLocation';
import { GameCard, type CardGame, type SpinnerChange } from './GameCard';
import { emptyRefreshedLists, goToZorva, hooksOf, searchGames, setHomeListHooks } from './homeLists';
import * as siblings from './homeSiblings';
import type { SeriesGames } from './seriesReminder';
import { initialHomeState, type HomeContext, type HomeProps, type HomeState } from './homeState';

/** Wait before the hub's lists and top-bar icons load. */
export const LISTS_DELAY_MS = 1000;

/**
 * One per mounted screen. `close` just marks the hub as closed; removing the listeners is the job
 * of the function that `openHub` returns.
 */
interface Hub {
  home: HomeContext;
  operations: HomeOperations;
  close(): void;
}

/**
 * Builds the context that the operations share. `state` is a plain variable, so an operation that
 * awaits a request can call `getState` afterwards and see the latest values instead of those
 * captured by some earlier render.
 */
function createHub(props: HomeProps, componentId: string, render: (state: HomeState) => void): Hub {
  let state = initialHomeState(props.userData);
  let open = true;
  const home: HomeContext = {
    props,
    componentId,
    getState: () => state,
    // The patch is merged at once and shallowly: fields not named keep their value, while a nested
    // object is replaced whole. A `getState` right after it already sees the change, before React
    // has drawn it.
    setState(patch) {
      state = { ...state, ...patch };
      // An operation may finish after the screen has gone. Its patch is still merged, but the
      // component is no longer asked to render.
      if (open) render(state);
    },
    isOpen: () => open,
  };
  const operations = createHomeOperations(home);
  // The hooks let the list functions call back into operations that need this context. They are
  // set before the hub is returned, so they are in place when the first load starts.
  setHomeListHooks(home, {
    getUser: (fresh) => void operations.getUser(fresh),
    showLocationServicesTutorial: () => showLocationServicesTutorial(home),
  });
  return {
    home,
    operations,
    close: () => {
      open = false;
    },
  };
}

/** Starts everything the hub runs when it opens; the result removes the listeners. */
function openHub({ home, operations }: Hub): () => void {
  // Nothing waits for this reload: the remaining loads and the listeners start while it is under
  // way.
  void operations.getUser(true);
  siblings.getDemoVenues(home);
  // The first requests go out ahead of these three. Demo venues and the upcoming series are not
  // held back.
  setTimeout(() => {
    siblings.getUserPrizes(home);
    siblings.getPurchasedTickets(home);
    siblings.setHomeButtons(home);
  }, LISTS_DELAY_MS);
  // Loading the client on demand keeps it out of the hub's own start. The final `catch` covers a
  // failed import as well as a failing `connect`, and in both cases the hub goes on without it.
  void import('../../realtime/RealtimeClient')
    .then(({ RealtimeClient }) => RealtimeClient.connect())
    .catch(() => logger.warn('home: the realtime client could not be loaded'));
  siblings.getUpcomingZorva(home);

  // Two kinds of subscription follow: `AppState` and `DeepLinks` return an object with its own
  // `remove`, whereas what `AppBus` returns has to be passed back to `removeListener`. All five
  // results are kept for the clean-up below.
  const appState = AppState.addEventListener('change', (next) => operations._handleAppStateChange(next));
  const links = DeepLinks.addListener((url) => operations.onLink(url));
  const push = AppBus.addListener(BusEvents.newPushNotification, (notification) => operations.onPushNotification(notification));
  const refresh = AppBus.addListener(BusEvents.homeRefresh, (payload) => operations.onHomeRefresh(payload));
  const refreshUser = AppBus.addListener(BusEvents.homeRefreshUserData, () => operations.handleRefreshProfileAvatar());

  // The link the app was launched with arrives as a prop and not through the `DeepLinks` listener,
  // so it is passed to the same `onLink` by hand.
  const link = home.props.pendingDeepLink;
  if (link) operations.onLink(link);

  return () => {
    appState.remove();
    links.remove();
    AppBus.removeListener(push);
    AppBus.removeListener(refresh);
    AppBus.removeListener(refreshUser);
  };
}

/**
 * The hub a signed-in user lands on. When it opens it reloads the user; a
 * user whose cloud data names an event is asked to resume or leave it, any
 * other user goes through the start-up steps (legal consent, location).
 */
export default function Home(props: ScreenProps<HomeProps>) {
  const { componentId } = props;
  // Starts from the same `initialHomeState` as the hub's own copy, so the first drawing agrees
  // with what `getState` returns before any patch.
  const [state, setRendered] = useState<HomeState>(() => initialHomeState(props.userData));
  const hub = useRef<Hub | null>(null);
  // `??=` creates the hub during the first render and keeps it in later ones. Building a new one
  // per render would throw away the state and leave running operations writing to a hub that
  // nobody draws.
  hub.current ??= createHub(props, componentId, setRendered);

  useEffect(() => {
    const current = hub.current;
    if (!current) return;
    navigation.updateOptions(componentId, { topBar: { title: 'Home' } });
    const removeListeners = openHub(current);
    // Closing comes first, so a patch that arrives from here on no longer reaches the component
    // being unmounted.
    return () => {
      current.close();
      removeListeners();
    };
    // the hub opens once; its props never change while it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { userData, userImage, loadingSpinner, loadingSpinnerText, stumps, series, demoSeries, ticketGames, nearbyEvents } = state;
  const current = hub.current;
  // A change without text sets the text to null, so that the words of an earlier spinner do not
  // stay under the next one.
  const spinner = (change: SpinnerChange) => current.home.setState({ loadingSpinner: change.loadingSpinner, loadingSpinnerText: change.loadingSpinnerText ?? null });
  // Shared by the ticket and nearby sections, so the cards in both have the same size and drive
  // the same busy overlay.
  const gameCard = (game: CardGame) => (
    <View key={game.uuid} style={styles.gameRow}>
      <GameCard item={game} userData={userData} componentId={componentId} width={CARD_WIDTH} height={CARD_HEIGHT} handleSpinnerOverlay={spinner} />
    </View>
  );
  // Empties the lists before asking again, so old entries are not shown while the new ones load.
  // The list is given `refreshing={false}` throughout and does not track when these loads end.
  const refresh = () => {
    emptyRefreshedLists(current.home);
    void current.operations.getUser(true);
    siblings.getUserPrizes(current.home);
    siblings.getPurchasedTickets(current.home);
    siblings.getUpcomingZorva(current.home);
  };
  return (
    <View style={styles.page} testID="home">
      <StatusBarAlert visible={state.gettingLocation} message="Updating your location, please wait..." pulse="background" backgroundColor={colors.brand} color={colors.white} />
      <RefreshableList
        data={HOME_SECTIONS}
        keyExtractor={(section) => section}
        refreshing={false}
        onRefresh={refresh}
        contentContainerStyle={styles.content}
        testID="home-list"
        renderItem={({ item: section }) => {
          // The list data are fixed section names, and the content comes from the state captured
          // by this render. A section with nothing to show returns null but keeps its place in the
          // order.
          switch (section) {
            case 'user':
              return (
                <View style={styles.userRow}>
                  <Image source={{ uri: userImage }} style={styles.avatar} accessibilityIgnoresInvertColors />
                  <Text style={styles.username} testID="signed-in-user">
                    Signed in as {userData.username}
                  </Text>
                </View>
              );
            case 'stumps':
              return stumps.length > 0 ? (
                <View style={styles.stumps} testID="stumps-banner">
                  <Text style={styles.cardTitle}>You've got Stumps!</Text>
                  <Text style={styles.cardText}>You've received trivia questions from friends.</Text>
                  <Pressable accessibilityRole="button" style={styles.stumpsButton} onPress={() => showModal('Stumps', { openedAsModal: true, userData })}>
                    <Text style={styles.stumpsButtonText}>View Stumps</Text>
                  </Pressable>
                </View>
              ) : null;
            // The card needs a game; until one is loaded, the section stays empty. The hooks are
            // looked up at the press, through `hooksOf`.
            case 'series':
              return series.game ? <SeriesCard series={series} testID="series-card" onPress={() => goToZorva(current.home, hooksOf(current.home))} /> : null;
            case 'tickets':
              return ticketGames.length > 0 ? <View testID="ticket-games">{ticketGames.map(gameCard)}</View> : null;
            case 'nearby':
              return nearbyEvents.length > 0 ? <View testID="nearby-games">{nearbyEvents.map(gameCard)}</View> : null;
            case 'community':
              return (
                <Pressable style={styles.card} onPress={() => searchGames(current.home, hooksOf(current.home))} accessibilityRole="button" testID="community-games-card">
                  <Text style={styles.cardTitle}>Community Games</Text>
                  <Text style={styles.cardText}>Play Velmora with your friends for fun.</Text>
                </Pressable>
              );
            case 'eventKey':
              return (
                <Pressable style={styles.card} onPress={() => showModal('EnterEventKey', { userData })} accessibilityRole="button" testID="event-key-card">
                  <Text style={styles.cardTitle}>Event Key</Text>
                  <Text style={styles.cardText}>Join private events with an event key.</Text>
                </Pressable>
              );
            // Same card as for `series`, but the extra `true` passed to `goToZorva` marks the
            // press as coming from the demo series.
            case 'demoSeries':
              return demoSeries.game ? <SeriesCard series={demoSeries} testID="demo-series-card" onPress={() => goToZorva(current.home, hooksOf(current.home), true)} /> : null;
          }
        }}
      />
      <BusyOverlay visible={loadingSpinner} text={loadingSpinnerText} />
    </View>
  );
}

/**
 * The array order is the order on screen. `as const` narrows the names to a union, so a misspelt
 * `case` in `renderItem` fails to type-check. The component can use it above its definition
 * because rendering happens after the module has been evaluated.
 */
const HOME_SECTIONS = ['user', 'stumps', 'series', 'tickets', 'nearby', 'community', 'eventKey', 'demoSeries'] as const;
/**
 * Handed to `GameCard` as props, so they bind the ticket and nearby cards but not the text cards,
 * whose size comes from their padding.
 */
const CARD_WIDTH = 320;
const CARD_HEIGHT = 170;

/** The series card: "Join Now!" while the game runs, else its next start; the prize total. */
function SeriesCard({ series, onPress, testID }: { series: SeriesGames; onPress: () => void; testID: string }) {
  const game = series.game;
  // The hub checks this too before it renders the card; here the check narrows the type, so the
  // lines below can read the game's fields.
  if (!game) return null;
  return (
    <Pressable style={[styles.card, styles.seriesCard]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.seriesTitle}>ZORVA</Text>
      <View style={styles.seriesRow}>
        {game.inProgress ? (
          <Text style={styles.seriesValue}>Join Now!</Text>
        ) : (
          <View style={styles.seriesNext}>
            <Text style={styles.seriesLabel}>next event</Text>
            <Text style={styles.seriesValue}>{game.timeString ?? ''}</Text>
          </View>
        )}
        <View style={styles.seriesPrizes}>
          <Text style={styles.seriesLabel}>prizes</Text>
          <Text style={styles.seriesValue}>${DisplayHelpers.numberWithCommas(series.total)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The radius is derived from the size, 44 / 2 = 22, which makes the picture a circle. Changing the
 * size alone keeps it round.
 */
const AVATAR_SIZE = 44;

/**
 * In an array of styles the later entry wins: `seriesCard` follows `card` and so replaces its
 * background while keeping its margin, padding and corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.lg },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.separator },
  card: { marginTop: spacing.lg, padding: spacing.xl, borderRadius: radii.lg, backgroundColor: colors.brand },
  cardTitle: { fontSize: typeSizes.action, fontWeight: '800', color: colors.white, letterSpacing: 1 },
  cardText: { marginTop: spacing.xs, fontSize: typeSizes.body, color: colors.white },
  gameRow: { alignItems: 'center', marginTop: spacing.lg },
  stumps: { marginTop: spacing.lg, padding: spacing.xl, borderRadius: radii.lg, backgroundColor: colors.success },
  stumpsButton: { marginTop: spacing.md, alignSelf: 'flex-start', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radii.md, backgroundColor: colors.white },
  stumpsButtonText: { color: colors.text, fontWeight: '700' },
  seriesCard: { backgroundColor: colors.text },
  seriesTitle: { fontSize: typeSizes.action, fontWeight: '900', color: colors.white, letterSpacing: 4 },
  seriesRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  // on a narrow phone the start wraps rather than run into the prizes
  seriesNext: { flexShrink: 1, marginRight: spacing.md },
  seriesPrizes: { alignItems: 'flex-end' },
  seriesLabel: { fontSize: typeSizes.body, color: colors.white, opacity: 0.8 },
  seriesValue: { fontSize: typeSizes.title, fontWeight: '800', color: colors.white },
  username: { flex: 1, marginLeft: spacing.md, fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
});
