/*
 * Shows one modal page with two tabs, replays to start and nearby games to join, both drawn from a
 * single games object that lives as long as the mounted component. That object reports changes
 * through a state setter, and each report re-renders the lists. An effect sets up the top bar,
 * subscribes to its buttons and triggers the first load; its cleanup undoes the subscription and
 * closes the games object. Cards from either tab share one navigation callback and one busy
 * overlay.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Game, TeamAndRank, User } from '../../../protocol/src/records';
import { goVelmPlayer } from '../../app/Navigator';
import { Flavour } from '../../platform/flavour';
import type { GeoPoint } from '../../platform/geolocation';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { Icon } from '../../ui/Icon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { createCommunityGames, type CommunityGames, type CommunityGamesState } from './communityGames';
import { GameCard, type CardGame, type SpinnerChange } from './GameCard';

/**
 * The location may be partial or null. It counts only when both coordinates are present, and it is
 * read just once, when the games object is created.
 */
export interface SearchGamesProps {
  userData: User;
  /** The user's stored position. */
  location?: Partial<GeoPoint> | null;
}

type Tab = 'start' | 'nearby';

const CARD_WIDTH = 300;
const CARD_HEIGHT = 150;

/**
 * "Community Games": finished games to start again as one's own solo replay,
 * and the battle games near the device to join on a team of one's own.
 */
