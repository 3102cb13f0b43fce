/*
 * Draws one prize inside PrizePage and starts its redemption. Everything shown is worked out on
 * each render from the prize prop through the venuePrizes helpers, so no copy of the prize is kept
 * here; the card's own state is the busy flag. A press on Redeem hands redeemPrize the prize
 * together with callbacks for the spinner, for closing and for the parent's list, and the flow
 * goes on there. The redeemed flag switches title, note and button between offer and receipt.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { IssuedPrize } from '../../../protocol/src/records/rewards';
import type { User } from '../../../protocol/src/records';
import { Linking } from '../../platform/linking';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { gradientStyle } from '../../ui/UuidGradient';
import { PrizePage } from './PrizePage';
import { PrizePicture, RedeemBadge } from './VenuePrizeCard';
import { PRIZE_TEXTS, prizeAgeLine, prizeDateLine, prizeHelpMail, redeemPrize, unitOf, venueOf } from './venuePrizes';

export interface PrizeInspectProps {
  prize: IssuedPrize;
  /** Its `email` goes into the help mail. */
  userData?: User | null;
  /**
   * Optional, like updateParentState: a caller without a list to reload leaves it out, and
   * redeemPrize then gets no such key.
   */
  getUserPrizes?: () => void;
  updateParentState?: (change: { barPrizes: IssuedPrize[] }) => void;
  /**
   * The list handed on to redeemPrize; when it is missing, an empty array goes instead.
   */
  barPrizes?: readonly IssuedPrize[];
}

/**
 * One venue prize on a card over the prizes list: its picture, date, amount
 * and the redeem action; once redeemed, the receipt the user shows the
 * venue's staff.
 */
export default function PrizeInspect({ componentId, prize, userData, getUserPrizes, updateParentState, barPrizes }: ScreenProps<PrizeInspectProps>) {
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref, because the state value captured by a handler stays as it was at that
  // render, while the ref gives the current value at once.
  const shown = useRef(false);
  // Only a literal true counts as redeemed; a missing or null flag leaves the prize redeemable.
  const redeemed = prize.redeemed === true;
  // May be missing, so the amount falls back to "$0" and the name to an empty text; a dollarAmount
  // of 25 reads "$25".
  const unit = unitOf(prize);
  const { label, date } = prizeDateLine(prize);
  const close = () => navigation.closeOverlay(componentId);

  const handleRedeemPrize = () =>
    void redeemPrize(prize, {
      // A function and not a value, so redeemPrize can ask again later and still get the present
      // answer.
      busy: () => shown.current,
      setBusy: (next) => {
        // The ref is set before the state, so busy() is already right before the overlay has been
        // drawn again.
        shown.current = next;
        setBusy(next);
      },
      close,
      barPrizes: barPrizes ?? [],
      ...(getUserPrizes ? { getUserPrizes } : {}),
      ...(updateParentState ? { updateParentState } : {}),
    });
  const handleContact = () => void Linking.openURL(prizeHelpMail(userData?.email, prize));

  // Once redeemed, the button stays visible with its badge but gets no onPress, so a press on a
  // receipt cannot start a second redemption; aria-disabled just announces this.
  return (
    <PrizePage testIDPrefix="prize" redeemed={redeemed} close={close} contact={handleContact}>
      <ScrollView contentContainerStyle={styles.body}>
        <PrizePicture prize={prize} style={styles.picture} />
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.date} testID="prize-date">
          {date}
        </Text>
        <Text style={styles.amount} testID="prize-amount">{`$${unit?.dollarAmount ?? 0}`}</Text>
        <Text style={styles.note}>
          {redeemed ? 'Present this receipt to your server to have the prize applied to your bill.' : 'Redeem this prize and show it to your server before you request your tab.'}
        </Text>
      </ScrollView>
      <View style={[styles.footer, gradientStyle(venueOf(prize)?.uuid)]}>
        <View style={styles.footerWords}>
          <Text style={styles.footerName}>{unit?.name ?? ''}</Text>
          <Text style={styles.footerAge}>{prizeAgeLine(prize)}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Redeem" aria-disabled={redeemed} onPress={redeemed ? undefined : handleRedeemPrize} style={styles.redeem} testID="prize-redeem">
          <RedeemBadge redeemed={redeemed} />
        </Pressable>
      </View>
      <BusyOverlay visible={busy} text={PRIZE_TEXTS.spinner} />
    </PrizePage>
  );
}

const styles = StyleSheet.create({
  // the badge inside a tap target 44 points high
  redeem: { minHeight: 44, justifyContent: 'center' },
  body: { alignItems: 'center', paddingBottom: spacing.xl },
  picture: { width: '100%' },
  label: { marginTop: spacing.xl, fontSize: typeSizes.caption, color: colors.textMuted },
  date: { marginTop: spacing.xs, fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  amount: { marginTop: spacing.xl, fontSize: 56, fontWeight: '800', color: colors.success },
  note: { marginTop: spacing.lg, marginHorizontal: spacing.xl, textAlign: 'center', color: colors.text, fontSize: typeSizes.body },
  footer: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  footerWords: { flex: 1, paddingRight: spacing.md },
  footerName: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
  footerAge: { color: colors.white, marginTop: 2 },
});
