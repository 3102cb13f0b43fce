import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, spacing, typeSizes } from './theme';

export interface BusyOverlayProps {
  visible: boolean;
  text?: string | null;
}

/**
 * Covers the whole screen while a chain of requests runs: a spinner with the
 * text naming the work. It takes every touch, so nothing below can be pressed
 * meanwhile.
 */
export function BusyOverlay({ visible, text }: BusyOverlayProps) {
  if (!visible) return null;
  return (
    <View style={styles.cover} testID="busy-overlay" accessibilityRole="progressbar" aria-busy>
      <ActivityIndicator size="large" color={colors.white} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageOverlayBackdrop,
  },
  text: { marginTop: spacing.lg, color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '600', textAlign: 'center' },
});
