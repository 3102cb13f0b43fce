/*
 * Draws a titled card centred in its container, with the caller's children as the body, and slides
 * it in from above the window once when it mounts.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export const CARD_SLIDE_MS = 250;

/** The card of the live screen's notices: 90 % of the window, sliding down into place. */
export function InfoOverlayCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const { width, height } = useScreenDimensions();
  // Starts one window height up: in a window 800 high the centred card is 720 tall with its top at
  // 40, so it begins at -760, out of sight. The ref keeps this value, so a later change of window
  // size resizes the card without restarting the slide.
  const slide = useRef(new Animated.Value(-height)).current;
  useEffect(() => {
    const animation = Animated.timing(slide, { toValue: 0, duration: CARD_SLIDE_MS, useNativeDriver: false });
    animation.start();
    // Stops a slide still running when the card unmounts.
    return () => animation.stop();
  }, [slide]);
  return (
    <View style={styles.fill} testID={testID}>
      <Animated.View style={[styles.card, { width: width * 0.9, height: height * 0.9, transform: [{ translateY: slide }] }]}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  header: { backgroundColor: colors.brand, paddingVertical: 14, alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
  body: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
});
