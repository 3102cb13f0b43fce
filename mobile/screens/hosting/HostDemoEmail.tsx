/*
 * Asks for an e-mail address, stores it on the user's account and then starts the host demo. Typed
 * text goes through whitespace removal into state, and both the button and the keyboard's done key
 * lead to the same submit function. That function sends one request at a time. Success starts the
 * demo and closes the modal, while a refusal is turned into a banner and leaves the address in the
 * field.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { isApiError } from '../../api/ApiClient';
import { UserApi } from '../../api/UserApi';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { AccountButton, AccountField, dropWhitespace } from '../../ui/formParts';
import { DemoIllustration } from './demoIllustration';

export interface HostDemoEmailProps {
  /** Handed over by the hub; not read. */
  userData?: User;
  /** The hub's demo start. */
  completeCreateHostDemo?: () => unknown;
}

export const HOST_DEMO_EMAIL_TEXTS = {
  title: 'Host Demo',
  line: 'A valid email address is required to begin the demo.',
  proceed: 'Proceed to Demo!',
  incomplete: { header: 'Please complete the form.', message: 'Enter a valid email address.' },
  taken: { header: 'The email address is already taken.' },
  failed: { header: 'An error occurred.', message: 'Please try again.' },
} as const;

const CLOSE_BUTTON = 'close';

/**
 * What a refused address change says: an address in use by another account
 * is "taken", one the server does not take for an address asks for a valid
 * one, and anything else (no reply at all) is the plain failure.
 */
export function emailFailureBanner(error: unknown): { header: string; message?: string } {
  // No status means no reply arrived, so there is no code or body to judge.
  if (!isApiError(error) || error.status === undefined) return HOST_DEMO_EMAIL_TEXTS.failed;
  // The body may be missing, a string or a list. An empty object stands in for those, so reading
  // its error field gives undefined instead of throwing.
  const body = error.body && typeof error.body === 'object' && !Array.isArray(error.body) ? error.body : {};
  // Both the status and the code must match: a 409 with another code ends in the plain failure.
  if (error.status === 409 && body.error === 'emailTaken') return HOST_DEMO_EMAIL_TEXTS.taken;
  if (error.status === 400) return HOST_DEMO_EMAIL_TEXTS.incomplete;
  return HOST_DEMO_EMAIL_TEXTS.failed;
}

/** Before a host demo: the e-mail address the account lacks, stored, then the demo. */
export default function HostDemoEmail({ componentId, completeCreateHostDemo }: ScreenProps<HostDemoEmailProps>) {
  // Null until something is typed, and an empty string after the field is cleared; submit treats
  // both as missing.
  const [email, setEmail] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Kept beside the state because a ref changes at once, while sending changes only with the next
  // render. A second tap before that render would still see sending as false.
  const inFlight = useRef(false);

  // Closing from the top bar only dismisses the modal: nothing is stored and no demo starts.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: HOST_DEMO_EMAIL_TEXTS.title, left: [{ id: CLOSE_BUTTON, text: 'Close' }] } });
    const pressed = navigation.onTopBarPress(componentId, (button) => {
      if (button === CLOSE_BUTTON) navigation.closeModal(componentId);
    });
    return () => pressed.remove();
  }, [componentId]);

  const submitEmail = async (): Promise<void> => {
    if (inFlight.current) return;
    // Only emptiness is checked here. A malformed address is sent, and a 400 reply brings up the
    // same banner.
    if (email === null || email === '') {
      showBanner({ ...HOST_DEMO_EMAIL_TEXTS.incomplete, theme: 'error', timeout: 5000 });
      return;
    }
    inFlight.current = true;
    setSending(true);
    try {
      await UserApi.updateUserProfileOauth({ email });
    } catch (error) {
      // Unlocked only on failure, so the user can correct the address and retry. After success the
      // lock stays, as the modal closes.
      inFlight.current = false;
      setSending(false);
      showBanner({ ...emailFailureBanner(error), theme: 'error', timeout: 5000 });
      return;
    }
    // Placed after the try block, so an error thrown by the demo start is not reported as a
    // refused address. It runs only once the address is stored.
    completeCreateHostDemo?.();
    navigation.closeModal(componentId);
  };

  // With taps set to "handled", pressing the button while the keyboard is open submits directly
  // instead of just hiding the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="host-demo-email">
      <Text style={styles.line}>{HOST_DEMO_EMAIL_TEXTS.line}</Text>
      <AccountField
        placeholder="Email"
        value={email ?? ''}
        onChangeText={(text) => setEmail(dropWhitespace(text))}
        keyboardType="email-address"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void submitEmail()}
        testID="host-demo-email-field"
      />
      <AccountButton title={HOST_DEMO_EMAIL_TEXTS.proceed} onPress={() => void submitEmail()} busy={sending} />
      <DemoIllustration />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, gap: 16 },
  line: { fontSize: 16, color: '#344054', textAlign: 'center' },
});
