import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import type { Question, User } from '../../../../../protocol/src/records';
import { SetlistApi } from '../../../../api/SetlistApi';
import { UserApi } from '../../../../api/UserApi';
import { registerScreens } from '../../../../app/registerScreens';
import { AlertHost } from '../../../../platform/alerts';
import { navigation, NavigationHost, type ScreenProps } from '../../../../platform/navigation';
import { openNavigation } from '../../../../platform/navigation/testing/navigationTestKit';
import { PhotoPicker, createWebPhotoPicker } from '../../../../platform/photoPicker';

/**
 * A page for browser tests of the hosting tools: every app screen is
 * registered, and a stand-in for the "Manage your trivia" menu pushes
 * `ManageEvents`, `ManageSetlists` or `ManageImages` with the user record
 * the way the menu does. `window.__hostingHarness.reportPickedSize(n)`
 * makes the photo picker report a size of n bytes for its next picture.
 * Built and served by the browser tests only; the app never loads it.
 */

function ManageTriviaStandIn({ componentId }: ScreenProps) {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    void UserApi.getUserObject(true).then(setUser, () => setUser(null));
  }, []);
  const [question, setQuestion] = useState<Question | null>(null);
  const open = (name: 'ManageEvents' | 'ManageSetlists' | 'ManageImages') => () => {
    if (user) navigation.openPage(componentId, name === 'ManageEvents' ? { name, props: { userData: user } } : { name, props: {} });
  };
  // as the question player's "Add to Setlist": the first question of the user's first setlist that has one
  const addQuestion = async () => {
    const setlists = await SetlistApi.getCreatedSetlists(15, 0);
    const first = setlists.flatMap((setlist) => setlist.questions ?? [])[0];
    if (!first) return;
    setQuestion(first);
    navigation.openPage(componentId, { name: 'ManageSetlists', props: { selectSetlist: true, question: first } });
  };
  return (
    <View style={{ flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 12, padding: 24 }}>
      <Text testID="harness-user">{user ? user.username : 'loading'}</Text>
      <Text testID="harness-question">{question ? String(question.id) : ''}</Text>
      {(['Events', 'Setlist', 'Images'] as const).map((label) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          disabled={!user}
          onPress={open(label === 'Events' ? 'ManageEvents' : label === 'Setlist' ? 'ManageSetlists' : 'ManageImages')}
          style={{ padding: 14, backgroundColor: '#371d9b', borderRadius: 8 }}
        >
          <Text style={{ color: '#fff', textAlign: 'center' }}>{label}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" disabled={!user} onPress={() => void addQuestion()} style={{ padding: 14, backgroundColor: '#241c69', borderRadius: 8 }}>
        <Text style={{ color: '#fff', textAlign: 'center' }}>Add a question to a setlist</Text>
      </Pressable>
    </View>
  );
}

declare global {
  interface Window {
    __hostingHarness?: { reportPickedSize(size: number): void };
  }
}

const web = createWebPhotoPicker();
window.__hostingHarness = {
  reportPickedSize(size) {
    PhotoPicker.set({
      pick: async (options) => {
        PhotoPicker.set(null);
        const picked = await web.pick(options);
        return picked ? { ...picked, size } : null;
      },
    });
  },
};

registerScreens();
openNavigation.defineScreen('ManageTriviaStandIn', async () => ManageTriviaStandIn);
openNavigation.onLaunch(() =>
  openNavigation.replaceRoot({ stack: 'HarnessApp', screen: { name: 'ManageTriviaStandIn', options: { topBar: { title: 'Manage your trivia' } } } }),
);

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <View style={{ flex: 1 }}>
      <NavigationHost />
      <AlertHost />
    </View>,
  );
  navigation.launch();
}
