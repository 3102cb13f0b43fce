/*
 * Renders one row of a past events list and formats its start time. The row takes name and start
 * from the first game of the record, and a tap hands the whole record back to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PastGame } from '../../../protocol/src/records';
import { dayjs } from '../../ui/dayjs';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';

/** "Played on March 5th @ 7:30 pm", in the device's time; null without a start. */
export function playedOnText(scheduleStart: string | null | undefined): string | null {
  // An empty string counts as no start, just like null and undefined.
  if (!scheduleStart) return null;
  const start = dayjs(scheduleStart);
  // An unparsable date gives null, so the row drops the line and does not print "Invalid Date".
  // The Do token, as in "5th", needs the advancedFormat plugin on the dayjs instance in use.
  return start.isValid() ? `Played on ${start.format('MMMM Do @ h:mm a')}` : null;
}

export interface PastGameRowProps {
  item: PastGame;
  /**
   * The row is memoized, so the caller should pass the same function on each render; a new one
   * redraws every row.
   */
  showEventResults: (item: PastGame) => void;
}

/** One past event of a profile: its name, when it was played, and a "recap" mark; a tap opens the recap. */
export const PastGameRow = memo(function PastGameRow({ item, showEventResults }: PastGameRowProps) {
  // Only the first game is read. A record without games still gives a row that can be tapped, with
  // an empty name and no date.
  const game = item.games?.[0];
  const playedOn = playedOnText(game?.scheduleStart);
  return (
    <Pressable accessibilityRole="button" onPress={() => showEventResults(item)} style={styles.row} testID="past-game-row">
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {game?.name ?? ''}
        </Text>
        {playedOn ? <Text style={styles.date}>{playedOn}</Text> : null}
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>recap</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.separator, minHeight: 44 },
  text: { flex: 1 },
  name: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
  date: { marginTop: spacing.xxs, fontSize: typeSizes.small, color: colors.textMuted },
  pill: { marginLeft: spacing.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.brand },
  pillText: { color: colors.white, fontSize: typeSizes.caption, fontWeight: '700' },
});
