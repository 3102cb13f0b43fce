/*
 * Draws one cash prize as a touchable row, and the badge that tells whether it was cashed out. The
 * card leaves the wording of place and age to the helpers in cashPrizes and hands the same record
 * back to its opener when touched. It holds no state, so a changed prize shows only once the
 * opener renders it again. The prize's own page draws the same badge inside its cash-out button.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { CashPrize } from '../../../protocol/src/records/team';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { cashPrizeAgeLine, cashPrizePlaceLine } from './cashPrizes';

/** The "Cashout" badge of a cash prize, grey once it was cashed out (white on grey still reads 4.5:1). */
export function CashoutBadge({ redeemed }: { redeemed: boolean }) {
  // Later entries of a style array win, so dimmed replaces the brand background while redeemed is
  // true; a false entry is skipped.
  return (
    <View style={[styles.badge, redeemed && styles.dimmed]} testID="cashout-badge">
      <Text style={styles.badgeText}>Cashout</Text>
    </View>
  );
}

export interface CashPrizeCardProps {
  prize: CashPrize;
  displayCashPrizeInspect: (prize: CashPrize) => void;
}

/** One cash prize in a list: its amount, place and age; the whole card opens its page. */
export function CashPrizeCard({ prize, displayCashPrizeInspect }: CashPrizeCardProps) {
  // Only opens the prize's page; the cash-out itself starts there.
  const handleRedeemPrize = (shown: CashPrize) => displayCashPrizeInspect(shown);
  // Only a redeemed of exactly true greys the badge, so null or a missing value leaves it
  // coloured.
  return (
    <Pressable accessibilityRole="button" onPress={() => handleRedeemPrize(prize)} style={styles.card} testID={`cash-prize-card-${prize.uuid}`}>
      <View style={styles.words}>
        <Text style={styles.amount}>{`$${prize.amount ?? 0} USD`}</Text>
        <Text style={styles.place}>{cashPrizePlaceLine(prize)}</Text>
        <Text style={styles.age}>{cashPrizeAgeLine(prize)}</Text>
      </View>
      <CashoutBadge redeemed={prize.redeemed === true} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.lg, marginTop: spacing.lg, padding: spacing.md, borderRadius: radii.xl, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.separator },
  words: { flex: 1, paddingRight: spacing.md },
  amount: { fontWeight: '800', fontSize: typeSizes.title, color: colors.success },
  place: { color: colors.text, marginTop: 2 },
  age: { color: colors.textMuted, fontSize: 13, marginTop: 4 },
  badge: { backgroundColor: colors.brand, borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  badgeText: { color: colors.white, fontWeight: '700' },
  dimmed: { backgroundColor: colors.textMuted },
});
