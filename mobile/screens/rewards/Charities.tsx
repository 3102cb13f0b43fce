/*
 * Lists the active charities and lets the user give part of the cash balance to one of them. Off
 * iOS, a tap leads through the amount prompt to makeDonation, after which list and balance are
 * both loaded again instead of being worked out here. On iOS a tap fetches a one-time key, closes
 * the modals and opens the web site. Refs hold the newest balance record and parent callback for
 * work that ends after later renders, and tell such work whether the screen is still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Charity, PayPalPayout } from '../../../protocol/src/records/rewards';
import { CharityApi } from '../../api/CharityApi';
import { DonationApi } from '../../api/DonationApi';
import { PayPalPayoutApi } from '../../api/PayPalPayoutApi';
import { UserApi } from '../../api/UserApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { useModalTopBar } from '../../ui/useModalTopBar';
import { GiftIcon } from './CashPrizeMarks';
import { DONATION_TEXTS, makeDonationAlert, promptDonationAmount } from './donations';

/**
 * Only one page is ever asked for, from offset 0, so this is also the most charities the list can
 * show.
 */
export const CHARITIES_PAGE = 50;
/**
 * Used twice on iOS: between the alert's button and the key request, and between closing the
 * modals and opening the browser.
 */
export const HAND_OVER_DELAY_MS = 500;

export interface CharitiesProps {
  /** The user's balance record; a reload may find none (then the balance is $0). */
  paypalpayout: PayPalPayout | null;
  /** The prizes hub's merge; hears the record after each reload. */
  updateParentState?: (change: { paypalpayout?: PayPalPayout | null }) => void;
}

/** The web site's page that finishes a donation, signed in by a one-time key. */
export function donationHandOverLink(hash: string, charityUUID: string, autoUUID: string): string {
  // Each part is encoded so that it stays within its place in the address: a hash of "a/b" becomes
  // "a%2Fb" and remains one path segment.
  return `${Settings.webSiteAddress()}/d/${encodeURIComponent(hash)}?charity=${encodeURIComponent(charityUUID)}&auto=${encodeURIComponent(autoUUID)}`;
}

/**
 * The active charities with what the user gave to each; a tap gives part of
 * the cash balance to one (on iOS, on the web site). Keeps the balance
 * current after each gift and hands it to the prizes hub.
 */
