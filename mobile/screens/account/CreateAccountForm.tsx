/*
 * Collects the sign-up fields, checks them locally and turns them into a signed-in session. A
 * press on the button or the keyboard's go key starts one chain: the local checks, the username
 * question, the email question, registration, fetching the user, then the hub. Each step runs only
 * if the one before it passed, and a failure at any point ends in a single error banner with the
 * form still filled in. The spinner belongs to the parent screen and is driven through a callback,
 * while a ref keeps a second chain from starting beside the first.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { PASSWORD_MIN_LENGTH, USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from '../../../protocol/src/user';
import { isApiError } from '../../api/ApiClient';
import { UserApi } from '../../api/UserApi';
import { goHome } from '../../app/Navigator';
import { keepSessionAndFetchUser } from '../../app/signIn';
import { logger } from '../../platform/logger';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { AccountButton, AccountField, dropWhitespace } from '../../ui/formParts';
import { hideSpinner, type HandleLoadingSpinner } from './signInSpinner';

/**
 * Spread straight into showBanner, so the keys must match the ones it takes. Entries without a
 * message show only the header.
 */
export interface FormBanner {
  header: string;
  message?: string;
}

/**
 * Shared by the too-long and too-short banners. The numbers are plain text, not built from the
 * imported limits, so a change to those limits needs a change here too.
 */
const USERNAME_BOUNDS = 'Usernames must be between 3-20 characters.';

/**
 * `satisfies` checks that each entry is a string or a banner, while `as const` keeps the literal
 * types, so `tooLong.message` stays known to exist.
 */
export const CREATE_ACCOUNT_TEXTS = {
  label: 'Join Velmora',
  username: 'Username',
  email: 'Email',
  password: 'Password',
  passwordAgain: 'Password again',
  agreeBefore: "By clicking 'Join' below you agree to our ",
  terms: 'Terms of Service',
  and: ' and ',
  privacy: 'Privacy Policy.',
  join: 'Join!',
  spinner: 'Creating your account...',
  incomplete: { header: 'Please complete the form.' },
  mismatch: { header: 'Passwords do not match.' },
  tooLong: { header: 'Your username is too long.', message: USERNAME_BOUNDS },
  tooShort: { header: 'Your username is too short.', message: USERNAME_BOUNDS },
  passwordShort: { header: 'Password too short.', message: 'Your password must be greater than 7 characters.' },
  usernameTaken: { header: 'The username is taken.', message: 'Please enter a different username.' },
  emailTaken: { header: 'The email address is already associated to a Velmora account.' },
  failed: { header: 'An error occurred.', message: 'Please try again.' },
} as const satisfies Record<string, string | FormBanner>;

/**
 * The keys double as field names for the setter and as the keys of the registration request, so
 * renaming one changes what is sent.
 */
export interface AccountFormValues {
  username: string;
  email: string;
  password: string;
  password_confirm: string;
}

/**
 * Spreading a string splits it by code point, so an emoji made of one surrogate pair counts as 1,
 * where `length` would say 2.
 */
const characters = (text: string): number => [...text].length;

/**
 * The first check the form fails, in the order the user is told about them,
 * or null when it may be sent. The password needs at least 8 characters, as
 * the message says and the server requires.
 */
export function firstFormProblem(values: AccountFormValues): FormBanner | null {
  const { username, email, password, password_confirm } = values;
  // Emptiness comes first because two empty passwords would pass the comparison below. Only the
  // empty string counts: a password of spaces goes on to the next checks.
  if (email === '' || password === '' || username === '' || password_confirm === '') return CREATE_ACCOUNT_TEXTS.incomplete;
  // Stands before the length checks, so username "ab" with passwords "x" and "y" gets the mismatch
  // banner, not the one about a short name.
  if (password !== password_confirm) return CREATE_ACCOUNT_TEXTS.mismatch;
  // Both username limits are inclusive: a name of exactly the maximum or minimum length passes.
  if (characters(username) > USERNAME_MAX_LENGTH) return CREATE_ACCOUNT_TEXTS.tooLong;
  if (characters(username) < USERNAME_MIN_LENGTH) return CREATE_ACCOUNT_TEXTS.tooShort;
  if (password.length < PASSWORD_MIN_LENGTH) return CREATE_ACCOUNT_TEXTS.passwordShort;
  return null;
}

/**
 * Any `err` value other than undefined or null means taken, even an empty string or false; a reply
 * without the key means free.
 */
const isTaken = (reply: { err?: unknown }): boolean => reply.err !== undefined && reply.err !== null;

/** The banner of a failed registration request: a name or address taken meanwhile, the server's own word on a refused form, or the plain failure. */
function registerFailure(error: unknown): FormBanner {
  // Errors that did not come from the API client, and API failures of a kind other than an
  // answered status, have no reply to read and get the plain banner.
  if (!isApiError(error) || error.failure.kind !== 'status') return CREATE_ACCOUNT_TEXTS.failed;
  // Null, arrays and plain text become an empty object, so the reads below find undefined and fall
  // through to the plain failure.
  const body = error.body && typeof error.body === 'object' && !Array.isArray(error.body) ? error.body : {};
  // These two codes are honoured whatever the status, as they can arrive although the availability
  // question said the value was free.
  if (body.error === 'usernameTaken') return CREATE_ACCOUNT_TEXTS.usernameTaken;
  if (body.error === 'emailTaken') return CREATE_ACCOUNT_TEXTS.emailTaken;
  // Only a 400 with a non-empty text may put the server's words on screen. A 500 with a message
  // still shows the plain failure.
  if (error.status === 400 && typeof body.message === 'string' && body.message !== '') {
    return { header: CREATE_ACCOUNT_TEXTS.failed.header, message: body.message };
  }
  return CREATE_ACCOUNT_TEXTS.failed;
}

