import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { AlertHost } from '../platform/alerts';
import { navigation, NavigationHost } from '../platform/navigation';
import { AppEntry } from './AppEntry';

// The web build's bootstrap: the entry registers the screens, the host draws
// the navigation layers with the app's alerts above them, then the app launches.
AppEntry();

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