export default function Charities({ componentId, paypalpayout: given, updateParentState }: ScreenProps<CharitiesProps>) {
  const [charities, setCharities] = useState<Charity[]>([]);
  const [loading, setLoading] = useState(false);
  const [payout, setPayout] = useState<PayPalPayout | null>(given);
  const [spinner, setSpinner] = useState<string | null>(null);
  // Guards against a second load. A ref is needed because the loading state would still read false
  // until the next render.
  const loadingNow = useRef(false);
  const mounted = useRef(true);
  // Refreshed on each render, so getPayPalPayout can keep an empty dependency list and still call
  // the newest callback.
  const parent = useRef(updateParentState);
  parent.current = updateParentState;
  // The newest balance record, for prompts and sends that finish long after the render that
  // started them.
  const current = useRef(payout);
  current.current = payout;
  const balance = payout?.amountClaimed ?? 0;
  useModalTopBar(componentId, { title: 'Make a Donation', right: [{ id: 'balance', text: `$${balance}`, color: colors.success }] });

  // Loads the list. A call made while another is running is dropped, not queued.
  const getCharities = useCallback(async () => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    try {
      const page = await CharityApi.getAllActiveUser(CHARITIES_PAGE, 0);
      if (mounted.current) setCharities(page);
    } catch {
      // the list keeps what it had
    } finally {
      // Cleared whether or not the load worked; otherwise one failure would block every later one.
      loadingNow.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Loads the balance again. A failed call keeps the old record, while a reply of null is a real
  // answer and brings the balance to $0.
  const getPayPalPayout = useCallback(async () => {
    let record: PayPalPayout | null;
    try {
      record = await PayPalPayoutApi.getByUser();
    } catch {
      return;
    }
    if (mounted.current) setPayout(record);
    // Told even if this screen has closed meanwhile, so the prizes hub still learns the balance
    // after a gift.
    parent.current?.({ paypalpayout: record });
  }, []);

  useEffect(() => {
    // Set again here, not only in useRef, because React can run the cleanup and then the effect
    // again on the same component; the ref would otherwise stay false and loaded charities would
    // be dropped.
    mounted.current = true;
    void getCharities();
    return () => {
      mounted.current = false;
    };
  }, [getCharities]);

  // Sends the gift against the balance record as it stands now. A reply without a donation shows
  // the refusal and loads nothing again.
  const makeDonation = async (charity: Charity, digits: string) => {
    const record = current.current;
    const created = DonationApi.createdDonation(await DonationApi.create({ amount: digits, charityUUID: charity.uuid, paypalpayoutUUID: record?.uuid ?? '' }));
    if (!created) {
      showBanner({ header: DONATION_TEXTS.refused, theme: 'error', timeout: 15000 });
      return;
    }
    // The two loads run side by side, and neither waits for the other or depends on its success.
    void getCharities();
    void getPayPalPayout();
  };

  // Hands the donation over to the web site. If no key can be had, the spinner goes and the screen
  // stays as it was.
  const handleDonationHash = async (charity: Charity) => {
    setSpinner(`Redirecting to ${Settings.webSiteAddress()}`);
    let key;
    try {
      key = await UserApi.setTempLoginHash();
    } catch {
      setSpinner(null);
      return;
    }
    setSpinner(null);
    navigation.closeAllModals();
    // Not guarded by mounted: closing the modals normally takes this screen away first, and the
    // link must open all the same.
    setTimeout(() => void Linking.openURL(donationHandOverLink(key.hash, charity.uuid, key.autoUUID)), HAND_OVER_DELAY_MS);
  };

  const setDonationAmount = (charity: Charity) => {
    // On iOS no amount is asked for in the app; the link carries only the charity and the sign-in.
    if (Flavour.isIOS()) {
      Alerts.alert(
        'Make a Donation',
        'We are required to redirect you to our website to complete the donation process.',
        [{ text: 'Cancel', style: 'cancel' }, { text: "Ok, let's go!", onPress: () => setTimeout(() => void handleDonationHash(charity), HAND_OVER_DELAY_MS) }],
        { cancelable: false },
      );
      return;
    }
    // This limit is only for the prompt's text. The one that counts is read when the prompt
    // closes: if it opened at $40 and a reload brought the balance to $25, an entry of 30 is
    // measured against 25.
    const limit = current.current?.amountClaimed ?? 0;
    promptDonationAmount(`How much would you like to have donated to the ${charity.name ?? ''}?`, `max of $${limit}.`, (digits) => {
      // the record as it stands when the prompt closed; none refuses every amount
      const held = current.current?.amountClaimed ?? 0;
      makeDonationAlert({
        digits,
        limit: held,
        tooMuchMessage: `You can't give more than your payout balance ($${held})`,
        charityName: charity.name ?? '',
        send: () => void makeDonation(charity, digits),
      });
    });
  };

  return (
    <View style={styles.page} testID="charities">
      <RefreshableList
        data={charities}
        keyExtractor={(charity) => charity.uuid}
        refreshing={loading}
        onRefresh={() => {
          // A pull empties the list before loading, whereas the load after a gift keeps the rows
          // in view until the new page arrives.
          setCharities([]);
          void getCharities();
        }}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.note}>Tap on a charity below to forgo a portion of your current cash balance for charity.</Text>
            <Text style={styles.label} role="heading" aria-level={2}>
              Charities
            </Text>
          </View>
        }
        renderItem={({ item }) => <CharityRow charity={item} given={DonationApi.checkForDonationsUser(item)} onPress={() => setDonationAmount(item)} />}
      />
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/** A charity with what was given to it, or the gift icon; the whole row is one touch target. */
export function CharityRow({ charity, given, onPress }: { charity: Charity; given: number | false; onPress: () => void }) {
  // Compared with false exactly, so a given of 0 would read $0 instead of showing the gift icon.
  // The prize page uses this row too, with the sum given from that prize.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`charity-${charity.uuid}`}>
      <View style={styles.words}>
        <Text style={styles.name}>{charity.name ?? ''}</Text>
        <Text style={styles.description}>{charity.description ?? ''}</Text>
      </View>
      {given === false ? <GiftIcon /> : <Text style={styles.given} testID="charity-given">{`$${given}`}</Text>}
    </Pressable>
  );
}

/**
 * The row's minHeight keeps a charity with little text tall enough to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  header: { padding: spacing.lg, gap: spacing.md },
  note: { color: colors.textMuted, fontSize: typeSizes.body },
  label: { fontSize: typeSizes.title, fontWeight: '800', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: spacing.lg, borderBottomWidth: 1, borderColor: colors.separator, minHeight: 44 },
  words: { flex: 1, paddingRight: spacing.md },
  name: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  description: { marginTop: spacing.xs, color: colors.textMuted },
  given: { fontSize: typeSizes.subtitle, fontWeight: '800', color: colors.success },
});
