import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigation } from '../platform/navigation';

interface PlaceholderProps {
  componentId: string;
  /**
   * Accepts whatever props the caller passes for the real screen; only `componentId` is read.
   */
  [prop: string]: unknown;
}

/** Stands in for a screen whose code has not landed: its name, and a way back. */
export function placeholderFor(name: string) {
  function Placeholder(props: PlaceholderProps) {
    const { componentId } = props;
    // Read afresh on each render. An id found nowhere in the root's stack, as for a modal or an
    // overlay, gets the button, and so does a launch with no root yet.
    const isRoot = navigation.inspect().root?.screens.some((screen) => screen.id === componentId) ?? false;
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text style={styles.name} allowFontScaling={false}>
          {name}
        </Text>
        <Text style={styles.note} allowFontScaling={false}>
          Not built yet
        </Text>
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
  close: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#344054' },
  closeText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
