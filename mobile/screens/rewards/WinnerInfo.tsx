/*
 * Shows the tax notice, the e-mail and postal addresses for the signed form, and a button that
 * opens the blank form. The fixed wording sits in one exported constant, while the addresses and
 * the form's location are read from Settings. The page keeps no state and makes no API request.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { Settings } from '../../config/settings';
import { Linking } from '../../platform/linking';
import type { ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { useModalTopBar } from '../../ui/useModalTopBar';

export interface WinnerInfoProps {
  /** Handed on by the prizes hub; the page shows nothing of the user. */
  userData?: User;
}

/**
 * The $600 here is plain text, while the rule itself compares against TAX_THRESHOLD_DOLLARS in
 * cashout.ts, so the two have to change together. "More than" agrees with that comparison: a total
 * of exactly $600 is still paid, and $601 leads to this page.
 */
export const WINNER_INFO_TEXTS = {
  notice:
    'By law, we issue a 1099-MISC document before January 31st of the following year to any player who claims more than $600 in cash prizes. To collect any further cash prizes, please send us a signed W-9 form by e-mail or to our P.O. box.',
  include: 'Please include the email address or username associated to your Velmora account when sending us your signed W-9.',
} as const;

/** Where a winner past the tax threshold sends the signed W-9 form; it sends nothing itself. */
export default function WinnerInfo({ componentId }: ScreenProps<WinnerInfoProps>) {
  // A hook, so it has to run unconditionally at the top of the component on each render. The empty
  // right list asks for no buttons on that side.
  useModalTopBar(componentId, { title: 'Tax Information', background: colors.black, color: colors.white, right: [] }, colors.white);
  // The e-mail and postal details are read while rendering, so a changed setting shows up only at
  // the next render. The form's address is read later, at the moment of the tap.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="winner-info">
      <Text style={styles.notice}>{WINNER_INFO_TEXTS.notice}</Text>
      <View style={styles.block}>
        <Text style={styles.label}>Email Address</Text>
        <Text style={styles.value}>{Settings.prizeWinnersEmail()}</Text>
      </View>
      <View style={styles.block}>
        <Text style={styles.label}>Mailing Address</Text>
        <Text style={styles.value}>{Settings.companyName()}</Text>
        <Text style={styles.value}>{Settings.companyPostalAddress()}</Text>
      </View>
      <Text style={styles.include}>{WINNER_INFO_TEXTS.include}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void Linking.openURL(Settings.w9FormAddress())}>
        <Text style={styles.buttonText}>View W-9 Form</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content centres its children, which would shrink the button to the width of its text;
 * alignSelf: 'stretch' gives it the full width again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', padding: spacing.xl, gap: spacing.xl },
  notice: { textAlign: 'center', fontSize: typeSizes.body, lineHeight: 22, color: colors.text },
  block: { alignItems: 'center', gap: spacing.xs },
  label: { fontSize: typeSizes.caption, color: colors.textMuted },
  value: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text, textAlign: 'center' },
  include: { textAlign: 'center', fontWeight: '700', color: colors.text, fontSize: typeSizes.body },
  button: { alignSelf: 'stretch', alignItems: 'center', borderRadius: radii.md, backgroundColor: colors.brand, paddingVertical: spacing.md },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
