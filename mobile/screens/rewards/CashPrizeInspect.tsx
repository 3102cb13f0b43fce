/*
 * Shows one cash prize and runs the two things that can be done with its money: cashing it out, or
 * giving parts of it to charities. A cash-out loads the prize afresh, pays only if that copy is
 * validated, then closes the page and reports the changed list to the opener. A gift goes from the
 * amount prompt through the donation call to handleUpdateCashPrize, which merges the reply into
 * prize, charities and list while the page stays open. The held ref carries the newest of these
 * three into callbacks that finish after later renders.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Charity, CreatedDonation } from '../../../protocol/src/records/rewards';
import type { CashPrize } from '../../../protocol/src/records/team';
import type { User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { DonationApi } from '../../api/DonationApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Linking } from '../../platform/linking';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { gradientStyle } from '../../ui/UuidGradient';
import { PrizePage } from './PrizePage';
import { CashoutBadge } from './CashPrizeCard';
import { GiftIcon } from './CashPrizeMarks';
import { cashPrizeAgeLine, cashPrizeDateLine, cashPrizeNote, cashPrizeWonLine } from './cashPrizes';
import { BANNER_TIMEOUT_MS, cashoutHelpMail, FOLLOW_UP_DELAY_MS, hasConfirmedEmail, showCheckEmailAlert, showFailureBanner, showValidEmailAlert } from './cashout';
import { CharityRow } from './Charities';
import { DONATION_TEXTS, makeDonationAlert, promptDonationAmount } from './donations';
import { prizeHelpMail } from './venuePrizes';

/**
 * Wait between taking the busy overlay down and raising the "Not yet!" alert.
 */
export const NOT_YET_DELAY_MS = 750;
/**
 * How long the busy overlay stays up after the prize could not be loaded afresh.
 */
export const RELOAD_FAILED_DELAY_MS = 2500;

export const CASH_PRIZE_INSPECT_TEXTS = {
  spinner: 'Redeeming prize...',
  notYetTitle: 'Not yet!',
  notYetMessage:
    'The scores from the event are currently under review to ensure all players competed fairly during the event. You will be notified via email once your scores have been reviewed. It should take no more than 48 hours.',
  redeemed: { header: 'The prize has been redeemed!', message: 'Check your email for further instructions!' },
} as const;

/**
 * A partial change for the opener to merge: a cash-out sends only cashPrizes, a gift sends all
 * three fields.
 */
export interface CashPrizeInspectChange {
  cashPrizeInspect?: CashPrize;
  cashPrizes?: CashPrize[];
  charities?: Charity[];
}

export interface CashPrizeInspectProps {
  prize: CashPrize;
  /** Its e-mail address is checked before a cash-out and goes into the help mail. */
  userData: User;
  /**
   * Read once, as the starting value; without charities the page offers no gifts.
   */
  charities?: Charity[];
  /** The opener's list, handed back with the prize changed in its place. */
  cashPrizes?: CashPrize[];
  /**
   * Called after a cash-out, and when a gift brings the prize to success.
   */
  getUserPrizes?: () => void;
  updateParentState?: (change: CashPrizeInspectChange) => void;
  /**
   * Run from the check-email alert after a cash-out, and passed on to ManageProfile.
   */
  refreshPrizes?: () => void;
  /**
   * Not called here, only passed on to ManageProfile when the e-mail address has to be confirmed
   * first.
   */
  getUser?: () => void;
}

/** The entry of the list with the prize's uuid replaced by the prize; the others as they were. */
export const replacePrize = (list: readonly CashPrize[], prize: CashPrize): CashPrize[] => list.map((entry) => (entry.uuid === prize.uuid ? prize : entry));

/** The prize after the donation the server accepted: its money's state from the reply, the donation added. */
export function withDonation(prize: CashPrize, donation: CreatedDonation, updated: CashPrize): CashPrize {
  // The money fields come from the server's reply, never from subtracting here: with 50 left and a
  // gift of 20, the new balance is whatever amountClaimed the reply holds. A field absent from the
  // reply becomes null rather than keeping its old value. Everything else, such as uuid and
  // amount, stays as the page had it, and the donation goes last in a new array, so the old prize
  // is not changed.
  return {
    ...prize,
    amountClaimed: updated.amountClaimed ?? null,
    success: updated.success ?? null,
    redeemed: updated.redeemed ?? null,
    redeemedAt: updated.redeemedAt ?? null,
    cashprizedonations: [...(prize.cashprizedonations ?? []), donation],
  };
}

