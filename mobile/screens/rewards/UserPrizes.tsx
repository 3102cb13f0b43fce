/*
 * Shows a user's prizes and starts what can be done with them: inspecting a venue prize, claiming
 * one with VelmPoints, cashing out or donating a balance. On mount an effect loads the lists, the
 * payout and a fresh user; the simple form skips the payout and the loyalty prizes. After a
 * loyalty claim, refreshPage empties the loaded data and requests it again. Refs mirror the newest
 * user, opener callbacks and spinner state, so callbacks made in an earlier render still read
 * present values. Failed loads stay silent, while a failed claim is reported by a banner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { IssuedPrize, LoyaltyPrize, PayPalPayout } from '../../../protocol/src/records/rewards';
import type { User } from '../../../protocol/src/records';
import { IssuedPrizeApi } from '../../api/IssuedPrizeApi';
import { LoyaltyPrizeApi } from '../../api/LoyaltyPrizeApi';
import { PayPalPayoutApi } from '../../api/PayPalPayoutApi';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal, showPageOverlay } from '../../app/Navigator';
import { AppState } from '../../platform/appState';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { TabButton } from '../../ui/TabButton';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { verifyAppVersionBeforeCashoutRequest, type CashoutHooks } from './cashout';
import { claimMessage, LoyaltyPrizeRow } from './LoyaltyPrizeRow';
import { PrizeList } from './PrizeList';
import { VenuePrizeCard } from './VenuePrizeCard';
import { closeTopBarButton } from '../../ui/topBarIcons';

export const VENUE_PRIZES_PAGE = 50;
export const LOYALTY_PRIZES_PAGE = 25;
/**
 * Counted from the server's reply, not from the tap, so the spinner stays up for the length of the
 * request plus 1500 ms.
 */
export const CLAIMED_BANNER_DELAY_MS = 1500;
export const CLAIM_FAILED_BANNER_DELAY_MS = 2000;

export const USER_PRIZES_TEXTS = {
  venueEmpty: 'Prizes you earn will appear here for you to redeem.',
  loyaltyEmpty: 'Prizes available to claim using VelmPoints will appear here.',
  cashNote: 'Cash prizes that are under review are not represented in your cash balance.',
  claiming: 'Claiming prize...',
} as const;

export interface UserPrizesProps {
  userData: User;
  openedAsModal?: boolean;
  /** The live game's short form: venue prizes only. */
  simplePrizes?: boolean;
  /** The opener's prize count refresh, handed to the prize page. */
  getUserPrizes?: () => void;
  /** The opener's user refresh, called after a loyalty claim. */
  getUser?: () => void;
}

type Tab = 'venue' | 'cash' | 'points';
/**
 * Key order is tab order, since Object.keys returns string keys as inserted: venue, cash, points.
 * The Record type makes the compiler reject a tab without a label.
 */
const TAB_LABELS: Record<Tab, string> = { venue: 'Venue', cash: 'Cash', points: 'VelmPoints' };
const CLOSE_BUTTON = 'close';

/**
 * Visibility and text travel together so that one state write changes both.
 */
interface Spinner {
  shown: boolean;
  text: string;
}

/**
 * The user's prizes: venue prizes to redeem, the cash balance and the prizes
 * bought with VelmPoints, in three tabs; opened from the live game, venue
 * prizes alone.
 */
