import { createRoot } from 'react-dom/client';
import { VenueApi } from '../../../../api/VenueApi';
import { UserApi } from '../../../../api/UserApi';
import { registerScreens } from '../../../../app/registerScreens';
import { AlertHost } from '../../../../platform/alerts';
import { NavigationHost, navigation } from '../../../../platform/navigation';
import { PageAddress } from '../../../../platform/pageAddress';

/**
 * A page for browser tests of the full venue page, which nothing in the app
 * opens: it signs in with the session the test handed over, loads the venue
 * the address names (`?venue=`) and shows `VenueInspect` on it as the root.
 * Built and served by the browser tests only; the app never loads it.
 */

registerScreens();

async function openVenuePage(): Promise<void> {
  const venueUUID = PageAddress.query('venue') ?? '';
  const [venue, userData] = await Promise.all([VenueApi.getByUUID(venueUUID), UserApi.getUserObject(true)]);
  navigation.replaceRoot({ stack: 'HarnessApp', screen: { name: 'VenueInspect', props: { venue, userData }, options: { topBar: { title: venue.location?.name ?? '' } } } });
}

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  void openVenuePage();
}
