import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { navigation } from '../platform/navigation';
import { createGuestAction } from '../screens/account/guestStart';

interface PlaceholderProps {
  componentId: string;
  [prop: string]: unknown;
}

/**
 * What a placeholder does beyond naming its screen, while the real screen is
 * still to come: the hub names who is signed in, and the sign-in screen runs
 * the host-demo start it is opened for.
 */
function PlaceholderExtra({ name, props }: { name: string; props: PlaceholderProps }) {
  const [spinnerText, setSpinnerText] = useState<string | null>(null);
  const hostDemo = name === 'Landing' && props.hostDemo === true;

  useEffect(() => {
    if (!hostDemo) return;
    setSpinnerText('Setting up your demo!');
    const timer = setTimeout(() => void createGuestAction(true, setSpinnerText), 500);
    return () => clearTimeout(timer);
  }, [hostDemo]);

  if (name === 'Home') {
    const user = props.userData as { username?: unknown } | undefined;
    return typeof user?.username === 'string' ? (
      <Text style={styles.note} testID="signed-in-user" allowFontScaling={false}>
        Signed in as {user.username}
      </Text>
    ) : null;
  }
  if (spinnerText) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color="#ffffff" />
        <Text style={styles.note} allowFontScaling={false}>
          {spinnerText}
        </Text>
      </View>
    );
  }
  return null;
}

/** Stands in for a screen whose code has not landed: its name, and a way back. */
export function placeholderFor(name: string) {
  function Placeholder(props: PlaceholderProps) {
    const { componentId } = props;
    const isRoot = navigation.inspect().root?.screens.some((screen) => screen.id === componentId) ?? false;
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text style={styles.name} allowFontScaling={false}>
          {name}
        </Text>
        <Text style={styles.note} allowFontScaling={false}>
          Not built yet
        </Text>
        <PlaceholderExtra name={name} props={props} />
        {isRoot ? null : (
          <Pressable accessibilityRole="button" style={styles.close} onPress={() => navigation.close(componentId)}>
            <Text style={styles.closeText} allowFontScaling={false}>
              Close
            </Text>
          </Pressable>
        )}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#101828' },
  name: { fontSize: 22, fontWeight: '700', color: '#ffffff' },
  note: { marginTop: 8, fontSize: 15, color: '#98a2b3' },
  spinner: { marginTop: 24, alignItems: 'center' },
  close: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#344054' },
  closeText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
