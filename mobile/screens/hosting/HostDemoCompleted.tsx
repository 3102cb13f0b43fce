/*
 * Shows the page that ends a host demo and hands the follow-up to callbacks from the hub that
 * opened it. The layout effect sets the top bar and listens for its Close button, which reports
 * the summary as seen, asks for a fresh user and closes the modal. The four buttons take other
 * paths: one gives this modal's id to the hub, two open web pages after a short delay, and one
 * opens the share sheet. No state is kept here.
 */
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Settings } from '../../config/settings';
import { Linking } from '../../platform/linking';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { Icon, type IconName } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { DemoIllustration } from './demoIllustration';

export interface HostDemoCompletedProps {
  /** The hub reloads the user; called with true. */
  getUser?: (fresh: boolean) => unknown;
  /** The hub closes this modal (by its id) and starts a new demo. */
  restartDemo?: (componentId: string) => unknown;
  /** The hub notes that the summary was shown and closed. */
  openedHostComplete?: () => unknown;
}

/**
 * Id given to the top bar button and compared in its listener, so both uses must stay equal.
 */
const CLOSE_BUTTON = 'close';
const OPEN_DELAY_MS = 250;

/** What "Share with Friends" shares. */
export const demoShareContent = () => ({
  url: `${Settings.webSiteAddress()}/host/demo`,
  message: "Hey! Checkout this free demo of what it's like hosting a trivia night with Velmora!",
  title: 'VelmMaster Demo',
});

/** The end of a host demo: play it again, become a host, read the questions hosts ask, or tell friends. */
export default function HostDemoCompleted({ componentId, getUser, restartDemo, openedHostComplete }: ScreenProps<HostDemoCompletedProps>) {
  // Runs again when the id or a callback changes. The old listener is removed first, so a press
  // reaches the current callbacks and is handled once.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'VelmMaster Demo', left: [{ id: CLOSE_BUTTON, text: 'Close' }] } });
    const pressed = navigation.onTopBarPress(componentId, (button) => {
      if (button !== CLOSE_BUTTON) return;
      // Seen first, then the reload, then the close; the screen test checks the order of the first
      // two. A callback that was not passed is skipped, and the modal still closes.
      openedHostComplete?.();
      getUser?.(true);
      navigation.closeModal(componentId);
    });
    return () => pressed.remove();
  }, [componentId, getUser, openedHostComplete]);

  // The path needs its leading slash, as it is appended directly: '/host' gives the site address
  // followed by /host. The address is read when the timer fires, not at the tap.
  const openPage = (path: string) => setTimeout(() => void Linking.openURL(`${Settings.webSiteAddress()}${path}`), OPEN_DELAY_MS);

  // Only the first button involves the hub: it passes the modal's id and leaves the closing to it.
  // The other three leave this modal open.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="host-demo-completed">
      <Text style={styles.heading} accessibilityRole="header">
        You&apos;ve completed the VelmMaster demo!
      </Text>
      <DemoIllustration size={220} />
      <OutlinedButton icon="refresh" title="Reply Demo" onPress={() => restartDemo?.(componentId)} />
      <OutlinedButton icon="mic" title="Become a VelmMaster!" onPress={() => openPage('/host')} />
      <OutlinedButton icon="help-circle" title="Frequently Asked Questions" onPress={() => openPage('/help/velmmaster')} />
      <OutlinedButton icon="share" title="Share with Friends" onPress={() => void Share.share(demoShareContent())} />
    </ScrollView>
  );
}

/**
 * The title is both the visible text and the accessibility label, so changing it also changes the
 * name by which the tests find the button.
 */
function OutlinedButton({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Icon name={icon} size={22} color="#371d9b" />
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, gap: 14 },
  heading: { fontSize: 22, fontWeight: '800', color: '#101828', textAlign: 'center', marginBottom: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 2, borderColor: '#371d9b', borderRadius: 12, paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: '#eeeafc' },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#371d9b' },
});
