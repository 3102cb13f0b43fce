import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { KETTLE_LOCATIONS } from '../../../../../protocol/src/joiningScenario';
import type { Question, User } from '../../../../../protocol/src/records';
import type { LocationRecord } from '../../../../../protocol/src/records/venue';
import { SetlistApi } from '../../../../api/SetlistApi';
import { UserApi } from '../../../../api/UserApi';
import { AppBus, BusEvents } from '../../../../app/BusEvents';
import { registerScreens } from '../../../../app/registerScreens';
import { AlertHost } from '../../../../platform/alerts';
import { navigation, NavigationHost, type ScreenProps } from '../../../../platform/navigation';
import { openNavigation } from '../../../../platform/navigation/testing/navigationTestKit';
import { PhotoPicker, createWebPhotoPicker } from '../../../../platform/photoPicker';
import { AntiCheatingInfo } from '../../AntiCheatingInfo';

/**
 * A page for browser tests of the hosting tools: every app screen is
 * registered, and a stand-in for the "Manage your trivia" menu pushes
 * `ManageEvents`, `ManageSetlists` or `ManageImages` with the user record
 * the way the menu does. `window.__hostingHarness.reportPickedSize(n)`
 * makes the photo picker report a size of n bytes for its next picture.
 * Three tools no screen of the app opens are opened here by name: the
 * geofence manager on the two Kettle locations (what it reports on the bus
 * and through its callback is written out), the automation settings (the
 * values handed back are written out) and the anti-cheating panel.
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
  const [reports, setReports] = useState<{ bus: string; callback: string; automation: string }>({ bus: '', callback: '', automation: '' });
  useEffect(() => {
    const heard = AppBus.addListener(BusEvents.createEventGeofenceLocations, (payload) =>
      setReports((now) => ({ ...now, bus: names((payload as { locations: LocationRecord[] }).locations) })),
    );
    return () => AppBus.removeListener(heard);
  }, []);
  const openGeofences = () =>
    navigation.openPage(componentId, {
      name: 'ManageGeofences',
      props: {
        locations: KETTLE_LOCATIONS.map((location) => ({ ...location })),
        handleLocationsUpdate: ({ locations }: { locations: LocationRecord[] }) => setReports((now) => ({ ...now, callback: names(locations) })),
      },
    });
  const openAutomation = () =>
    navigation.openPage(componentId, {
      name: 'AutomationSettings',
      props: {
        startDateTime: 'Tuesday March 2nd @ 07:00 pm',
        handleAutomationUpdate: (update: object) => setReports((now) => ({ ...now, automation: JSON.stringify(update) })),
      },
    });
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
      {(
        [
          ['Geofences', openGeofences],
          ['Automation', openAutomation],
          ['Anti-cheating', () => openNavigation.openPage(componentId, { name: 'AntiCheatingStandIn', props: {}, options: { topBar: { title: 'Anti-Cheating' } } })],
        ] as const
      ).map(([label, open]) => (
        <Pressable key={label} accessibilityRole="button" onPress={open} style={{ padding: 14, backgroundColor: '#241c69', borderRadius: 8 }}>
          <Text style={{ color: '#fff', textAlign: 'center' }}>{label}</Text>
        </Pressable>
      ))}
      <Text testID="harness-geofence-bus">{reports.bus}</Text>
      <Text testID="harness-geofence-callback">{reports.callback}</Text>
      <Text testID="harness-automation">{reports.automation}</Text>
    </View>
  );
}

/** The names of a location list, in order, for the page to show. */
const names = (locations: readonly LocationRecord[]) => (locations.length === 0 ? '(none)' : locations.map((location) => location.name ?? '').join(' | '));

/** The anti-cheating panel as a page of its own, its host part shown. */
function AntiCheatingStandIn() {
  return <AntiCheatingInfo host />;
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
openNavigation.defineScreen('AntiCheatingStandIn', async () => AntiCheatingStandIn);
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