/**
 * The parent owns both the spinner and the legal pages; the form only asks for them.
 */
export interface CreateAccountFormProps {
  handleLoadingSpinner: HandleLoadingSpinner;
  handleLegalDisplay: (request: { legalType: 'terms' | 'privacy' }) => void;
}

/** The sign-up form: checks in order, the two availability questions, then the account and the hub. */
export function CreateAccountForm({ handleLoadingSpinner, handleLegalDisplay }: CreateAccountFormProps) {
  const [values, setValues] = useState<AccountFormValues>({ username: '', email: '', password: '', password_confirm: '' });
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // A ref, not state: a second press sees the new value at once, without waiting for a render.
  const sending = useRef(false);

  // Returns one change handler per field. The updater form merges into the latest values, so quick
  // edits in two fields don't overwrite each other. Passwords are kept exactly as typed.
  const set = (field: keyof AccountFormValues) => (text: string) =>
    setValues((now) => ({ ...now, [field]: field === 'username' || field === 'email' ? dropWhitespace(text) : text }));

  const registerAction = async (): Promise<void> => {
    if (sending.current) return;
    // `values` is the snapshot of the render that made this handler. The same snapshot is checked,
    // asked about and registered, so typing during the requests does not alter what is sent.
    const problem = firstFormProblem(values);
    if (problem) {
      showBanner({ ...problem, theme: 'error', timeout: 5000 });
      return;
    }
    // Set before the first await; later would leave a gap in which a second press could start
    // another registration.
    sending.current = true;
    handleLoadingSpinner({ loadingSpinner: true, loadingSpinnerText: CREATE_ACCOUNT_TEXTS.spinner });
    // Left unassigned on purpose of the type checker's flow: every path reaching the banner has
    // set it, and success returns earlier.
    let failure: FormBanner;
    try {
      // The questions run one after the other, so the email is asked about only when the username
      // is free, and the user sees one problem at a time.
      if (isTaken(await UserApi.usernameTaken(values.username))) {
        failure = CREATE_ACCOUNT_TEXTS.usernameTaken;
      } else if (isTaken(await UserApi.emailTaken(values.email))) {
        failure = CREATE_ACCOUNT_TEXTS.emailTaken;
      } else {
        const { username, email, password, password_confirm } = values;
        const { token } = await UserApi.register({ username, email, password, password_confirm }, 'velmora');
        // The hub needs the user record, so the new token is put to use before anything opens.
        const userData = await keepSessionAndFetchUser(token);
        // Awaited so that the spinner is dealt with before the root screen changes.
        await hideSpinner(handleLoadingSpinner);
        goHome({ userData });
        return;
      }
    } catch (error) {
      // A fixed text without the error, so nothing the user typed reaches the log from here.
      logger.info('account creation failed');
      // Catches a failure of any request in the chain, the availability questions included.
      failure = registerFailure(error);
    } finally {
      // Runs after the successful return as well, so the guard is released on each way out.
      sending.current = false;
    }
    await hideSpinner(handleLoadingSpinner);
    showBanner({ ...failure, theme: 'error', timeout: 5000 });
  };

  return (
    <View style={styles.form}>
      <Text style={styles.label} role="heading" aria-level={2}>
        {CREATE_ACCOUNT_TEXTS.label}
      </Text>
      <AccountField
        placeholder={CREATE_ACCOUNT_TEXTS.username}
        value={values.username}
        onChangeText={set('username')}
        autoCorrect={false}
        autoComplete="username"
        next={emailField}
        testID="signup-username"
      />
      <AccountField
        ref={emailField}
        placeholder={CREATE_ACCOUNT_TEXTS.email}
        value={values.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCorrect={false}
        autoComplete="email"
        next={passwordField}
        testID="signup-email"
      />
      <AccountField
        ref={passwordField}
        placeholder={CREATE_ACCOUNT_TEXTS.password}
        value={values.password}
        onChangeText={set('password')}
        secureTextEntry
        autoComplete="new-password"
        next={confirmField}
        testID="signup-password"
      />
      <AccountField
        ref={confirmField}
        placeholder={CREATE_ACCOUNT_TEXTS.passwordAgain}
        value={values.password_confirm}
        onChangeText={set('password_confirm')}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={() => void registerAction()}
        testID="signup-password-confirm"
      />
      <Text style={styles.legal}>
        {CREATE_ACCOUNT_TEXTS.agreeBefore}
        <Text accessibilityRole="link" style={styles.legalLink} onPress={() => handleLegalDisplay({ legalType: 'terms' })}>
          {CREATE_ACCOUNT_TEXTS.terms}
        </Text>
        {CREATE_ACCOUNT_TEXTS.and}
        <Text accessibilityRole="link" style={styles.legalLink} onPress={() => handleLegalDisplay({ legalType: 'privacy' })}>
          {CREATE_ACCOUNT_TEXTS.privacy}
        </Text>
      </Text>
      <AccountButton title={CREATE_ACCOUNT_TEXTS.join} onPress={() => void registerAction()} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  label: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, marginBottom: spacing.lg },
  legal: { fontSize: typeSizes.small, lineHeight: 20, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  legalLink: { color: colors.link, fontWeight: '600' },
});