export default function UserPrizes({ componentId, userData: given, simplePrizes, getUserPrizes, getUser }: ScreenProps<UserPrizesProps>) {
  // Turns an omitted prop into false, so the mount effect depends on a plain boolean and does not
  // rerun on a change between undefined and false.
  const simple = simplePrizes === true;
  const [tab, setTab] = useState<Tab>('venue');
  // The prop only seeds this state. getUserData replaces it later, and a changed prop does not
  // reach it.
  const [userData, setUserData] = useState<User>(given);
  const [paypalpayout, setPayPalPayout] = useState<PayPalPayout | null>(null);
  const [spinner, setSpinnerState] = useState<Spinner>({ shown: false, text: '' });
  // read by the cashout chain's guard at once, before a render
  const spinnerShown = useRef(false);
  // Writes the ref and the state together. Calling setSpinnerState directly would leave the
  // cashout hook's busy() answering from an outdated ref.
  const setSpinner = useCallback((next: Spinner) => {
    spinnerShown.current = next.shown;
    setSpinnerState(next);
  }, []);
  const current = useRef(userData);
  // Reassigned on every render, so the foreground listener, the list fetcher and the modal openers
  // see the newest user without being created again.
  current.current = userData;
  // Keeps the opener's callbacks out of dependency lists: new inline functions from the opener are
  // picked up here and do not make the mount effect run again.
  const openers = useRef({ getUser, getUserPrizes });
  openers.current = { getUser, getUserPrizes };
  // Checked before state is written from a reply, because a request can settle after the page has
  // closed.
  const mounted = useRef(true);

  // The uuid is read from the ref when a page is fetched, not when the fetcher is created.
  const [barPrizes, venueList] = usePagedList<IssuedPrize>(VENUE_PRIZES_PAGE, (limit, offset) => IssuedPrizeApi.getByFilter(current.current.uuid, 'user', limit, offset));
  const [loyaltyPrizes, loyaltyList] = usePagedList<LoyaltyPrize>(LOYALTY_PRIZES_PAGE, (limit, offset) => LoyaltyPrizeApi.getAvailable(limit, offset));

  // a failed page keeps what the list holds and shows nothing
  const getPrizes = useCallback(() => venueList.more().catch(() => undefined), [venueList]);
  const getLoyaltyPrizes = useCallback(() => loyaltyList.more().catch(() => undefined), [loyaltyList]);
  // Resolves on success and on failure. A missing record becomes null, which the cash tab treats
  // as no balance; a rejection leaves the payout state as it is.
  const getPayPalPayout = useCallback(
    () =>
      PayPalPayoutApi.getByUser().then(
        (record) => mounted.current && setPayPalPayout(record ?? null),
        () => undefined,
      ),
    [],
  );
  // A rejected request keeps the user already shown, at first the one the page was opened with.
  const getUserData = useCallback(
    () =>
      UserApi.getUserObject(true).then(
        (fresh) => mounted.current && setUserData(fresh),
        () => undefined,
      ),
    [],
  );
  // The resets come before the loads so that loading starts from emptied lists. The payout drops
  // to null at once, so an open cash tab shows its empty text until the reply. The four requests
  // run side by side, and one failing does not stop the others.
  const refreshPage = useCallback(() => {
    venueList.reset();
    loyaltyList.reset();
    setPayPalPayout(null);
    void getPrizes();
    void getPayPalPayout();
    void getUserData();
    void getLoyaltyPrizes();
  }, [venueList, loyaltyList, getPrizes, getPayPalPayout, getUserData, getLoyaltyPrizes]);

  // Reruns when a loader changes identity. The prize loaders depend on the list objects, so this
  // relies on usePagedList returning the same object between renders; a new one each time would
  // load and subscribe again after every render.
  useEffect(() => {
    // The cleanup sets this to false, so a rerun has to raise it again or the loaders would drop
    // their replies.
    mounted.current = true;
    const foreground = AppState.addEventListener('change', (state) => {
      const user = current.current;
      // Coming back to the foreground refetches the user only with an email on record and
      // registrationComplete exactly false. If accountSecurity is absent the comparison sees
      // undefined, and nothing is fetched.
      if (state === 'active' && user?.email && user.accountSecurity?.registrationComplete === false) void getUserData();
    });
    navigation.updateOptions(componentId, { topBar: { title: simple ? 'Venue Prizes' : 'Prizes', left: [closeTopBarButton(CLOSE_BUTTON)] } });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    void getPrizes();
    void getUserData();
    // Stays null in the simple form, which is why the cleanup tests it before removing the
    // listener.
    let refreshing: ReturnType<typeof AppBus.addListener> | null = null;
    if (!simple) {
      void getPayPalPayout();
      void getLoyaltyPrizes();
      refreshing = AppBus.addListener(BusEvents.userPrizesRefreshUserData, () => void getUserData());
    }
    return () => {
      mounted.current = false;
      foreground.remove();
      presses.remove();
      if (refreshing) AppBus.removeListener(refreshing);
    };
  }, [componentId, simple, getPrizes, getUserData, getPayPalPayout, getLoyaltyPrizes]);

  // Opens the overlay with a snapshot of the list and a way to write back. The getUserPrizes key
  // is left out, not passed as undefined, when the opener gave none.
  const displayPrizeInspect = (prize: IssuedPrize) =>
    showPageOverlay('PrizeInspect', {
      prize,
      userData: current.current,
      ...(openers.current.getUserPrizes ? { getUserPrizes: openers.current.getUserPrizes } : {}),
      // The list handed back replaces the items held here, so a change made in the overlay appears
      // without another fetch.
      updateParentState: ({ barPrizes: list }) => venueList.update(() => list),
      barPrizes: venueList.state.items,
    });

  // Raises the spinner, sends the claim, then shows the outcome after a delay. The opener's user
  // refresh starts straight after a successful reply; the page's own reload waits with the banner.
  const redeemLoyaltyPrize = async (prize: LoyaltyPrize) => {
    setSpinner({ shown: true, text: USER_PRIZES_TEXTS.claiming });
    try {
      await LoyaltyPrizeApi.redeem(prize.uuid);
    } catch {
      // Nothing is reloaded on failure: the list and the user stay as they were, and the spinner
      // falls in the same callback that shows the banner.
      setTimeout(() => {
        setSpinner({ shown: false, text: '' });
        showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 7500 });
      }, CLAIM_FAILED_BANNER_DELAY_MS);
      return;
    }
    const message = claimMessage(prize);
    openers.current.getUser?.();
    setTimeout(() => {
      setSpinner({ shown: false, text: '' });
      // Only the reload needs the page. The banner is shown even if the user closed the page
      // during the wait.
      if (mounted.current) refreshPage();
      showBanner({ header: 'Prize claimed!', message, theme: 'success', timeout: 7500 });
    }, CLAIMED_BANNER_DELAY_MS);
  };

  // Rebuilt on each render, yet a cashout begun under an earlier render keeps working, because the
  // hooks go through refs and stable callbacks instead of captured state.
  const cashoutHooks: CashoutHooks = {
    busy: () => spinnerShown.current,
    // Null lowers the spinner. Any string raises it, even an empty one, because the test is for
    // null and not for truthiness.
    setBusy: (text) => setSpinner(text === null ? { shown: false, text: '' } : { shown: true, text }),
    userData: () => current.current,
    openProfile: () => showModal('ManageProfile', { userData: current.current, ...(openers.current.getUser ? { getUser: openers.current.getUser } : {}) }),
    openWinnerInfo: () => showModal('WinnerInfo', { userData: current.current }),
    reloadPayout: () => void getPayPalPayout(),
  };

  // One element serves both layouts. Its items live in the hook above, so leaving the venue tab
  // unmounts the list component without losing the loaded pages.
  const venueTab = (
    <PrizeList
      testID="venue-prizes"
      state={barPrizes}
      list={venueList}
      more={getPrizes}
      empty={USER_PRIZES_TEXTS.venueEmpty}
      renderItem={(prize) => <VenuePrizeCard prize={prize} displayPrizeInspect={displayPrizeInspect} />}
    />
  );

  // Only the chosen tab is mounted. In the cash tab's updateParentState the "in" test tells a
  // missing key from a null one: {} changes nothing, while { paypalpayout: null } clears the
  // balance.
  return (
    <View style={styles.page} testID="user-prizes">
      {simple ? (
        venueTab
      ) : (
        <>
          <View style={styles.tabs} accessibilityRole="tablist">
            {(Object.keys(TAB_LABELS) as Tab[]).map((name) => (
              <TabButton key={name} label={TAB_LABELS[name]} active={tab === name} onPress={() => setTab(name)} />
            ))}
          </View>
          {tab === 'venue' ? venueTab : null}
          {tab === 'cash' ? (
            <CashTab
              paypalpayout={paypalpayout}
              cashout={(payout) => void verifyAppVersionBeforeCashoutRequest(payout, cashoutHooks)}
              updateParentState={(change) => 'paypalpayout' in change && setPayPalPayout(change.paypalpayout ?? null)}
            />
          ) : null}
          {tab === 'points' ? (
            <View style={styles.page}>
              <PrizeList
                testID="loyalty-prizes"
                state={loyaltyPrizes}
                list={loyaltyList}
                more={getLoyaltyPrizes}
                empty={USER_PRIZES_TEXTS.loyaltyEmpty}
                renderItem={(prize) => <LoyaltyPrizeRow prize={prize} userData={userData} redeemPrize={() => void redeemLoyaltyPrize(prize)} />}
              />
              <PointsBar userData={userData} />
            </View>
          ) : null}
        </>
      )}
      <BusyOverlay visible={spinner.shown} text={spinner.text} />
    </View>
  );
}

