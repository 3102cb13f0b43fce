/*
 * Shows the account creation form on a scrolling page and lays a spinner over it while the form is
 * busy. The form gets two callbacks: one feeds the spinner state and the back control of the top
 * bar, the other opens a legal text as an overlay. Both the bar and the spinner follow what the
 * form reports, so it has to report the end of its work as well as the start.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showOverlay } from '../../app/Navigator';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, radii, shadows, spacing, typeSizes } from '../../ui/theme';
import { CreateAccountForm } from './CreateAccountForm';
import { LoadingSpinner, accountColors } from '../../ui/formParts';
import type { ShownSpinner, SpinnerState } from './signInSpinner';

export const CREATE_ACCOUNT_SCREEN_TEXTS = {
  title: 'Create Account',
  back: 'Back',
  heading: 'Join us for Zorva!',
} as const;

/** Account creation, pushed onto the sign-in stack. */
export default function CreateAccount({ componentId }: ScreenProps) {
  const [spinner, setSpinner] = useState<ShownSpinner>({
    loadingSpinner: false,
    loadingSpinnerText: null,
  });

  // A layout effect runs before the first paint, so the title and colours are requested ahead of
  // it; it runs again only for another `componentId`.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: { title: CREATE_ACCOUNT_SCREEN_TEXTS.title, backText: CREATE_ACCOUNT_SCREEN_TEXTS.back, background: accountColors.night, color: colors.white },
      background: colors.surfaceMuted,
    });
  }, [componentId]);

  const handleLoadingSpinner = useCallback(
    (next: SpinnerState) => {
      // A report without a text stores null, so `{ loadingSpinner: false }` also clears the text
      // of the previous run.
      setSpinner({ loadingSpinner: next.loadingSpinner, loadingSpinnerText: next.loadingSpinnerText ?? null });
      // no way back while the account is being made
      navigation.updateOptions(componentId, { topBar: { noBack: next.loadingSpinner } });
    },
    [componentId],
  );

  const handleLegalDisplay = useCallback(({ legalType }: { legalType: string }) => {
    showOverlay('LegalInfo', { legalType });
  }, []);

  // The spinner is added beside the form instead of replacing it, so the form stays mounted and
  // keeps its state during a run. With "handled", a button tapped while the keyboard is open
  // reacts to that first tap.
  return (
    <View style={styles.page} testID="create-account">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {CREATE_ACCOUNT_SCREEN_TEXTS.heading}
        </Text>
        <View style={styles.card}>
          <CreateAccountForm handleLoadingSpinner={handleLoadingSpinner} handleLegalDisplay={handleLegalDisplay} />
        </View>
      </ScrollView>
      {spinner.loadingSpinner ? <LoadingSpinner text={spinner.loadingSpinnerText} /> : null}
    </View>
  );
}

/**
 * `shadowOpacity` comes after the spread so that 0.08 wins over any value in `shadows.card`. The
 * content stops growing at 520: a page 800 wide leaves 140 free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.xl, paddingBottom: spacing.xxxl, width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: {
    fontSize: typeSizes.heading + 4,
    fontWeight: '800',
    color: colors.brandDeep,
    textAlign: 'center',
    marginTop: spacing.lg,
    marginBottom: spacing.xl,
  },
  card: { backgroundColor: colors.white, borderRadius: radii.xl, padding: spacing.xl, ...shadows.card, shadowOpacity: 0.08 },
});