/** The charities the prize gave to, each with the sum given, in the order first given. */
export function givenCharities(prize: CashPrize): Array<{ uuid: string; name: string; amount: number }> {
  // A Map keeps keys in the order they were first set, and setting a key again does not move it.
  // Gifts of 5 to A, 10 to B and 2.5 to A therefore give A 7.5, then B 10.
  const sums = new Map<string, { uuid: string; name: string; amount: number }>();
  for (const donation of prize.cashprizedonations ?? []) {
    // Only the first charity of a donation is counted; a donation without one is left out of the
    // sums.
    const charity = donation.donationscharity?.[0];
    if (!charity) continue;
    const held = sums.get(charity.uuid) ?? { uuid: charity.uuid, name: charity.name ?? '', amount: 0 };
    // Number() makes this an addition even if the amount arrives as text, and the trailing || 0
    // keeps one unreadable amount from turning the whole sum into NaN.
    held.amount += Number(donation.amount ?? 0) || 0;
    sums.set(charity.uuid, held);
  }
  return [...sums.values()];
}

/**
 * One cash prize on a card over its opener: what it was won for, the cash-out
 * of that prize alone and gifts from it to charities; once settled, the
 * charities it went to.
 */
export default function CashPrizeInspect({ componentId, prize: given, userData, charities: givenList, cashPrizes, getUserPrizes, updateParentState, refreshPrizes, getUser }: ScreenProps<CashPrizeInspectProps>) {
  // Starts from the opener's prize and then belongs to this page: later gifts change this copy,
  // and a new prize prop is not taken over.
  const [prize, setPrize] = useState<CashPrize>(given);
  const [charities, setCharities] = useState<Charity[]>(givenList ?? []);
  const [busy, setBusyState] = useState(false);
  // The state draws the overlay, while the ref answers at once. Two quick taps can both come
  // before the next render, and only the ref lets the second one see that work has begun, so
  // change both through setBusy.
  const busyNow = useRef(false);
  const setBusy = (next: boolean) => {
    busyNow.current = next;
    setBusyState(next);
  };
  // Prize and charities are copied in on each render. The list is not state, so it is set here
  // once and afterwards only by handleUpdateCashPrize; that way a second gift builds on the list
  // the first one left.
  const held = useRef({ prize, charities, cashPrizes: cashPrizes ?? [] });
  held.current.prize = prize;
  held.current.charities = charities;
  const close = () => navigation.closeOverlay(componentId);
  const redeemed = prize.redeemed === true;
  const { label, date } = cashPrizeDateLine(prize);
  const note = cashPrizeNote(prize);
  // Gifts are offered only while there is a charity to choose, the prize is validated, and it is
  // neither settled nor redeemed.
  const givesNow = charities.length > 0 && prize.validated === true && !prize.success && !redeemed;
  // Needs success, which givesNow rules out, so the two charity sections never show together.
  const gaveTo = prize.success ? givenCharities(prize) : [];

  // Pays out the freshly loaded prize. It expects the busy flag to be set already and clears it on
  // both ways out.
  const completePrizeCashout = async (fresh: CashPrize) => {
    let refused: boolean;
    try {
      const reply = await CashPrizeApi.redeemPayPal(fresh.uuid);
      // A reply can arrive and still carry a refusal. An error that is missing, null or false
      // means accepted; a thrown call counts as refused as well.
      refused = reply.error !== undefined && reply.error !== null && reply.error !== false;
    } catch {
      refused = true;
    }
    if (refused) {
      // The page stays open and the prize unchanged, so the user can try again; the banner follows
      // once the overlay has had time to go.
      setBusy(false);
      setTimeout(showFailureBanner, FOLLOW_UP_DELAY_MS);
      return;
    }
    // Marks the prize as redeemed in the list without another load. The time is the device's own,
    // standing in the list until the opener loads the prizes again.
    const list = replacePrize(held.current.cashPrizes, { ...fresh, redeemed: true, redeemedAt: new Date().toISOString() });
    getUserPrizes?.();
    updateParentState?.({ cashPrizes: list });
    setBusy(false);
    close();
    // Runs after the page has closed, so it uses only values captured here and sets no state of
    // this page.
    setTimeout(() => {
      showBanner({ ...CASH_PRIZE_INSPECT_TEXTS.redeemed, theme: 'success', timeout: BANNER_TIMEOUT_MS });
      showCheckEmailAlert(cashoutHelpMail(userData.email, fresh.uuid), () => refreshPrizes?.());
    }, FOLLOW_UP_DELAY_MS);
  };

  // Checks in order: not already redeemed or busy, a confirmed e-mail address, then the server's
  // current view of the prize. The first one that fails ends the attempt before any payment call.
  const redeemCashPrize = async () => {
    if (redeemed || busyNow.current) return;
    if (!hasConfirmedEmail(userData)) {
      // The optional callbacks are spread in only when given, so ManageProfile gets no keys
      // holding undefined.
      showValidEmailAlert(() => showModal('ManageProfile', { userData, ...(refreshPrizes ? { refreshPrizes } : {}), ...(getUser ? { getUser } : {}) }));
      return;
    }
    setBusy(true);
    let fresh: CashPrize;
    try {
      fresh = await CashPrizeApi.getByUUID(prize.uuid);
    } catch {
      // Further taps on Cashout are ignored during this wait too, because busyNow is cleared
      // together with the overlay.
      setTimeout(() => setBusy(false), RELOAD_FAILED_DELAY_MS);
      return;
    }
    // The fresh copy decides, not the one on screen, since the prize may have been validated after
    // the page was opened.
    if (fresh.validated) {
      await completePrizeCashout(fresh);
      return;
    }
    setBusy(false);
    setTimeout(() => Alerts.alert(CASH_PRIZE_INSPECT_TEXTS.notYetTitle, CASH_PRIZE_INSPECT_TEXTS.notYetMessage), NOT_YET_DELAY_MS);
  };

  // Takes an accepted gift into the page and the opener. The next values are worked out first and
  // then used for both, because setPrize and setCharities do not change prize and charities until
  // the next render.
  const handleUpdateCashPrize = (donation: CreatedDonation, updated: CashPrize) => {
    const before = held.current.prize;
    const next = withDonation(before, donation, updated);
    const charityUUID = donation.donationscharity[0]?.uuid;
    // The donation is added to its charity's own record too, so that the rows and the opener's
    // charities know of it; the other charities keep their identity.
    const nextCharities = held.current.charities.map((charity) => (charity.uuid === charityUUID ? { ...charity, charitydonations: [...(charity.charitydonations ?? []), donation] } : charity));
    const list = replacePrize(held.current.cashPrizes, next);
    // Must be stored by hand, as no render refreshes this field.
    held.current.cashPrizes = list;
    setPrize(next);
    setCharities(nextCharities);
    // Fires only on the step from unsettled to settled, so gifts that leave money on the prize do
    // not make the opener load its prizes again.
    if (next.success && !before.success) getUserPrizes?.();
    updateParentState?.({ cashPrizeInspect: next, cashPrizes: list, charities: nextCharities });
    const charityName = donation.donationscharity[0]?.name ?? '';
    showBanner({
      header: `$${donation.amount} will be donated to ${charityName}!`,
      message: `Your cash prize balance is now $${next.amountClaimed ?? 0}.`,
      theme: 'success',
      timeout: BANNER_TIMEOUT_MS,
    });
  };

  const makeDonation = async (charity: Charity, digits: string) => {
    const created = DonationApi.createdDonation(await DonationApi.create({ amount: digits, charityUUID: charity.uuid, cashprizeUUID: held.current.prize.uuid }));
    // The reply must hold both the donation and the prize as it stands after it. Without either
    // there is no new balance to show, so the gift is reported as refused and the page stays as it
    // was.
    const updated = created?.donationcashprizes?.[0];
    if (!created || !updated) {
      showBanner({ header: DONATION_TEXTS.refused, theme: 'error', timeout: BANNER_TIMEOUT_MS });
      return;
    }
    handleUpdateCashPrize(created, updated);
  };

  const setDonationAmount = (charity: Charity) => {
    // Read once when the prompt opens, so the prompt, the limit handed on and the refusal text all
    // name the same number. A missing balance counts as 0.
    const limit = held.current.prize.amountClaimed ?? 0;
    promptDonationAmount('How much would you like to donate?', `max of $${limit}.`, (digits) =>
      makeDonationAlert({
        digits,
        limit,
        tooMuchMessage: `You can't give more than the prize balance ($${limit})`,
        charityName: charity.name ?? '',
        // Nothing is sent until makeDonationAlert calls this.
        send: () => void makeDonation(charity, digits),
      }),
    );
  };

  const handleContact = () => void Linking.openURL(prizeHelpMail(userData.email, { uuid: prize.uuid }));

  // The large figure is the amount won and does not shrink with gifts; the footer shows
  // amountClaimed, the money still left. Once redeemed, the cash-out button has no handler at all,
  // besides the check in redeemCashPrize.
  return (
    <PrizePage testIDPrefix="cash-prize" redeemed={redeemed} close={close} contact={handleContact}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <View style={styles.won}>
          <Text style={styles.wonText}>{cashPrizeWonLine(prize)}</Text>
        </View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.amount} testID="cash-prize-amount">{`$${prize.amount ?? 0}`}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {givesNow ? (
          <View style={styles.charities} testID="cash-prize-charities">
            <Text style={styles.heading}>Charities</Text>
            <Text style={styles.tapNote}>
              Tap on a the <GiftIcon size={16} /> below to refuse a portion of your winnings and we&apos;ll make a donation to the charity.
            </Text>
            {charities.map((charity) => (
              <CharityRow key={charity.uuid} charity={charity} given={DonationApi.checkForDonations(charity, prize)} onPress={() => setDonationAmount(charity)} />
            ))}
          </View>
        ) : null}
        {gaveTo.length > 0 ? (
          <View style={styles.charities} testID="cash-prize-gave-to">
            <Text style={styles.heading}>Charities</Text>
            <Text style={styles.noteText}>{`${gaveTo.length === 1 ? 'This is the charity' : 'These are the charities'} your useless knowledge helped contribute to :)`}</Text>
            {gaveTo.map((charity) => (
              <View key={charity.uuid} style={styles.gaveRow}>
                <Text style={styles.gaveName}>{charity.name}</Text>
                <Text style={styles.gaveAmount}>{`$${charity.amount}`}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, gradientStyle(prize.uuid)]}>
        <View style={styles.footerWords}>
          <Text style={styles.footerAmount} testID="cash-prize-left">{`$${prize.amountClaimed ?? 0}`}</Text>
          <Text style={styles.footerAge}>{cashPrizeAgeLine(prize)}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Cashout" aria-disabled={redeemed} onPress={redeemed ? undefined : () => void redeemCashPrize()} testID="cash-prize-cashout">
          <CashoutBadge redeemed={redeemed} />
        </Pressable>
      </View>
      <BusyOverlay visible={busy} text={CASH_PRIZE_INSPECT_TEXTS.spinner} />
    </PrizePage>
  );
}

/**
 * The footer sets no background here, since the page lays gradientStyle(prize.uuid) over it; its
 * words are white to stand on that.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: spacing.xl },
  won: { alignSelf: 'stretch', backgroundColor: colors.success, padding: spacing.lg },
  wonText: { color: colors.white, fontWeight: '700', textAlign: 'center', fontSize: typeSizes.subtitle },
  label: { marginTop: spacing.xl, fontSize: typeSizes.caption, color: colors.textMuted },
  date: { marginTop: spacing.xs, fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  amount: { marginTop: spacing.lg, fontSize: 56, fontWeight: '800', color: colors.success },
  note: { marginTop: spacing.md, marginHorizontal: spacing.xl, textAlign: 'center', color: colors.text, fontSize: typeSizes.body },
  charities: { alignSelf: 'stretch', marginTop: spacing.xl, gap: spacing.sm },
  heading: { marginHorizontal: spacing.lg, fontSize: typeSizes.title, fontWeight: '800', color: colors.text },
  tapNote: { marginHorizontal: spacing.lg, color: colors.textMuted, fontSize: typeSizes.body },
  noteText: { color: colors.textMuted, fontSize: typeSizes.body, marginHorizontal: spacing.lg },
  gaveRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  gaveName: { fontWeight: '700', color: colors.text },
  gaveAmount: { fontWeight: '800', color: colors.success },
  footer: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  footerWords: { flex: 1, paddingRight: spacing.md },
  footerAmount: { color: colors.white, fontWeight: '800', fontSize: typeSizes.title },
  footerAge: { color: colors.white, marginTop: 2 },
});
