/*
 * Lists the games a user hosts in three tabs, each backed by its own paged list. Opening the
 * screen, or a refresh event on the app bus, runs the same start sequence: fetch the user record,
 * grant the host right, then reload the three lists. The user is kept both as state for drawing
 * the cards and in a ref for the loaders. Entering a game closes this modal and moves on to the
 * player screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import type { Game, TeamAndRank, User } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { loadsFromTop } from '../../api/PagedList';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { goVelmPlayer, showModal } from '../../app/Navigator';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { GameCard, type SpinnerChange } from '../discovery/GameCard';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { AddButton } from '../../ui/listParts';
import { TabButton } from '../../ui/TabButton';
import { useQuietPagedList } from './quietPagedList';

export interface ManageEventsProps {
  userData?: User;
  /** The opener's avatar address, which the profile menu hands on. */
  userImage?: string;
}

/**
 * Page size for the three lists; the upcoming and completed requests carry it as their limit.
 */
export const EVENTS_PAGE = 25;

type Tab = 'active' | 'upcoming' | 'completed';

/**
 * Shown whenever a tab has no rows, which includes the time before its first reply and after a
 * first load that failed.
 */
const EMPTY_TEXTS: Record<Tab, string> = {
  active: 'You have no active events.',
  upcoming: 'You have no upcoming events scheduled.',
  completed: 'You have not competed any events.',
};

/**
 * The key order here is also the order of the tabs on screen.
 */
const TAB_LABELS: Record<Tab, string> = { active: 'Active', upcoming: 'Upcoming', completed: 'Completed' };

/** The events the user hosts, in three tabs; opening it gives the user the host right. */
export default function ManageEvents({ componentId, userData }: ScreenProps<ManageEventsProps>) {
  const { width } = useScreenDimensions();
  const [tab, setTab] = useState<Tab>('active');
  const [user, setUser] = useState<User | null>(userData ?? null);
  // The loaders read the user from here because the refreshes start right after the record
  // arrives, before a render could give them the new state.
  const userRef = useRef<User | null>(userData ?? null);
  const [spinner, setSpinner] = useState<SpinnerChange>({ loadingSpinner: false });
  const hostUUID = () => userRef.current?.uuid ?? '';

  // the Active list comes in one reply, without paging: a second page is empty
  const active = useQuietPagedList<Game>(EVENTS_PAGE, async (_limit, offset) => (offset > 0 ? [] : GameApi.hostedGames(hostUUID(), 'active')));
  // The flag separates the two lists: false asks for upcoming events, true for completed ones.
  const upcoming = useQuietPagedList<Game>(EVENTS_PAGE, (limit, offset) => GameApi.userHostedGames(hostUUID(), false, limit, offset));
  const completed = useQuietPagedList<Game>(EVENTS_PAGE, (limit, offset) => GameApi.userHostedGames(hostUUID(), true, limit, offset));
  const lists = { active, upcoming, completed };
  // Taken out of the list objects so that the callback below depends on the functions alone. Their
  // identity must stay stable between renders, or the effect would run the start sequence again.
  const [refreshActive, refreshUpcoming, refreshCompleted] = [active.refresh, upcoming.refresh, completed.refresh];

  // Goes back to the Active tab on each run, so a refresh event also moves a user who was reading
  // another tab.
  const stateStartUp = useCallback(async () => {
    setTab('active');
    try {
      const record = await UserApi.getUserObject(false);
      // Must be set before the refreshes below, as the host id in their requests comes from this
      // ref.
      userRef.current = record;
      setUser(record);
      await UserApi.becomeHost();
    } catch {
      // If the record or the host right cannot be had, no list is requested. The rows stay as they
      // were, and a later refresh event tries the sequence again.
      return;
    }
    // The three are started without waiting for one another, so a slow or failing tab does not
    // hold up the others.
    void refreshActive();
    void refreshUpcoming();
    void refreshCompleted();
  }, [refreshActive, refreshUpcoming, refreshCompleted]);

  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Manage Events' } });
    void stateStartUp();
    const subscription = AppBus.addListener(BusEvents.manageEventsRefresh, () => {
      // Clears an overlay that a card may have left showing before the lists reload.
      setSpinner({ loadingSpinner: false });
      void stateStartUp();
    });
    return () => AppBus.removeListener(subscription);
  }, [componentId, stateStartUp]);

  // Handed to the cards. This modal is closed first, then the player opens with the user the card
  // passed in.
  const goToVelmPlayer = (game: Game, team: TeamAndRank | null, entered: User) => {
    navigation.closeModal(componentId);
    goVelmPlayer({ game, userData: entered, team });
  };

  // Scrolling and pulling act on the selected tab's list only; the other two keep their rows.
  const list = lists[tab];
  const rows = list.state.items as Game[];

  // An empty tab draws plain text instead of the list, so there is nothing to pull there. Cards
  // need a user record, so rows stay blank while it is null. The threshold of 0.5 asks for more
  // rows when the end is within half a visible list length.
  return (
    <View style={styles.page} testID="manage-events">
      <View style={styles.tabs} accessibilityRole="tablist">
        {(Object.keys(TAB_LABELS) as Tab[]).map((name) => (
          <TabButton key={name} label={TAB_LABELS[name]} active={tab === name} onPress={() => setTab(name)} />
        ))}
      </View>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{EMPTY_TEXTS[tab]}</Text>
      ) : (
        <RefreshableList
          data={rows}
          keyExtractor={(game) => game.uuid}
          renderItem={({ item }) =>
            user ? (
              <GameCard
                item={item}
                userData={user}
                width={width}
                height={200}
                componentId={componentId}
                handleSpinnerOverlay={setSpinner}
                goToVelmPlayer={goToVelmPlayer}
              />
            ) : null
          }
          onEndReached={() => void list.more()}
          onEndReachedThreshold={0.5}
          refreshing={loadsFromTop(list.state)}
          onRefresh={() => void list.refresh()}
          ListFooterComponent={<LoadStateIcon loading={list.state.loading} complete={list.state.complete} />}
          testID="manage-events-list"
        />
      )}
      <AddButton label="Create an event" onPress={() => showModal('CreateEvent', { openedAsModal: true })} />
      <BusyOverlay visible={spinner.loadingSpinner} text={spinner.loadingSpinnerText ?? null} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#e4e7ec' },
  empty: { textAlign: 'center', color: '#667085', fontSize: 15, padding: 32 },
});
