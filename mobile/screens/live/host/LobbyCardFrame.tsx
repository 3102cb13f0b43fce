import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';

const CARD_HEADER = 44;

export interface LobbyCardFrameProps {
  title: string;
  /** The carousel's current card. */
  selected: boolean;
  /** White card and centred dark title, for the event's results. */
  light?: boolean;
  testID: string;
  children: ReactNode;
}

/**
 * One card of a lobby carousel, the host's or the player's: a titled band over
 * the card's body. A group named by its title; the current card says so
 * (`aria-current`), as a card holding controls cannot be a tab.
 */
export function LobbyCardFrame({ title, selected, light = false, testID, children }: LobbyCardFrameProps) {
  const titleId = useId();
  return (
    <View style={[styles.card, light ? styles.lightCard : null]} role="group" aria-labelledby={titleId} aria-current={selected} testID={testID}>
      <View style={[styles.header, light ? styles.lightHeader : null]}>
        <Text nativeID={titleId} role="heading" aria-level={2} style={[styles.title, light ? styles.lightTitle : null]}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.brand, borderRadius: 14, overflow: 'hidden' },
  lightCard: { backgroundColor: colors.white },
  header: { height: CARD_HEADER, justifyContent: 'center', paddingHorizontal: 14, backgroundColor: colors.brandDeep },
  lightHeader: { backgroundColor: colors.white },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  lightTitle: { color: colors.text, textAlign: 'center' },
  body: { flex: 1, padding: 12 },
});
