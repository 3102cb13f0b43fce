/*
 * Mounts a static sign-in form without state, requests or handlers; bundle-size.mjs divides the
 * app's start-up time by the time this page takes to draw.
 */
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The least a sign-in page needs: two fields and a button, drawn at once.
function SignIn() {
  // react-native-web writes testID out as data-testid, which watchFrames queries: if either
  // field's id changed, the floor run would wait until it timed out.
  return (
    <View style={styles.page}>
      <TextInput testID="login-email" placeholder="Email" style={styles.field} />
      <TextInput testID="login-password" placeholder="Password" secureTextEntry style={styles.field} />
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text style={styles.label}>Login</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#101828' },
  field: { height: 48, marginBottom: 12, paddingHorizontal: 12, backgroundColor: '#ffffff', borderRadius: 8 },
  button: { height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f59e0b', borderRadius: 8 },
  label: { color: '#101828', fontWeight: '700' },
});

// createRoot throws when the page has no element with this id.
createRoot(document.getElementById('root')).render(<SignIn />);
