/*
 * Holds the floating round buttons of list screens and the styles those screens share. The "+"
 * button is the general floating button with a fixed glyph inside, so both take their shape and
 * place from one style.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';

/** A round button floating at the bottom right of a list or a map. */
export function FloatingButton({ label, onPress, style, children }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // The caller's style comes last and can move the button: a bottom of 90 replaces the default 28.
  // The label is only announced, never drawn.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={[styles.fab, style]} onPress={onPress}>
      {children}
    </Pressable>
  );
}

/** The round "+" button floating at the bottom right of a list. */
export function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FloatingButton label={label} onPress={onPress}>
      <Text style={styles.fabText}>+</Text>
    </FloatingButton>
  );
}

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#e4e7ec' },
  empty: { textAlign: 'center', color: '#667085', fontSize: 15, padding: 32 },
});

/**
 * The radius of 28 is half the 56 side, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#371d9b',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1100,
  },
  fabText: { color: '#ffffff', fontSize: 30, lineHeight: 32 },
});
