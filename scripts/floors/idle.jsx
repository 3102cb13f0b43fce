import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';

// An idle screen that draws once and then nothing: the floor of the idle probe.
function Idle() {
  return (
    <View style={styles.page} testID="live-lobby">
      <Text style={styles.text}>Waiting for the next question</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101828' },
  text: { fontSize: 18, color: '#ffffff' },
});

createRoot(document.getElementById('root')).render(<Idle />);
