/*
 * Draws the round status marks of a cash prize's row and the gift picture of a charity row, using
 * plain views, letters and icons. A mark's name picks its label and colour from two tables and its
 * face from a switch. Which marks a prize gets is decided in cashPrizes, not here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import type { CashPrizeMark } from './cashPrizes';

/** The small round marks of a cash prize's row, drawn from views and letters every font has. */

const MARK_LABELS: Record<CashPrizeMark, string> = {
  underReview: 'Under review',
  paidOut: 'Paid out',
  processing: 'Payout processing',
  available: 'In your cash balance',
};

/**
 * The Record type makes a new mark fail to compile until it has an entry here and in the labels.
 * The two payout marks share a blue, so only their faces tell them apart.
 */
const MARK_COLOURS: Record<CashPrizeMark, string> = {
  underReview: '#d32f2f',
  paidOut: '#1565c0',
  processing: '#1565c0',
  available: colors.success,
};

/**
 * Has no default case, so a new mark needs its own face here.
 */
function MarkFace({ mark }: { mark: CashPrizeMark }) {
  switch (mark) {
    case 'underReview':
      return <Text style={styles.letter}>!</Text>;
    case 'paidOut':
      return <Text style={styles.letter}>P</Text>;
    case 'processing':
      return <Icon name="refresh" size={16} color={colors.white} />;
    case 'available':
      return <Icon name="checkmark" size={16} color={colors.white} />;
  }
}

export function CashPrizeMarkIcon({ mark }: { mark: CashPrizeMark }) {
  return (
    <View style={[styles.mark, { backgroundColor: MARK_COLOURS[mark] }]} accessibilityLabel={MARK_LABELS[mark]} role="img" testID={`mark-${mark}`}>
      <MarkFace mark={mark} />
    </View>
  );
}

/** A wrapped present: what a charity row shows until the user gave to it. */
export function GiftIcon({ size = 26, color = colors.brand }: { size?: number; color?: string }) {
  // The ribbon's width, never under 2 so that small icons stay visible: size 26 gives 3.64, size
  // 10 would give 1.4 and is raised to 2.
  const band = Math.max(2, size * 0.14);
  // Lid and box take 0.3 and 0.55 of the height and sit at the bottom; the ribbon, laid over the
  // full height, stands out above them.
  return (
    <View style={{ width: size, height: size, justifyContent: 'flex-end' }} accessibilityLabel="Give" role="img" testID="gift-icon">
      <View style={{ height: size * 0.3, borderWidth: band / 1.5, borderColor: color, borderTopLeftRadius: 2, borderTopRightRadius: 2 }} />
      <View style={{ height: size * 0.55, marginHorizontal: size * 0.08, borderWidth: band / 1.5, borderTopWidth: 0, borderColor: color }} />
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center' }]}>
        <View style={{ width: band, height: '100%', backgroundColor: color }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.white, fontWeight: '800', fontSize: 14 },
});
