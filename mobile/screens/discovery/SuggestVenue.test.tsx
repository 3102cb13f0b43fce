/*
 * Drives the venue suggestion screen from typing to a registered lead, with the network calls
 * answered by spies. The screen is registered and loaded once up front; the test then opens it as
 * a modal inside a rendered navigation host and works it through its field and its list. The
 * cleanup closes the open screens first and restores the spies afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CommunityLeadApi } from '../../api/CommunityLeadApi';
import { PlacesApi } from '../../api/PlacesApi';
import { VenueApi } from '../../api/VenueApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { closeEverything } from '../../ui/testing/uiTestKit';

const POINT = { lat: 43.6559, lng: -70.2519 };
const DETAILS = {
  result: {
    place_id: 'place-gilded-anchor',
    name: 'The Gilded Anchor Lounge',
    formatted_address: '1 Custom House Wharf, Portland, ME 04101, USA',
    types: ['bar'],
    geometry: { location: POINT },
    address_components: [
      { types: ['locality'], long_name: 'Portland' },
      { types: ['country'], long_name: 'United States' },
    ],
  },
};

beforeAll(async () => {
  registerScreens();
  // Loading runs in the background, so the setup waits for the "ready" status before a test may
  // look for the screen's content.
  navigation.loadScreen('SuggestVenue');
  await vi.waitFor(() => expect(navigation.screenState('SuggestVenue').status).toBe('ready'));
});
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

it('searches once after a burst of typing, and registers the tapped suggestion as a lead without making a venue', async () => {
  vi.spyOn(PlacesApi, 'getKey').mockResolvedValue({ key: 'maps-key' });
  // The suggestion's own id is "x", unlike the geocoded "place-gilded-anchor", so the lead's id
  // below shows which of the two was used.
  const searches = vi.spyOn(PlacesApi, 'getPlacesAutocomplete').mockResolvedValue({ results: [{ name: DETAILS.result.name, formatted_address: DETAILS.result.formatted_address, place_id: 'x' }] });
  const geocode = vi.spyOn(PlacesApi, 'getLonLatFromAddress').mockResolvedValue({ results: [{ place_id: 'place-gilded-anchor', geometry: { location: POINT } }] });
  vi.spyOn(PlacesApi, 'getPlaceDetails').mockResolvedValue(DETAILS);
  vi.spyOn(PlacesApi, 'getTimezone').mockResolvedValue({ timeZoneId: 'America/New_York', timeZoneName: 'Eastern Standard Time' });
  vi.spyOn(CommunityLeadApi, 'validate').mockResolvedValue({});
  const lead = vi.spyOn(CommunityLeadApi, 'createWithLocation').mockResolvedValue({ lead: { uuid: 'lead-1' } });
  const trial = vi.spyOn(VenueApi, 'startCommunityTrialPermanently');
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  act(() => showModal('SuggestVenue', {}));
  const field = await screen.findByLabelText('Venue name and city');
  // Lets the pending key request settle. Until the key is stored, a search returns without calling
  // the service.
  await act(async () => undefined);
  // The three changes come faster than the debounce, so each one cancels the timer before it and
  // the last text is the one searched.
  for (const typed of ['Gil', 'Gilded', 'Gilded Anchor Portland']) fireEvent.change(field, { target: { value: typed } });
  // Real timers run here, so the timeout has to outlast the 750 ms debounce.
  await vi.waitFor(() => expect(searches).toHaveBeenCalledTimes(1), { timeout: 2000 });
  expect(searches).toHaveBeenCalledWith('Gilded Anchor Portland', 'maps-key');
  fireEvent.click(await screen.findByRole('button', { name: 'The Gilded Anchor Lounge' }));
  await vi.waitFor(() => expect(lead).toHaveBeenCalledTimes(1));
  // The geocoder gets the name and the formatted address joined by a comma, not the typed text.
  expect(geocode).toHaveBeenCalledWith('The Gilded Anchor Lounge, 1 Custom House Wharf, Portland, ME 04101, USA');
  expect(lead.mock.calls[0]![0]).toMatchObject({ googlePlacesId: 'place-gilded-anchor', radius: 300, timezone: 'EST' });
  expect(trial).not.toHaveBeenCalled();
  // A created lead closes the modal without another tap.
  await vi.waitFor(() => expect(screen.queryByTestId('suggest-venue')).toBeNull());
});
