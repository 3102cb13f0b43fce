import { StyleSheet, View } from 'react-native';
import type { Instant } from '../../api/helpers/dates';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { useTimeLeft } from './legacyCountdown';

export interface LegacyTimerBarProps {
  /** The question's time, in seconds. */
  timer: number | null | undefined;
  /** When the question was asked; the bar counts from its first draw without one. */
  startedAt?: Instant | null;
}

/** A bar the width of the screen (its box spans the screen) that shrinks to nothing over the question's time. */
export function LegacyTimerBar({ timer, startedAt }: LegacyTimerBarProps) {
  const left = useTimeLeft(timer, startedAt);
  const total = typeof timer === 'number' && timer > 0 ? timer * 1000 : 0;
  if (left === 0) {
    return (
      <View style={styles.box} testID="legacy-timer-bar">
        <Text style={styles.expired}>Time has expired.</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} testID="legacy-timer-bar">
      <View style={[styles.bar, { width: `${total > 0 ? (100 * left) / total : 0}%` }]} testID="legacy-timer-bar-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', minHeight: 6, justifyContent: 'center' },
  bar: { height: 6, backgroundColor: colors.brand, borderRadius: 3 },
  expired: { textAlign: 'center', color: colors.error, fontWeight: '700', paddingVertical: 4 },
});
