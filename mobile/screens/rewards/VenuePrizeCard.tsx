/*
 * Draws an issued venue prize as a tappable card, and exports the picture and the badge as
 * separate components. The prize record is the only source of data: helpers from venuePrizes pick
 * the unit, venue, picture and age line out of it. No state is held here, and a tap hands the same
 * record to the caller, which decides what opens.
 */
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { IssuedPrize } from '../../../protocol/src/records/rewards';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { UuidGradient } from '../../ui/UuidGradient';
import { prizeAgeLine, prizePicture, unitOf, venueOf } from './venuePrizes';

export const PRIZE_PICTURE_HEIGHT = 150;

/** The venue's picture, or the gradient of its uuid with its name where it has none. */
export function PrizePicture({ prize, style }: { prize: IssuedPrize; style?: StyleProp<ViewStyle> }) {
  // An empty or missing picture address falls through to the gradient. The venue may be missing
  // too, in which case the gradient gets an undefined uuid and an empty label.
  const picture = prizePicture(prize);
  const venue = venueOf(prize);
  if (picture) {
    // The image fills its parent absolutely and adds no height itself, so the wrapper's fixed
    // height is what makes it visible. The caller's style comes last in the array and can
    // therefore override that height.
    return (
      <View style={[styles.picture, style]}>
        <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="prize-picture" />
      </View>
    );
  }
  return <UuidGradient uuid={venue?.uuid} label={venue?.location?.name ?? ''} style={[styles.picture, style]} testID="prize-gradient" />;
}

/** The "Redeem" badge; grey once the prize is redeemed (white on grey still reads 4.5:1). */
export function RedeemBadge({ redeemed }: { redeemed: boolean }) {
  // Only a view, with no press handler, so taps on it belong to whatever surrounds it. A false
  // entry in the style array is ignored, which leaves the brand colour in place.
  return (
    <View style={[styles.badge, redeemed && styles.dimmed]} testID="redeem-badge">
      <Text style={styles.badgeText}>Redeem</Text>
    </View>
  );
}

export interface VenuePrizeCardProps {
  prize: IssuedPrize;
  displayPrizeInspect: (prize: IssuedPrize) => void;
}

/** One issued venue prize in the list: its picture, name, description and age; the whole card opens its page. */
export function VenuePrizeCard({ prize, displayPrizeInspect }: VenuePrizeCardProps) {
  // The unit may be missing: the texts then fall back to empty strings, while the accessibility
  // label becomes "Venue prize" so that the button still has a name. The badge is dimmed only when
  // redeemed is exactly true, so null or undefined counts as not redeemed.
  const unit = unitOf(prize);
  const handleRedeemPrize = () => displayPrizeInspect(prize);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={unit?.name ?? 'Venue prize'} onPress={handleRedeemPrize} style={styles.card} testID={`venue-prize-${prize.uuid}`}>
      <PrizePicture prize={prize} />
      <View style={styles.footer}>
        <View style={styles.words}>
          <Text style={styles.name}>{unit?.name ?? ''}</Text>
          <Text style={styles.description}>{unit?.description ?? ''}</Text>
          <Text style={styles.age}>{prizeAgeLine(prize)}</Text>
        </View>
        <RedeemBadge redeemed={prize.redeemed === true} />
      </View>
    </Pressable>
  );
}

/**
 * The hidden overflow on the card cuts the picture to the rounded corners. The words take the
 * remaining width through flex: 1, so long descriptions wrap beside the badge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginTop: spacing.lg, borderRadius: radii.xl, backgroundColor: colors.white, overflow: 'hidden', borderWidth: 1, borderColor: colors.separator },
  picture: { height: PRIZE_PICTURE_HEIGHT, width: '100%' },
  footer: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  words: { flex: 1, paddingRight: spacing.md },
  name: { fontWeight: '700', fontSize: typeSizes.subtitle, color: colors.text },
  description: { color: colors.textMuted, marginTop: 2 },
  age: { color: colors.textMuted, fontSize: 13, marginTop: 4 },
  badge: { borderRadius: radii.md, backgroundColor: colors.brand, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  dimmed: { backgroundColor: colors.textMuted },
  badgeText: { color: colors.white, fontWeight: '700' },
});
