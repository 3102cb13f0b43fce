import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import type { User } from '../../../../../protocol/src/records';
import { prepareQuestionForDisplay } from '../../../../api/helpers/questionDisplay';
import { QuestionApi } from '../../../../api/QuestionApi';
import { UserApi } from '../../../../api/UserApi';
import { showModal } from '../../../../app/Navigator';
import { registerScreens } from '../../../../app/registerScreens';
import { AlertHost } from '../../../../platform/alerts';
import { Flavour } from '../../../../platform/flavour';
import { NavigationHost, navigation, type ScreenProps } from '../../../../platform/navigation';
import { openNavigation } from '../../../../platform/navigation/testing/navigationTestKit';
import type { MediaPick } from '../../questionDraft';

/**
 * A page for browser tests of question writing: every app screen is
 * registered, and a stand-in for the question library opens `CreateQuestion`
 * for a new question as the library's "+" does. Nothing in the app opens the
 * clip screens yet, so the page opens them by name on a fixture video and
 * shows what "Confirm" hands back; nor the older question player, which the
 * page opens by name on a practice queue of three of the user's questions. `?flavour=android` makes the app behave
 * as on Android. Built and served by the browser tests only.
 */

/** The fixture video the clip screens open on. */
const FIXTURE_VIDEO = { id: { videoId: 'fixtureClip01' } };

function QuestionsStandIn({ componentId }: ScreenProps) {
  const [user, setUser] = useState<User | null>(null);
  const [refreshed, setRefreshed] = useState(0);
  const [picked, setPicked] = useState('');
  useEffect(() => {
    void UserApi.getUserObject(true).then(setUser, () => setUser(null));
  }, []);
  const newQuestion = () => showModal('CreateQuestion', { refreshQuestions: () => setRefreshed((count) => count + 1) });
  const clip = (name: 'CreateClipAndroid' | 'CreateClip') => () =>
    showModal(name, { video: FIXTURE_VIDEO, handleResourceSelection: (pick: MediaPick) => setPicked(JSON.stringify(pick)) });
  const olderPlayer = async () => {
    const queue = (await QuestionApi.getCreated(3, 0)).map((question) => prepareQuestionForDisplay(question));
    const [first, ...rest] = queue;
    if (first) showModal('PlayQuestionOld', { question: first, questionStack: rest, questionsInQueue: queue, userData: user }, { topBar: { hidden: true } });
  };
  const button = (label: string, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="button" disabled={!user} onPress={onPress} style={{ padding: 14, backgroundColor: '#371d9b', borderRadius: 8 }}>
      <Text style={{ color: '#fff', textAlign: 'center' }}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 12, padding: 24 }} testID={`stand-in-${componentId}`}>
      <Text testID="harness-user">{user ? user.username : 'loading'}</Text>
      <Text testID="harness-flavour">{Flavour.OS}</Text>
      {button('New question', newQuestion)}
      {button('Mark a clip', clip(Flavour.isAndroid() ? 'CreateClipAndroid' : 'CreateClip'))}
      {button('Older player', () => void olderPlayer())}
      <Text testID="harness-picked">{picked}</Text>
      <Text testID="harness-refreshed">{String(refreshed)}</Text>
    </View>
  );
}

if (new URLSearchParams(window.location.search).get('flavour') === 'android') Flavour.set('android');

registerScreens();
openNavigation.defineScreen('QuestionsStandIn', async () => QuestionsStandIn);
openNavigation.onLaunch(() =>
  openNavigation.replaceRoot({ stack: 'HarnessApp', screen: { name: 'QuestionsStandIn', options: { topBar: { title: 'Your questions' } } } }),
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
