import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { showPageOverlay } from '../../../../app/Navigator';
import { NavigationHost, type ScreenProps } from '../../../../platform/navigation';
import { openNavigation } from '../../../../platform/navigation/testing/navigationTestKit';

/**
 * A page for browser tests of the consent step on its own: a screen opens
 * `LegalInfo` the way the hub does, with two callbacks that note when they
 * were called. Built and served by the browser tests only; the app never
 * loads it.
 */

function ConsentHarness(_props: ScreenProps) {
  const [calls, setCalls] = useState<{ name: string; at: number }[]>([]);
  const note = (name: string) => () => setCalls((now) => [...now, { name, at: Date.now() }]);
  const ask = () =>
    showPageOverlay('LegalInfo', {
      legalType: 'both',
      showButton: true,
      getUser: note('getUser'),
      locationServicesNewCheck: note('locationServicesNewCheck'),
    });
  const first = calls[0]?.at ?? 0;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Pressable accessibilityRole="button" onPress={ask} style={{ padding: 12, backgroundColor: '#371d9b', borderRadius: 8 }}>
        <Text style={{ color: '#fff' }}>Ask for consent</Text>
      </Pressable>
      <Text testID="calls">{calls.map((call) => call.name).join(', ')}</Text>
      <Text testID="gaps">{calls.map((call) => String(call.at - first)).join(', ')}</Text>
    </View>
  );
}

openNavigation.defineScreen('ConsentHarness', async () => ConsentHarness);
openNavigation.defineScreen('LegalInfo', () => import('../../LegalInfo'));
openNavigation.defineScreen('InAppNotificationOverlay', () => import('../../../../ui/InAppNotificationOverlay'));
openNavigation.onLaunch(() => openNavigation.replaceRoot({ stack: 'HarnessApp', screen: { name: 'ConsentHarness', options: { topBar: { title: 'Consent' } } } }));

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(<NavigationHost />);
  openNavigation.launch();
}