/** The cash balance with its ways out; only the empty text without a payout record. */
function CashTab({
  paypalpayout,
  cashout,
  updateParentState,
}: {
  paypalpayout: PayPalPayout | null;
  cashout: (payout: PayPalPayout) => void;
  updateParentState: (change: { paypalpayout?: PayPalPayout | null }) => void;
}) {
  // Null covers a payout still loading, a failed load and a user without a record; the tab looks
  // the same for all three.
  if (!paypalpayout) return <Text style={styles.empty}>{USER_PRIZES_TEXTS.venueEmpty}</Text>;
  // A record without amountClaimed reads $0. Cashout passes on the same record that is displayed
  // here.
  return (
    <View style={styles.cash} testID="cash-tab">
      <Text style={styles.cashHeading}>Cash Balance</Text>
      <Text style={styles.balance} testID="cash-balance">{`$${paypalpayout.amountClaimed ?? 0}`}</Text>
      <Text style={styles.cashNote}>{USER_PRIZES_TEXTS.cashNote}</Text>
      <Pressable accessibilityRole="link" onPress={() => showModal('CashPrizes', { openedAsModal: true })}>
        <Text style={styles.link}>view cash prizes</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cashout} onPress={() => cashout(paypalpayout)}>
        <Text style={styles.cashoutText}>Cashout</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.donate} onPress={() => showModal('Charities', { paypalpayout, updateParentState })}>
        <Text style={styles.donateText}>Make a Donation</Text>
      </Pressable>
    </View>
  );
}

