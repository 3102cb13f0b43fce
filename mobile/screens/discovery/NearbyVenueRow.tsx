/*
 * Draws one row of the venue finder and works out whether a position lies within an item's join
 * radius. The presence of `selectedVenue` sets the mode, which picks the press handler, the
 * dimming and the mark at the right. The row holds no state of its own and reports presses through
 * the handlers it is given. The finder uses `rowInJoinRange` too, on a fresh position before a
 * check-in, so what the row shows and what the finder accepts come from one calculation.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { VenueApi } from '../../api/VenueApi';
import { DistanceFormat } from '../../ui/DistanceFormat';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import type { FinderItem } from './venueFinderLists';

export interface NearbyVenueRowProps {
  item: FinderItem;
  /** Only its presence is read: check-in mode. */
  selectedVenue?: unknown;
  /**
   * Runs on a press in check-in mode; in favourites mode `checkIfVenueExists` runs instead.
   */
  prepareToSelectVenue: () => void;
  checkIfVenueExists: () => void;
  /**
   * Null while the finder has no position, and the row then counts as out of range.
   */
  latitude: number | null;
  longitude: number | null;
}

/** Whether the finder's position is within the item's join radius (300 metres when it has none). */
export function rowInJoinRange(item: FinderItem, latitude: number | null, longitude: number | null): boolean {
  const { latitude: lat, longitude: lng, radius } = item.location;
  // With a coordinate missing on either side there is nothing to measure. The `typeof` tests let a
  // coordinate of 0 through, which a truthiness test would reject.
  if (latitude === null || longitude === null || typeof lat !== 'number' || typeof lng !== 'number') return false;
  // A missing radius is passed on as 0; no default is put in on this side of the call.
  return VenueApi.withinRangeToJoinVenue({ location: { latitude: lat, longitude: lng, radius: radius ?? 0 } }, { latitude, longitude });
}

/**
 * One venue or place of the venue finder: in range or its distance, its
 * name and address, and at the right the range mark (check-in) or the
 * favourite heart (favourites), with the venue's badges below.
 */
export const NearbyVenueRow = memo(function NearbyVenueRow({ item, selectedVenue, prepareToSelectVenue, checkIfVenueExists, latitude, longitude }: NearbyVenueRowProps) {
  const checkIn = selectedVenue !== undefined && selectedVenue !== null;
  // In favourites mode the range only changes the label. In check-in mode it also dims the row and
  // picks the mark, yet a dimmed row can still be pressed, because the finder makes its own check
  // and answers with an alert.
  const inRange = rowInJoinRange(item, latitude, longitude);
  // Shown only when the row is out of range, and an empty result draws no line at all.
  const distance = DistanceFormat.handleDisplayDistance(item.location.distance ?? null);
  const name = item.location.name ?? '';
  // A missing prize list counts the same as an empty one.
  const hasPrizes = (item.venueprizeunits ?? []).length > 0;
  const hasPromotion = Boolean(item.promotion);
  // The spinner replaces the heart in favourites mode only; at check-in the range mark stays,
  // whatever `item.loading` says.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      // a row that is picked (a favourite, the check-in venue) reads as a pressed toggle
      aria-pressed={item.selected === true}
      aria-busy={item.loading === true}
      onPress={checkIn ? prepareToSelectVenue : checkIfVenueExists}
      style={[styles.row, checkIn && !inRange ? styles.dimmed : null]}
      testID="nearby-venue-row"
    >
      <View style={styles.text}>
        {inRange ? (
          <View style={styles.inRange}>
            <Icon name="location" size={14} color={colors.brand} />
            <Text style={styles.inRangeText}>In-Range</Text>
          </View>
        ) : distance ? (
          <Text style={styles.distance}>{distance}</Text>
        ) : null}
        <Text style={styles.name}>{name}</Text>
        {item.location.streetAddress ? <Text style={styles.address}>{item.location.streetAddress}</Text> : null}
        {hasPrizes || hasPromotion ? (
          <View style={styles.badges}>
            {hasPrizes ? <Text style={styles.badge}>Prizes</Text> : null}
            {hasPromotion ? <Text style={styles.badge}>Promotion</Text> : null}
          </View>
        ) : null}
      </View>
      <View style={styles.mark}>
        {checkIn ? (
          inRange ? (
            <Icon name="location" size={26} color={colors.brand} testID="in-range-mark" />
          ) : (
            <Icon name="close" size={26} color={colors.error} testID="out-of-range-mark" />
          )
        ) : item.loading ? (
          <ActivityIndicator color={colors.error} testID="favorite-spinner" />
        ) : (
          <Icon name={item.selected ? 'heart' : 'heart-outline'} size={26} color={colors.error} testID={item.selected ? 'favorite-heart' : 'not-favorite-heart'} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The fixed 44 by 44 `mark` box keeps the text from shifting when the heart gives way to the
 * smaller spinner.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderColor: colors.separator,
    backgroundColor: colors.white,
    minHeight: 64,
  },
  dimmed: { opacity: 0.2 },
  text: { flex: 1, gap: 2 },
  inRange: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inRangeText: { color: colors.brand, fontSize: typeSizes.small, fontWeight: '700' },
  distance: { color: colors.textMuted, fontSize: typeSizes.small },
  name: { color: colors.text, fontSize: typeSizes.body, fontWeight: '700' },
  address: { color: colors.textMuted, fontSize: typeSizes.small },
  badges: { flexDirection: 'row', gap: spacing.sm, marginTop: 4 },
  badge: {
    color: colors.white,
    backgroundColor: colors.brand,
    fontSize: typeSizes.small,
    fontWeight: '700',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  mark: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
