import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { AlertHost } from '../platform/alerts';
import { navigation, NavigationHost } from '../platform/navigation';
import { ShareSheetHost } from '../platform/shareSheets';
import { AppEntry } from './AppEntry';

// The web build's bootstrap: the entry registers the screens, the host draws
// the navigation layers with the app's share sheet and alerts above them, then the app launches.
AppEntry();

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <View style={{ flex: 1 }}>
      <NavigationHost />
      <ShareSheetHost />
      <AlertHost />
    </View>,
  );
  navigation.launch();
}