/** "Learn More" for a user who never earned a point, else the balance; each opens the league. */
function PointsBar({ userData }: { userData: User }) {
  // Tests the total and not the balance: a total of 300 with a balance of 0 gives false and reads
  // "Your VelmPoints: 0". A missing total is not 0 either, so it also takes the balance branch.
  const never = userData.loyaltyPointsTotal === 0;
  // A total of 0 opens the tutorial overlay; anything else opens the LeagueTeam modal.
  const onPress = never ? () => showPageOverlay('TeamsAndLoyaltyTutorial', { userData }) : () => showModal('LeagueTeam', { userData });
  return (
    <Pressable accessibilityRole="button" style={styles.pointsBar} onPress={onPress} testID="points-bar">
      <Text style={styles.pointsText}>{never ? 'Learn More' : `Your VelmPoints: ${userData.loyaltyPointsBalance ?? 0}`}</Text>
    </Pressable>
  );
}

/**
 * The page style is used twice: for the root, and around the loyalty list and points bar, where
 * flex: 1 lets the pair fill the height under the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.separator, backgroundColor: colors.white },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxxl },
  cash: { alignItems: 'center', padding: spacing.xxl },
  cashHeading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
  balance: { marginTop: spacing.md, fontSize: 56, fontWeight: '800', color: colors.success },
  cashNote: { marginTop: spacing.md, textAlign: 'center', color: colors.textMuted },
  link: { marginTop: spacing.lg, color: colors.link, textDecorationLine: 'underline' },
  cashout: { marginTop: spacing.xl, alignSelf: 'stretch', alignItems: 'center', borderRadius: radii.md, backgroundColor: colors.brand, paddingVertical: spacing.md, minHeight: 44, justifyContent: 'center' },
  cashoutText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
  donate: { marginTop: spacing.md, alignSelf: 'stretch', alignItems: 'center', borderRadius: radii.md, borderWidth: 1.5, borderColor: colors.brand, paddingVertical: spacing.md },
  donateText: { color: colors.brand, fontWeight: '700', fontSize: typeSizes.subtitle },
  pointsBar: { alignItems: 'center', backgroundColor: colors.brand, paddingVertical: spacing.lg },
  pointsText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
