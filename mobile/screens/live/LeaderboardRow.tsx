/*
 * Renders one leaderboard entry from a name and a rank; it neither sorts nor computes places, so
 * the caller must pass the final rank.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export interface LeaderboardRowProps {
  /**
   * A null or missing name shows as an empty text, which keeps the row and its place visible.
   */
  item: { name?: string | null };
  rank: number;
}

/** A plain leaderboard row: the place and the name, with a small "15" button that does nothing. */
export function LeaderboardRow({ item, rank }: LeaderboardRowProps) {
  return (
    <View style={styles.row} testID="leaderboard-row">
      <Text style={styles.rank}>{DisplayHelpers.appendOrdinal(rank)}</Text>
      <Text style={styles.name}>{item.name ?? ''}</Text>
      <Pressable accessibilityRole="button" style={styles.badge}>
        <Text style={styles.badgeText}>15</Text>
      </Pressable>
    </View>
  );
}

/**
 * The place has a fixed width of 48 and the name takes the spare room, so names line up whether
 * the place reads 2nd or 11th.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.separator },
  rank: { width: 48, color: colors.textFaint, fontSize: 15 },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  badge: { backgroundColor: colors.brand, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
