import { memo, type ReactNode, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Flavour } from '../platform/flavour';
import { statusBarHeight } from './screenMetrics';
import { Text } from './Text';
import { colors, darken, durations } from './theme';

export interface StatusBarAlertProps {
  visible: boolean;
  message?: string;
  /** What pulses: the text's opacity, or the band colour. */
  pulse?: 'text' | 'background' | false | null;
  /** "#rrggbb". */
  backgroundColor?: string;
  /** Second colour of a pulsing band; the band colour darkened by 0.9 when absent. */
  highlightColor?: string;
  color?: string;
  /** Height of the band's own area. */
  height?: number;
  /** Added to the band height on iOS, for the status bar drawn over it. */
  statusbarHeight?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A coloured band at the top of a screen for a running state, growing in and out over 300 ms. */
export const StatusBarAlert = memo(function StatusBarAlert({
  visible,
  message = '',
  pulse,
  backgroundColor = colors.live,
  highlightColor,
  color = colors.white,
  height,
  statusbarHeight,
  onPress,
  style,
  children,
}: StatusBarAlertProps) {
  const bar = statusBarHeight();
  const ownHeight = height ?? bar;
  const topInset = Flavour.isIOS() ? (statusbarHeight ?? bar) : 0;
  const fullHeight = ownHeight + topInset;

  const size = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const pulseValue = useRef(new Animated.Value(0)).current;
  const pulseTarget = useRef(0);

  // the height the band has come to rest at; null while it moves
  const restingAt = useRef<number | null>(0);

  // shown or hidden from the next frame on; a later change takes over from an
  // earlier one, and a band already where it should be draws nothing
  useEffect(() => {
    const target = visible ? fullHeight : 0;
    if (restingAt.current === target) return;
    let running: Animated.CompositeAnimation | null = null;
    const frame = requestAnimationFrame(() => {
      restingAt.current = null;
      running = Animated.parallel([
        Animated.timing(size, { toValue: target, duration: durations.statusBarAlert, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: durations.statusBarAlert, useNativeDriver: false }),
      ]);
      running.start(({ finished }) => {
        if (finished) restingAt.current = target;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      running?.stop();
    };
  }, [visible, fullHeight, size, opacity]);

  // every second the pulse heads for whichever end it is not near; only a
  // shown band pulses, so a hidden one costs nothing
  const pulsing = visible && (pulse === 'text' || pulse === 'background');
  useEffect(() => {
    if (!pulsing) return;
    const timer = setInterval(() => {
      pulseTarget.current = pulseTarget.current > 0.5 ? 0 : 1;
      Animated.timing(pulseValue, { toValue: pulseTarget.current, duration: durations.pulse, useNativeDriver: false }).start();
    }, durations.pulse);
    return () => {
      clearInterval(timer);
      pulseValue.stopAnimation();
    };
  }, [pulsing, pulseValue]);

  const highlight = highlightColor ?? darken(backgroundColor, 0.9);
  const bandColor =
    pulse === 'background'
      ? pulseValue.interpolate({ inputRange: [0, 1], outputRange: [backgroundColor, highlight] })
      : backgroundColor;
  const textOpacity = pulse === 'text' ? pulseValue : 1;

  const content = children ?? (
    <Animated.View style={{ opacity: textOpacity }}>
      <Text style={[styles.message, { color }]} numberOfLines={1}>
        {message}
      </Text>
    </Animated.View>
  );

  return (
    <Animated.View
      testID="status-bar-alert"
      aria-hidden={!visible}
      style={[styles.band, { height: size, opacity, backgroundColor: bandColor }, style]}
    >
      <Pressable
        disabled={!onPress}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={({ pressed }) => [styles.press, { paddingTop: topInset, height: fullHeight }, pressed && styles.pressed]}
      >
        <View style={styles.content}>{content}</View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  band: { overflow: 'hidden', justifyContent: 'flex-end' },
  press: { justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
