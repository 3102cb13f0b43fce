import { act, fireEvent, screen } from '@testing-library/react';
import { recordingTransport, type RecordingTransport } from '../../../api/testing/transportTestKit';
import { registerScreens } from '../../../app/registerScreens';
import { setLogSink } from '../../../platform/logger';
import { navigation } from '../../../platform/navigation';
import { setStorageBackends } from '../../../platform/storage';

/**
 * What the sign-in screens' tests share: a recording network, fresh stores,
 * the app's navigation with every screen registered, and readers for what
 * the user was shown.
 */

export const TOKEN_KEY = '@Velmora.jwt_token';
export const USER = { uuid: 'u-1', username: 'Quizzer', email: 'quizzer@example.com' };

export function setUpAccountTests(): { net: () => RecordingTransport; logged: () => string[] } {
  let net: RecordingTransport | null = null;
  let lines: string[] = [];
  beforeAll(() => registerScreens());
  beforeEach(() => {
    setStorageBackends();
    net = recordingTransport();
    lines = [];
    setLogSink((_level, args) => lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { overlays } = navigation.inspect();
    for (const overlay of overlays) navigation.closeOverlay(overlay.screen.id);
    navigation.replaceRoot({ stack: 'LandingApp', screen: { name: 'Screen2' } });
  });
  afterEach(async () => {
    // screens opened by a test finish loading before the next one starts
    await vi.dynamicImportSettled();
    setLogSink(null);
    net?.restore();
    vi.useRealTimers();
  });
  return {
    net: () => {
      if (!net) throw new Error('the network is made in beforeEach');
      return net;
    },
    logged: () => lines,
  };
}

/** The props of every banner shown so far, oldest first. */
export const banners = () =>
  navigation
    .inspect()
    .overlays.filter((overlay) => overlay.screen.name === 'InAppNotificationOverlay')
    .map((overlay) => overlay.screen.props);

export const rootScreen = () => {
  const root = navigation.inspect().root;
  return { stack: root?.stack, name: root?.screens[0]?.name, props: root?.screens[0]?.props };
};

/** "METHOD path" of every request sent. */
export const sent = (net: RecordingTransport) => net.requests.map((request) => `${request.method} ${request.path}`);

export function type(placeholder: string, text: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

export function press(label: string): void {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

/** Lets every pending timer and reply run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.runAllTimersAsync();
    // code the chain loads on first use (the user client, the record schemas) arrives, then its timers run
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
  });
}
