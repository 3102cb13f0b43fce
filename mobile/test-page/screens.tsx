/*
 * Small screens that exercise the navigation layer: CounterScreen opens overlays, a modal and a
 * pushed page, and the opened screens close themselves by the componentId they receive.
 * CounterScreen and ModalScreen also listen for PING through useHeardCount, which feeds a count
 * local to the mounted screen and the page-wide total in ./ping. Comparing the two, together with
 * the bus's listener count, shows whether replaced screens let go of their subscriptions.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EventBus } from '../platform/bus';
import type { ScreenProps } from '../platform/navigation';
import { openNavigation } from '../platform/navigation/testing/navigationTestKit';
import { countHeard, PING } from './ping';


/**
 * Counts from zero for each mount. If two screens using it are mounted, one PING adds 1 to each
 * local count but 2 to the page-wide total.
 */
function useHeardCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const handle = EventBus.addListener(PING, () => {
      countHeard();
      // The effect runs once, so its closure holds the first render's count; the updater form is
      // what lets a second event reach 2 instead of staying at 1.
      setCount((n) => n + 1);
    });
    // Without this removal an unmounted screen would go on raising the page-wide total.
    return () => EventBus.removeListener(handle);
  }, []);
  return count;
}

/**
 * OtherRoot does not subscribe to PING, so it adds no listener of its own after the switch.
 */
const switchRoot = () => openNavigation.replaceRoot({ stack: 'OtherApp', screen: { name: 'OtherRoot' } });

function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export function CounterScreen({ componentId }: ScreenProps) {
  const [clicks, setClicks] = useState(0);
  const heardHere = useHeardCount();
  return (
    <View style={styles.page}>
      <Text testID="clicks">{`Clicks: ${clicks}`}</Text>
      <Text testID="root-heard">{`Heard: ${heardHere}`}</Text>
      <Button text="Count" onPress={() => setClicks((n) => n + 1)} />
      <Button text="Show banner" onPress={() => openNavigation.openOverlay({ name: 'Banner', touches: 'pass-through' })} />
      <Button
        text="Show page overlay"
        onPress={() => openNavigation.openOverlay({ name: 'PageOverlay', touches: 'intercept', id: 'page-overlay' })}
      />
      <Button
        text="Open modal"
        onPress={() => openNavigation.openModal({ name: 'ModalScreen', options: { topBar: { title: 'Modal' } } })}
      />
      <Button
        text="Push page"
        onPress={() =>
          openNavigation.openPage(componentId, { name: 'ModalScreen', options: { topBar: { title: 'Pushed' } } })
        }
      />
      <Button text="Switch root" onPress={switchRoot} />
    </View>
  );
}

/**
 * Opened without an explicit id, so the componentId prop is its only handle for closing itself.
 */
export function Banner({ componentId }: ScreenProps) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>Banner</Text>
      <Button text="Dismiss" onPress={() => openNavigation.closeOverlay(componentId)} />
    </View>
  );
}

export function PageOverlay({ componentId }: ScreenProps) {
  return (
    <View style={styles.card}>
      <Text>{`Page overlay ${componentId}`}</Text>
      <Button text="Close overlay" onPress={() => openNavigation.closeOverlay(componentId)} />
    </View>
  );
}

/**
 * Serves both as a modal and as a pushed page; the same close call with its own componentId has to
 * work for either.
 */
export function ModalScreen({ componentId }: ScreenProps) {
  const heardHere = useHeardCount();
  return (
    <View style={styles.page}>
      <Text testID="modal-id">{componentId}</Text>
      <Text>{`Heard: ${heardHere}`}</Text>
      <Button text="Close modal" onPress={() => openNavigation.close(componentId)} />
      <Button text="Switch root" onPress={switchRoot} />
    </View>
  );
}

export function OtherRoot() {
  return (
    <View style={styles.page}>
      <Text>Other root</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
  button: { backgroundColor: '#241c69', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6, alignSelf: 'flex-start' },
  buttonText: { color: '#fff', fontSize: 15 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#7D37BF',
    padding: 12,
  },
  bannerText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  card: { margin: 40, marginTop: 160, padding: 20, backgroundColor: '#fff', borderRadius: 8, gap: 12 },
});
