import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { navigation } from '../../platform/navigation';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';

/** The veil of the series cards: black at 80 %. */
export const SERIES_CARD_VEIL = 'rgba(0, 0, 0, 0.8)';

/**
 * The frame of the series cards shown as modals: no top bar, the caller
 * visible under a dark veil, a white card sliding into place and a
 * "Dismiss" band at its foot that closes the modal.
 */
export function SeriesCardFrame({ componentId, testID, from, children }: { componentId: string; testID: string; from?: 'above' | 'below'; children: ReactNode }) {
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { hidden: true }, background: SERIES_CARD_VEIL });
  }, [componentId]);
  return (
    <View style={styles.backdrop}>
      <SlideDownCard from={from} testID={testID} aria-modal>
        <View style={styles.body}>{children}</View>
        <Pressable style={styles.dismiss} accessibilityRole="button" onPress={() => navigation.close(componentId)}>
          <Text style={styles.dismissText}>Dismiss</Text>
        </Pressable>
      </SlideDownCard>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  body: { flex: 1 },
  dismiss: { backgroundColor: colors.text, paddingVertical: spacing.lg, alignItems: 'center' },
  dismissText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
