import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { AccountButton, AccountField, dropWhitespace } from '../../ui/formParts';

interface SignUpValues {
  username: string;
  password: string;
  email: string;
  phone_number: string;
}

/**
 * An early sign-up form that nothing in the app reaches but the unused
 * tabbed sign-in root: four fields and a button that sends and stores
 * nothing. Accounts are made on `CreateAccount`.
 */
export default function SignUp({ componentId }: ScreenProps) {
  const [values, setValues] = useState<SignUpValues>({ username: '', password: '', email: '', phone_number: '' });
  const set = (key: keyof SignUpValues, clean: (text: string) => string = (text) => text) => (text: string) => setValues((now) => ({ ...now, [key]: clean(text) }));

  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Sign Up' } });
  }, [componentId]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="sign-up">
      <AccountField placeholder="Username" value={values.username} onChangeText={set('username', dropWhitespace)} autoCorrect={false} />
      <AccountField placeholder="Password" value={values.password} onChangeText={set('password')} secureTextEntry autoCorrect={false} />
      <AccountField placeholder="Email" value={values.email} onChangeText={set('email', dropWhitespace)} keyboardType="email-address" autoCorrect={false} />
      <AccountField placeholder="Phone Number" value={values.phone_number} onChangeText={set('phone_number')} keyboardType="phone-pad" />
      {/* the form was never wired to the server: the button keeps nothing and sends nothing */}
      <AccountButton title="Sign Up" onPress={() => undefined} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24 },
});
