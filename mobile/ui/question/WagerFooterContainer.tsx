import { memo, type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { useOutOfReach } from '../../platform/modalLayers';
import { isNotchedIOSPhone } from '../screenMetrics';

/** How long the footer takes to open, in milliseconds. */
export const WAGER_FOOTER_SLIDE_MS = 250;

export interface WagerFooterContainerProps {
  /** The footer is open (the screen state's `wagerFooterOpen`). */
  open: boolean;
  /** The footer's contents are not drawn while the on-screen keyboard is up. */
  keyboardVisible?: boolean;
  children?: ReactNode;
}

/** The open height of the footer: 15 % of the window, 12.5 % on tall notched iPhones. */
export function wagerFooterHeight(windowHeight: number): number {
  return windowHeight * (isNotchedIOSPhone(windowHeight) ? 0.125 : 0.15);
}

/** The animated strip under the question card that holds the wager footer: 0 high and clipped when collapsed. */
export const WagerFooterContainer = memo(function WagerFooterContainer({ open, keyboardVisible, children }: WagerFooterContainerProps) {
  const { height: windowHeight } = useWindowDimensions();
  const target = open ? wagerFooterHeight(windowHeight) : 0;
  const height = useRef(new Animated.Value(target)).current;
  // a closed footer keeps its wagers drawn but out of every reach: touch, Tab and screen reader
  const box = useRef(null);
  useOutOfReach(box, !open);
  useEffect(() => {
    // it collapses at once: sliding shut it would still offer its wagers under an answer already sent
    if (target === 0) {
      height.setValue(0);
      return undefined;
    }
    const slide = Animated.timing(height, { toValue: target, duration: WAGER_FOOTER_SLIDE_MS, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [target, height]);
  return (
    <Animated.View ref={box} style={[styles.container, { height }]} testID="wager-footer-container">
      {keyboardVisible ? null : children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  container: { width: '100%', overflow: 'hidden' },
});
