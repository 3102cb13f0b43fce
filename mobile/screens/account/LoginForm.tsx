/*
 * Exchanges an e-mail address and a password for a session token, then opens the home screen with
 * the fetched user. The form owns the field texts and the logo's animated height, while the
 * spinner belongs to the parent and is switched through `handleLoadingSpinner`. A login runs in a
 * fixed order: spinner on, short pause, token request, session kept and user fetched, spinner off,
 * home. A failure on the way ends in one banner, and a ref keeps two logins from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { loginWithPassword } from '../../api/session';
import { goHome, showModal } from '../../app/Navigator';
import { delay, keepSessionAndFetchUser } from '../../app/signIn';
import { Keyboard } from '../../platform/keyboard';
import { logger } from '../../platform/logger';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { LOGO } from '../../src/images/logo';
import { AccountButton, AccountField, accountColors, dropWhitespace } from '../../ui/formParts';
import { useTween } from './useTween';
import { hideSpinner, type HandleLoadingSpinner } from './signInSpinner';

/**
 * `incomplete` and `failed` are spread into `showBanner`, so their keys have to stay `header` and
 * `message`.
 */
export const LOGIN_TEXTS = {
  label: 'Login',
  email: 'Email',
  password: 'Password',
  login: 'Login',
  forgot: 'Forgot password?',
  spinner: 'Logging in...',
  incomplete: { header: 'Please complete the form.', message: 'Enter a valid email and password.' },
  failed: { header: 'Login failed.', message: 'Invalid email/password.' },
} as const;

/** The logo's height with the keyboard away and up. */
export const LOGO_HEIGHT = { open: 125, keyboard: 75 } as const;
/**
 * Milliseconds between showing the spinner and sending the request.
 */
const BEFORE_LOGIN_MS = 250;

export interface LoginFormProps {
  handleLoadingSpinner: HandleLoadingSpinner;
}

/** Sign-in by e-mail and password, with the app's logo above it. */
export function LoginForm({ handleLoadingSpinner }: LoginFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Attached to the password input and given to the e-mail field as `next`, so that field knows
  // which input follows it.
  const passwordField = useRef<TextInput>(null);
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const sending = useRef(false);
  const [logoHeight, slideLogo] = useTween(LOGO_HEIGHT.open);

  // The keyboard event brings its own duration, which the logo's tween reuses so that both move
  // together.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardWillShow', (event) => slideLogo(LOGO_HEIGHT.keyboard, event.duration));
    const hide = Keyboard.addListener('keyboardWillHide', (event) => slideLogo(LOGO_HEIGHT.open, event.duration));
    // Without this the listeners would go on sliding the logo of a form that is gone, and would
    // pile up if `slideLogo` changed.
    return () => {
      show.remove();
      hide.remove();
    };
  }, [slideLogo]);

  const loginAction = async (): Promise<void> => {
    if (sending.current) return;
    // Only emptiness is checked. The password is kept as typed, so one made of spaces counts as
    // filled in.
    if (email === '' || password === '') {
      showBanner({ ...LOGIN_TEXTS.incomplete, theme: 'error', timeout: 5000 });
      return;
    }
    // Set before the first `await`, so no second call can slip in during the pause.
    sending.current = true;
    handleLoadingSpinner({ loadingSpinner: true, loadingSpinnerText: LOGIN_TEXTS.spinner });
    try {
      await delay(BEFORE_LOGIN_MS);
      const { token } = await loginWithPassword(JSON.stringify({ email, password }));
      const userData = await keepSessionAndFetchUser(token);
      await hideSpinner(handleLoadingSpinner);
      goHome({ userData });
    } catch {
      // Reached from each awaited step above, the user fetch included, and the log line carries
      // neither the error nor the typed values.
      logger.info('login failed');
      await hideSpinner(handleLoadingSpinner);
      showBanner({ ...LOGIN_TEXTS.failed, theme: 'error', timeout: 5000 });
    } finally {
      // Runs after success and failure alike, so a refused login can be tried again.
      sending.current = false;
    }
  };

  const forgotPasswordAction = (): void => showModal('PasswordForgot', {});

  // The logo's width is computed from the animated height, which keeps its proportions at each
  // step of the tween.
  return (
    <View style={styles.form}>
      <Image
        source={{ uri: LOGO.uri }}
        resizeMode="contain"
        accessibilityLabel="Velmora"
        testID="landing-logo"
        style={[styles.logo, { height: logoHeight, width: logoHeight * LOGO.aspect }]}
      />
      <Text style={styles.label} accessibilityRole="header">
        {LOGIN_TEXTS.label}
      </Text>
      <AccountField
        tone="dark"
        placeholder={LOGIN_TEXTS.email}
        value={email}
        onChangeText={(text) => setEmail(dropWhitespace(text))}
        keyboardType="email-address"
        autoCorrect={false}
        autoComplete="email"
        next={passwordField}
        testID="login-email"
      />
      <AccountField
        ref={passwordField}
        tone="dark"
        placeholder={LOGIN_TEXTS.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void loginAction()}
        testID="login-password"
      />
      <AccountButton title={LOGIN_TEXTS.login} kind="accent" onPress={() => void loginAction()} style={styles.loginButton} />
      <Pressable accessibilityRole="link" onPress={forgotPasswordAction} style={styles.forgot} hitSlop={8}>
        <Text style={styles.forgotText}>{LOGIN_TEXTS.forgot}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  logo: { alignSelf: 'center', marginBottom: spacing.xl },
  label: {
    color: colors.white,
    fontSize: typeSizes.heading,
    fontWeight: '700',
    marginBottom: spacing.lg,
  },
  loginButton: { marginTop: spacing.xs },
  forgot: { alignSelf: 'center', marginTop: spacing.lg, paddingVertical: spacing.xs },
  forgotText: { color: accountColors.nightText, fontSize: typeSizes.body, fontWeight: '600', textDecorationLine: 'underline' },
});