export default function SearchGames({ componentId, userData, location }: ScreenProps<SearchGamesProps>) {
  // Stays null until the games object first calls the setter; until then rendering uses the
  // object's own state.
  const [state, setState] = useState<CommunityGamesState | null>(null);
  const [tab, setTab] = useState<Tab>('start');
  // Both tabs' cards write here. Each change replaces the previous one whole, so a change without
  // loadingSpinnerText clears the old text rather than keeping it.
  const [spinner, setSpinner] = useState<SpinnerChange>({ loadingSpinner: false });
  const games = useRef<CommunityGames | null>(null);
  // Created during the first render and kept in the ref, so re-renders reuse it and a later change
  // of the location prop does not reach it. The != null tests reject both null and undefined but
  // accept zero: latitude 0 with longitude 10 is passed on as a position, while latitude 0 alone
  // gives null.
  games.current ??= createCommunityGames(
    location?.latitude != null && location.longitude != null ? { latitude: location.latitude, longitude: location.longitude } : null,
    setState,
  );
  const shown = state ?? games.current.state;

  useEffect(() => {
    // Captured in a local so that the button handler and the cleanup act on the same object.
    const current = games.current;
    if (!current) return;
    navigation.updateOptions(componentId, {
      topBar: { title: 'Community Games', left: [{ id: 'close', text: 'Close' }], right: [{ id: 'refresh', text: 'Reload' }] },
    });
    // The ids compared here must match those given to the top bar buttons above, or a press does
    // nothing.
    const presses = navigation.onTopBarPress(componentId, (id) => {
      if (id === 'close') navigation.closeModal(componentId);
      if (id === 'refresh') current.refreshPage();
    });
    current.refreshPage();
    return () => {
      presses.remove();
      current.close();
    };
  }, [componentId]);

  // Keeps the same function identity until componentId changes, so cards do not get a new callback
  // prop on every render.
  const goToVelmPlayer = useMemo(
    () => (game: Game, team: TeamAndRank | null, user: User) => {
      // On Android the modal is closed first, then the pages above the root's first screen, so the
      // player opens directly on that screen. With no root screen the second step is skipped.
      // Other platforms go straight to the player.
      if (Flavour.isAndroid()) {
        navigation.closeModal(componentId);
        const root = navigation.inspect().root?.screens[0];
        if (root) navigation.closePagesAbove(root.id);
      }
      // A null team is left out of the parameters altogether instead of being passed as null.
      goVelmPlayer({ game, userData: user, ...(team ? { team } : {}) });
    },
    [componentId],
  );

  const replays = shown.replays;
  // Nearby cards get the game and the join flag, with the overlay setter passed a second time as
  // updateParentState; replay cards get the location instead.
  const card = (item: CardGame, nearby: boolean) => (
    <View style={styles.cardRow}>
      <GameCard
        item={item}
        userData={userData}
        componentId={componentId}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        goToVelmPlayer={goToVelmPlayer}
        handleSpinnerOverlay={setSpinner}
        {...(nearby
          ? { nearbyJoin: true, game: item, actionBtnText: 'Join Game', updateParentState: setSpinner }
          : { actionBtnText: 'Start Game', location: shown.location })}
      />
    </View>
  );

  // The full-page spinner appears only while loading with no replays yet. Loading with 20 items
  // keeps the list on screen and shows progress in its footer. Switching tabs unmounts the other
  // list, but its data survives in the games object.
  return (
    <View style={styles.page} testID="search-games">
      <View style={styles.tabs} accessibilityRole="tablist">
        {(
          [
            ['start', 'Start a Game'],
            ['nearby', 'Nearby Games'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={tab === key}
            onPress={() => setTab(key)}
            style={[styles.tab, tab === key && styles.tabActive]}
            testID={`tab-${key}`}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      {tab === 'start' ? (
        replays.loading && replays.items.length === 0 ? (
          <View style={styles.centred}>
            <ActivityIndicator color={colors.brand} />
            <Text style={styles.muted}>Gathering games...</Text>
          </View>
        ) : (
          <FlatList
            data={replays.items as CardGame[]}
            keyExtractor={(item) => item.uuid}
            renderItem={({ item }) => card(item, false)}
            onEndReachedThreshold={10}
            onEndReached={() => {
              // The threshold counts visible list heights, so a list 600 high asks for more once
              // within 6000 of its end. The complete check stops requests when nothing is left to
              // fetch.
              if (!replays.complete) void games.current?.getReplayGames();
            }}
            ListFooterComponent={<LoadStateIcon loading={replays.loading} complete={replays.complete} icon="arrow-down" flexDirection="column" />}
            testID="replay-list"
          />
        )
      ) : (
        <View style={styles.fill}>
          <RefreshableList
            data={shown.nearbyEvents}
            keyExtractor={(item) => item.uuid}
            renderItem={({ item }) => card(item, true)}
            refreshing={shown.isLoadingNearbyEvents}
            onRefresh={() => void games.current?.getUserLocation()}
            ListEmptyComponent={
              <View style={styles.explain} testID="nearby-explanation">
                <Icon name="location" size={40} color={colors.brand} />
                <Text style={styles.explainTitle}>Join nearby games</Text>
                <Text style={styles.muted}>This page will display active games within your area to play with friends for fun.</Text>
              </View>
            }
            testID="nearby-list"
          />
          <Pressable
            accessibilityRole="button"
            style={styles.refreshBar}
            onPress={() => void games.current?.getUserLocation()}
            testID="nearby-refresh"
          >
            {shown.gettingLocation ? <ActivityIndicator color={colors.white} size="small" /> : null}
            <Text style={styles.refreshText}>{shown.gettingLocation ? 'Refreshing...' : 'Refresh'}</Text>
          </Pressable>
        </View>
      )}
      <BusyOverlay visible={spinner.loadingSpinner} text={spinner.loadingSpinnerText ?? null} />
    </View>
  );
}

/**
 * Inactive tabs carry a transparent border of the same width as the active one, so selecting a tab
 * changes colour without shifting the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: { flex: 1, paddingVertical: spacing.md, alignItems: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: colors.brand },
  tabText: { fontSize: typeSizes.body, color: colors.textMuted, fontWeight: '600' },
  tabTextActive: { color: colors.brand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { marginTop: spacing.sm, fontSize: typeSizes.body, color: colors.textMuted, textAlign: 'center' },
  cardRow: { alignItems: 'center', paddingVertical: spacing.sm },
  explain: { alignItems: 'center', padding: spacing.xl, marginTop: spacing.xl },
  explainTitle: { marginTop: spacing.md, fontSize: typeSizes.title, fontWeight: '800', color: colors.text },
  refreshBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.brand, gap: spacing.sm },
  refreshText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.body },
  card: { borderRadius: radii.lg },
});
