/*
 * Draws a card with an event's start time and a countdown kept in local state. The `seconds` prop
 * seeds that state. One effect seeds it again when the prop changes, and a second schedules a
 * one-second timeout that lowers the value, which in turn schedules the next.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game } from '../../../protocol/src/records';
import { timeInZone } from '../../api/helpers/dates';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';

/** Days, hours, minutes and seconds of a countdown. */
export function countdownParts(seconds: number): { days: number; hours: number; minutes: number; seconds: number } {
  // Fractions are dropped and negatives become 0 before the split. For example, 90061 gives 1 day,
  // 1 hour, 1 minute and 1 second.
  const s = Math.max(0, Math.trunc(seconds));
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

/**
 * The lobby card: when the event begins, on the clock of the event's zone,
 * and a countdown of the given seconds; at its end `onEnd` runs once. A press runs `onPress` when given.
 */
export function LobbyCountdown({ game, seconds, onEnd, onPress }: { game: Game; seconds: number; onEnd: () => void; onPress?: () => void }) {
  const [left, setLeft] = useState(seconds);
  // A ref, so that setting it causes no render. It keeps `onEnd` from running again when the
  // effect re-runs at zero, for example because the parent passed a new function.
  const ended = useRef(false);
  // `useState` reads its argument on the first render only, so a later `seconds` has to be copied
  // in here.
  useEffect(() => {
    setLeft(seconds);
    ended.current = false;
  }, [seconds]);
  useEffect(() => {
    if (left <= 0) {
      // A card whose `seconds` is zero or less does not call `onEnd`.
      if (!ended.current && seconds > 0) {
        ended.current = true;
        onEnd();
      }
      return;
    }
    // The cleanup cancels the pending tick on unmount and before each re-run, so at most one timer
    // is pending. A changed `onEnd` therefore starts the current second again.
    const timer = setTimeout(() => setLeft((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [left, onEnd, seconds]);
  const [from] = DisplayHelpers.getRandomGradient(game.uuid);
  const parts = countdownParts(left);
  return (
    <Pressable style={[styles.countdown, { backgroundColor: from }]} testID="lobby-countdown" disabled={!onPress} onPress={onPress} accessibilityRole={onPress ? 'button' : undefined}>
      <Text style={styles.countdownLine}>This event begins on</Text>
      <Text style={styles.countdownDate}>{game.scheduleStart ? timeInZone(game.scheduleStart, 'MMMM Do @ h:mm a', game.timezone) : ''}</Text>
      <View style={styles.countdownParts}>
        {(['days', 'hours', 'minutes', 'seconds'] as const).map((unit) => (
          <View key={unit} style={styles.countdownPart}>
            <Text style={styles.countdownNumber}>{parts[unit]}</Text>
            <Text style={styles.countdownUnit}>{unit}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  countdown: { marginTop: spacing.lg, padding: spacing.lg, borderRadius: radii.lg, alignItems: 'center' },
  countdownLine: { color: colors.white, fontSize: typeSizes.small },
  countdownDate: { color: colors.white, fontSize: typeSizes.title, fontWeight: '700', marginTop: spacing.xs },
  countdownParts: { flexDirection: 'row', marginTop: spacing.md },
  countdownPart: { alignItems: 'center', marginHorizontal: spacing.md },
  countdownNumber: { color: colors.white, fontSize: typeSizes.action, fontWeight: '800' },
  countdownUnit: { color: colors.white, fontSize: typeSizes.caption },
});
