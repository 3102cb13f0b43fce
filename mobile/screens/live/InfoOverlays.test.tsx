/*
 * Tests two notices of the live screen by rendering them with the real AppBus and a spied
 * navigation.close. A close event on the bus must lead to navigation.close with the notice's own
 * component id, and after unmounting no listener for that event may remain. The out-of-range
 * notice is also checked for its texts, its buttons and the report it sends to its parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppBus } from '../../app/BusEvents';
import { EventBus } from '../../platform/bus';
import { navigation } from '../../platform/navigation';
import ConnectionErrorInfoOverlay from './ConnectionErrorInfoOverlay';
import OutsideVenueInfoOverlay, { outsideVenueHelp } from './OutsideVenueInfoOverlay';
import { game, PLAYER, venue } from './testing/liveTestKit';

// Puts the real navigation.close back, so a spy does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders with mock callbacks and returns them with the view, so a test can inspect calls and
 * unmount. Callers vary just the location services flag.
 */
function outside(locationServices: boolean) {
  const props = {
    componentId: 'outside-1',
    venue: venue(),
    game: game({ zorvaGame: true }),
    locationServices,
    userData: PLAYER,
    leaveEvent: vi.fn(),
    closeDialog: vi.fn(),
    updateParentState: vi.fn(),
    updateUserLocation: vi.fn(),
  };
  return { props, view: render(<OutsideVenueInfoOverlay {...props} />) };
}

describe('the out-of-range notice', () => {
  it.each([
    [true, 'You are not in range of the event anymore. Return to the location where you joined the event.'],
    [false, 'Turn on Location Services to compete in this event.'],
  ])('with location services %s says why', (on, text) => {
    outside(on);
    expect(screen.getByText('Out of Range')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('hands its own id to its buttons, closes on the screen\u2019s signal and reports itself closed', () => {
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    const { props, view } = outside(true);
    fireEvent.click(screen.getByText('Update Location'));
    fireEvent.click(screen.getByText('Leave Event'));
    expect(props.updateUserLocation).toHaveBeenCalledWith('outside-1');
    expect(props.leaveEvent).toHaveBeenCalledWith('outside-1');

    act(() => AppBus.emit('OverlayOutsideVenue:close', { sent: true }));
    expect(close).toHaveBeenCalledWith('outside-1');
    // Closing is mocked, so the test unmounts by hand; the parent state must be reported by then,
    // and a listener count of 0 shows the cleanup ran.
    view.unmount();
    expect(props.updateParentState).toHaveBeenCalledWith({ displayOutsideVenueOverlay: false });
    expect(EventBus.listenerCount('OverlayOutsideVenue:close')).toBe(0);
  });

  // The network name and password are spelled out when both are present; a name without a password
  // gives the general advice.
  it.each([
    [{ wifiSSID: 'PubNet', wifiPassword: 'pints' }, 'If you are still having issues, connect to WIFI to improve location services accuracy.\n\nNetwork: PubNet\nPassword: pints'],
    [{ wifiSSID: 'PubNet' }, 'If you are still having issues, try connecting to the venue WIFI.'],
  ])('helps with the venue network %j', (wifi, text) => {
    expect(outsideVenueHelp(wifi)).toBe(text);
  });
});

describe('the connection notice', () => {
  it('shows the status it opened with and closes only on the screen\u2019s signal', () => {
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    const view = render(<ConnectionErrorInfoOverlay componentId="conn-1" connectionErrorMessage="Lost connection to server." />);
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(screen.getByText('Lost connection to server.')).toBeTruthy();
    // The notice offers no button, so the test closes it through the bus event.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => AppBus.emit('ConnectionErrorInfo:close', { close: true }));
    expect(close).toHaveBeenCalledWith('conn-1');
    view.unmount();
    expect(EventBus.listenerCount('ConnectionErrorInfo:close')).toBe(0);
  });
});
