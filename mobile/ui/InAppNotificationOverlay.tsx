/*
 * Draws the banner and runs its life from one animated offset and a list of pending timers, both
 * kept in refs so that changing them needs no render. Mounting starts the slide down and the stay
 * timer. That timer or a tap calls leave, which starts the slide up and a second timer that closes
 * the overlay through navigation.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { navigation, type ScreenProps } from '../platform/navigation';
import { BANNER_TIMEOUT, type BannerProps } from './banner';
import { Text } from './Text';
import { bannerColors, colors, durations, radii, shadows, spacing, typeSizes } from './theme';

type Props = ScreenProps<Partial<BannerProps>>;

/**
 * Zero is a valid stay; a missing, negative, NaN, infinite or non-number value falls back to
 * BANNER_TIMEOUT.
 */
function stayFor(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout >= 0 ? timeout : BANNER_TIMEOUT;
}

/**
 * The notification banner: a box across the top that slides down into place,
 * stays for `timeout` ms and slides back up, or leaves at once when tapped.
 * It is dismissed exactly once, however the two meet.
 */
export function InAppNotificationOverlay({ componentId, header = '', message, theme, timeout }: Props) {
  // Starts above its place, so the first paint does not flash the box in its final position.
  const offset = useRef(new Animated.Value(-durations.slideDistance)).current;
  // A ref and not state: a second call to leave sees the change at once, before any render.
  const leaving = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    timers.current.forEach(clearTimeout);
    // Moves from the current offset, so a tap during the slide down turns the box round where it
    // is.
    Animated.timing(offset, { toValue: -durations.slideDistance, duration: durations.slide, useNativeDriver: false }).start();
    // Closing waits for the length of the slide, or the box would vanish before moving up. Storing
    // the timer lets the unmount cleanup cancel it.
    timers.current = [setTimeout(() => navigation.closeOverlay(componentId), durations.slide)];
  }, [componentId, offset]);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durations.slide, useNativeDriver: false }).start();
    timers.current = [setTimeout(leave, stayFor(timeout))];
    // Reads the list at unmount, so it clears the stay timer or the closing timer, whichever is
    // pending.
    return () => {
      timers.current.forEach(clearTimeout);
      offset.stopAnimation();
    };
    // the stay is fixed when the banner opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An absent or unknown theme gets the general colour.
  const background = (theme && bannerColors[theme]) ?? bannerColors.general;
  return (
    <Animated.View style={[styles.root, { transform: [{ translateY: offset }] }]}>
      <Pressable
        accessibilityRole="alert"
        onPress={leave}
        testID="banner"
        style={({ pressed }) => [styles.box, { backgroundColor: background }, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.header}>{header}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
        <View style={styles.ok}>
          <Text style={styles.okText}>Ok!</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export default InAppNotificationOverlay;

const styles = StyleSheet.create({
  // only the box takes touches; the margin around it lets them through
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    pointerEvents: 'box-none',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    minHeight: 60,
    ...shadows.raised,
  },
  pressed: { opacity: 0.92 },
  texts: { width: '85%', paddingRight: spacing.sm },
  header: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle, lineHeight: 21 },
  message: { color: colors.white, fontSize: typeSizes.small, lineHeight: 19, marginTop: spacing.xxs },
  ok: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  okText: { color: colors.white, opacity: 0.75, fontWeight: '700', fontSize: typeSizes.body },
});
