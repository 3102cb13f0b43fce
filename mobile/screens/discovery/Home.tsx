import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { showModal } from '../../app/Navigator';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { AppState } from '../../platform/appState';
import { DeepLinks } from '../../platform/deepLinks';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from './BusyOverlay';
import { createHomeOperations, type HomeOperations } from './homeOperations';
import { setHomeListHooks } from './homeLists';
import * as siblings from './homeSiblings';
import { initialHomeState, type HomeContext, type HomeProps, type HomeState } from './homeState';

/** Wait before the hub's lists and top-bar icons load. */
export const LISTS_DELAY_MS = 1000;

interface Hub {
  home: HomeContext;
  operations: HomeOperations;
  close(): void;
}

function createHub(props: HomeProps, componentId: string, render: (state: HomeState) => void): Hub {
  let state = initialHomeState(props.userData);
  let open = true;
  const home: HomeContext = {
    props,
    componentId,
    getState: () => state,
    setState(patch) {
      state = { ...state, ...patch };
      if (open) render(state);
    },
    isOpen: () => open,
  };
  const operations = createHomeOperations(home);
  setHomeListHooks(home, {
    getUser: (fresh) => void operations.getUser(fresh),
    showLocationServicesTutorial: () => siblings.showLocationServicesTutorial(home),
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
  void operations.getUser(true);
  siblings.getDemoVenues(home);
  setTimeout(() => {
    siblings.getUserPrizes(home);
    siblings.getPurchasedTickets(home);
    siblings.setHomeButtons(home);
  }, LISTS_DELAY_MS);
  void import('../../realtime/RealtimeClient')
    .then(({ RealtimeClient }) => RealtimeClient.connect())
    .catch(() => logger.warn('home: the realtime client could not be loaded'));
  siblings.getUpcomingZorva(home);

  const appState = AppState.addEventListener('change', (next) => operations._handleAppStateChange(next));
  const links = DeepLinks.addListener((url) => operations.onLink(url));
  const push = AppBus.addListener(BusEvents.newPushNotification, (notification) => operations.onPushNotification(notification));
  const refresh = AppBus.addListener(BusEvents.homeRefresh, (payload) => operations.onHomeRefresh(payload));
  const refreshUser = AppBus.addListener(BusEvents.homeRefreshUserData, () => operations.handleRefreshProfileAvatar());

  const link = home.props.pendingDeepLink;
  if (link) siblings.handleOpenURL(home, link);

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
  const [state, setRendered] = useState<HomeState>(() => initialHomeState(props.userData));
  const hub = useRef<Hub | null>(null);
  hub.current ??= createHub(props, componentId, setRendered);

  useEffect(() => {
    const current = hub.current;
    if (!current) return;
    navigation.updateOptions(componentId, { topBar: { title: 'Home' } });
    const removeListeners = openHub(current);
    return () => {
      current.close();
      removeListeners();
    };
    // the hub opens once; its props never change while it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { userData, userImage, loadingSpinner, loadingSpinnerText } = state;
  return (
    <View style={styles.page} testID="home">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userRow}>
          <Image source={{ uri: userImage }} style={styles.avatar} accessibilityIgnoresInvertColors />
          <Text style={styles.username} testID="signed-in-user" numberOfLines={1}>
            Signed in as {userData.username}
          </Text>
        </View>
        <Pressable
          style={styles.card}
          onPress={() => showModal('EnterEventKey', { userData: state.userData })}
          accessibilityRole="button"
          testID="event-key-card"
        >
          <Text style={styles.cardTitle}>Event Key</Text>
          <Text style={styles.cardText}>Join private events with an event key.</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={loadingSpinner} text={loadingSpinnerText} />
    </View>
  );
}

const AVATAR_SIZE = 44;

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
  username: { flex: 1, marginLeft: spacing.md, fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
});
