/*
 * Takes an e-mail address, asks the server to mail a reset link, and replaces the form with a
 * confirmation when the server reports a known account. Every other outcome ends in an error
 * banner with the form still in place, so the user can correct the address and try again. The
 * button and the keyboard's done key share one submit function, which a ref guards against running
 * twice at once.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { UserApi } from '../../api/UserApi';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { logger } from '../../platform/logger';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { AccountButton, AccountField, accountColors, dropWhitespace } from '../../ui/formParts';

export const PASSWORD_FORGOT_TEXTS = {
  title: 'Account Recovery',
  close: 'Close',
  intro: "Enter the email address associated with your account and we'll send you a link to reset your password.",
  email: 'Email',
  reset: 'Reset Password',
  // A function because the address is known only at run time; the screen passes the same stripped
  // value that was sent.
  sent: (email: string) => `An email has been sent to ${email} with further instructions.`,
  incomplete: { header: 'Please complete the form.', message: 'Enter a valid email address.' },
  unknown: { header: 'New db, who dis?', message: 'We do not recognize the email address.' },
} as const;

const CLOSE_BUTTON = 'close';

/** Password recovery, shown as a modal: asks the server to mail a reset link. */
export default function PasswordForgot({ componentId }: ScreenProps) {
  // Null until the first edit; a field that was typed in and emptied holds '' instead. The submit
  // check has to cover both.
  const [email, setEmail] = useState<string | null>(null);
  const [emailSent, setEmailSent] = useState(false);
  const [sending, setSending] = useState(false);
  // Kept beside `sending` because a ref changes immediately, while the state reaches the button
  // only with the next render. The done key does not go through the button, so it relies on this
  // guard.
  const inFlight = useRef(false);

  // A layout effect runs before the browser paints, so the title and the close button are set as
  // early as the component can do it.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        title: PASSWORD_FORGOT_TEXTS.title,
        background: accountColors.night,
        color: colors.white,
        left: [{ id: CLOSE_BUTTON, text: PASSWORD_FORGOT_TEXTS.close }],
      },
    });
    const pressed = navigation.onTopBarPress(componentId, (button) => {
      if (button === CLOSE_BUTTON) navigation.closeModal(componentId);
    });
    // Without removal, a changed componentId or an unmount would leave the old listener
    // registered.
    return () => pressed.remove();
  }, [componentId]);

  const resetPassword = async (): Promise<void> => {
    if (inFlight.current) return;
    // Whitespace was dropped while typing, so input of only spaces is already '' here. The format
    // is not checked; any other text is sent.
    if (email === null || email === '') {
      showBanner({ ...PASSWORD_FORGOT_TEXTS.incomplete, theme: 'error', timeout: 5000 });
      return;
    }
    inFlight.current = true;
    setSending(true);
    // Starts as false, so a thrown error and a negative reply take the same path below.
    let found = false;
    try {
      // Compared strictly with true: a reply of {} gives undefined, which counts as not found.
      found = (await UserApi.forgotPassword({ email })).foundUser === true;
    } catch {
      // The error is swallowed here so that the lines below still run. The log text contains
      // neither the address nor the error.
      logger.info('password reset request failed');
    }
    // Reached after success and failure alike, because the catch does not rethrow. If it were
    // skipped, the form could not be submitted again.
    inFlight.current = false;
    setSending(false);
    // Once set, `emailSent` is never reset, so the form returns only when the modal is opened
    // anew.
    if (found) setEmailSent(true);
    else showBanner({ ...PASSWORD_FORGOT_TEXTS.unknown, theme: 'error', timeout: 5000 });
  };

  return (
    <View style={styles.page} testID="password-forgot">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {emailSent ? (
          <View style={styles.sentBox}>
            <Text style={styles.sent} testID="password-forgot-sent">
              {PASSWORD_FORGOT_TEXTS.sent(email ?? '')}
            </Text>
          </View>
        ) : (
          <>
            <Text style={styles.intro}>{PASSWORD_FORGOT_TEXTS.intro}</Text>
            <AccountField
              placeholder={PASSWORD_FORGOT_TEXTS.email}
              value={email ?? ''}
              onChangeText={(text) => setEmail(dropWhitespace(text))}
              keyboardType="email-address"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="done"
              onSubmitEditing={() => void resetPassword()}
              testID="forgot-email"
            />
            <AccountButton title={PASSWORD_FORGOT_TEXTS.reset} busy={sending} onPress={() => void resetPassword()} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xxl, width: '100%', maxWidth: 520, alignSelf: 'center' },
  intro: { fontSize: typeSizes.subtitle, lineHeight: 24, color: colors.text, marginTop: spacing.lg, marginBottom: spacing.xl },
  sentBox: { marginTop: spacing.xxl, padding: spacing.xl, borderRadius: radii.lg, backgroundColor: colors.surfaceMuted },
  sent: { fontSize: typeSizes.subtitle, lineHeight: 24, color: colors.text, textAlign: 'center' },
});
