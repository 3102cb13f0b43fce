import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';

export interface PrizePageProps {
  /** "prize" gives the test ids prize-inspect, prize-close and prize-contact. */
  testIDPrefix: string;
  redeemed: boolean;
  close: () => void;
  /** The help mail about the prize. */
  contact: () => void;
  children: ReactNode;
}

/**
 * The page of one prize: a white rounded card over a dark backdrop with a
 * close icon, the title ("Prize Receipt" once redeemed) and the help mail.
 */
export function PrizePage({ testIDPrefix, redeemed, close, contact, children }: PrizePageProps) {
  return (
    <View style={styles.layer}>
      <SlideDownCard testID={`${testIDPrefix}-inspect`} aria-modal>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.headerButton} testID={`${testIDPrefix}-close`}>
            <Icon name="close" size={22} color={colors.text} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {redeemed ? 'Prize Receipt' : 'Prize'}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Contact us" onPress={contact} style={styles.headerButton} testID={`${testIDPrefix}-contact`}>
            <Icon name="mail" size={24} color={colors.brand} />
          </Pressable>
        </View>
        {children}
      </SlideDownCard>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.pageOverlayBackdrop },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
});
