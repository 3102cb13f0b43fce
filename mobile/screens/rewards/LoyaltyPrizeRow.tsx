/*
 * Draws one prize with its claim button and holds the rules for claiming it. A press goes through
 * the affordability check, then either an alert naming the cost or a confirmation, and the claim
 * itself is a callback from the parent. The same check picks the button's colour, so look and
 * behaviour agree.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { LoyaltyPrize } from '../../../protocol/src/records/rewards';
import type { User } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';

/** Whether the user's points cover the prize. */
export function canAfford(prize: LoyaltyPrize, userData: Pick<User, 'loyaltyPointsBalance'> | null | undefined): boolean {
  // The comparison includes equality: 100 points cover a cost of 100, 99 do not. A missing user or
  // balance counts as 0, and so does a missing cost, which makes such a prize affordable even
  // without a user.
  return (userData?.loyaltyPointsBalance ?? 0) >= (prize.cost ?? 0);
}

/** What a claimed prize gave, as the banner tells it: hints before everything, else cash, else venue prizes. */
export function claimMessage(prize: Pick<LoyaltyPrize, 'cashValue' | 'hintValue'>): string {
  // Later checks override earlier ones, so the order sets the priority. Cash 5 and hints 0 keep
  // this text; cash 0 and hints 0 give the venue text; hints 10 give "10 Hints have been added to
  // your account." whatever the cash value is.
  let message = 'Your Cash Balance has been updated!';
  if ((prize.cashValue ?? 0) === 0) message = 'Your venue prizes have been updated.';
  if ((prize.hintValue ?? 0) !== 0) message = `${prize.hintValue} Hints have been added to your account.`;
  return message;
}

/**
 * The row sends no request itself: `redeemPrize` is called from the confirmation's "Claim" button,
 * so the parent owns the request and what follows it.
 */
export interface LoyaltyPrizeRowProps {
  prize: LoyaltyPrize;
  userData: User | null;
  /** Claims this row's prize. */
  redeemPrize: () => void;
}

function notEnoughMessage(prize: LoyaltyPrize): void {
  Alerts.alert('You do not have enough VelmPoints for this prize.', `This prize requires ${prize.cost ?? 0} VelmPoints to claim.`);
}

/** Asks before the claim; a balance below the cost is told so, and nothing is sent. */
export function handleRedeemPrize(prize: LoyaltyPrize, userData: User | null, redeemPrize: () => void): void {
  // Checked at the press because the grey button stays pressable; that is how the user learns what
  // the prize costs.
  if (!canAfford(prize, userData)) {
    notEnoughMessage(prize);
    return;
  }
  // Not cancelable, so the user has to answer with one of the two buttons; "Cancel" has no handler
  // and spends nothing.
  Alerts.alert(
    `Are you sure you want to claim this prize in exchange for ${prize.cost ?? 0} VelmPoints?`,
    `${prize.name ?? ''} - ${prize.description ?? ''}`,
    [{ text: 'Cancel', style: 'cancel' }, { text: 'Claim', onPress: redeemPrize }],
    { cancelable: false },
  );
}

/** A prize for VelmPoints: its cost and name, its description, and "Claim", purple when the points cover it. */
export function LoyaltyPrizeRow({ prize, userData, redeemPrize }: LoyaltyPrizeRowProps) {
  // Affects the colour alone. The press handler makes its own check, so changing the style cannot
  // let an uncovered claim through.
  const affordable = canAfford(prize, userData);
  return (
    <View style={styles.row} testID={`loyalty-prize-${prize.uuid}`}>
      <View style={styles.words}>
        <Text style={styles.line}>
          <Text style={styles.cost}>{`${prize.cost ?? 0} pts`}</Text>
          <Text style={styles.name}>{`  ${prize.name ?? ''}`}</Text>
        </Text>
        <Text style={styles.description}>{prize.description ?? ''}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Claim"
        onPress={() => handleRedeemPrize(prize, userData, redeemPrize)}
        style={[styles.claim, affordable ? styles.claimAffordable : styles.claimGrey]}
        testID="loyalty-claim"
      >
        <Text style={styles.claimText}>Claim</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared before the styles, which read it as the module loads.
 */
export const CLAIM_COLOURS = { affordable: colors.brandBright, grey: colors.textMuted } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderBottomWidth: 1, borderColor: colors.separator },
  words: { flex: 1, paddingRight: spacing.md },
  line: { fontSize: typeSizes.subtitle },
  cost: { fontWeight: '700', color: colors.brandBright },
  name: { fontWeight: '700', color: colors.text },
  description: { marginTop: 2, color: colors.textMuted },
  claim: { borderRadius: radii.md, paddingHorizontal: spacing.lg, minHeight: 44, justifyContent: 'center' },
  claimAffordable: { backgroundColor: CLAIM_COLOURS.affordable },
  claimGrey: { backgroundColor: CLAIM_COLOURS.grey },
  claimText: { color: colors.white, fontWeight: '700' },
});
