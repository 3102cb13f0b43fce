import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { goToAuth } from '../../../../app/Navigator';
import { registerScreens } from '../../../../app/registerScreens';
import { AlertHost } from '../../../../platform/alerts';
import { NavigationHost, type ScreenProps } from '../../../../platform/navigation';
import { openNavigation } from '../../../../platform/navigation/testing/navigationTestKit';

/**
 * A page for browser tests of the account screens no flow reaches: with
 * every app screen registered, "Sign Up" calls the unused tabbed sign-in
 * root and "Screen 2" pushes the second screen. Built and served by the
 * browser tests only; the app never loads it.
 */

function AccountStandIn({ componentId }: ScreenProps) {
  const buttons: Array<[string, () => void]> = [
    ['Open Sign Up', goToAuth],
    ['Open Screen 2', () => openNavigation.openPage(componentId, { name: 'Screen2' })],
  ];
  return (
    <View style={{ flex: 1, justifyContent: 'center', gap: 12, padding: 24 }}>
      {buttons.map(([label, onPress]) => (
        <Pressable key={label} accessibilityRole="button" onPress={onPress} style={{ padding: 14, backgroundColor: '#371d9b', borderRadius: 8 }}>
          <Text style={{ color: '#fff', textAlign: 'center' }}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

registerScreens();
openNavigation.defineScreen('AccountStandIn', async () => AccountStandIn);
openNavigation.onLaunch(() => openNavigation.replaceRoot({ stack: 'HarnessApp', screen: { name: 'AccountStandIn', options: { topBar: { title: 'Account screens' } } } }));

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <View style={{ flex: 1 }}>
      <NavigationHost />
      <AlertHost />
    </View>,
  );
  openNavigation.launch();
}
