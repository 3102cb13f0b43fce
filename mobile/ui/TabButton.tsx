/*
 * Draws a pressable label whose selected look and `aria-selected` state both follow `active`; it
 * keeps no state, so the parent has to pass a new `active` after `onPress` for the selection to
 * move.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './Text';
import { colors } from './theme';

/** One tab of a screen's tab row. */
export function TabButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="tab" aria-selected={active} onPress={onPress} style={[styles.tab, active && styles.tabActive]}>
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabActive: { borderBottomWidth: 3, borderColor: colors.brand },
  tabText: { fontSize: 15, color: colors.textMuted, fontWeight: '600' },
  tabTextActive: { color: colors.brand },
});
