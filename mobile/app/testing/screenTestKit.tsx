import { act, render, screen } from '@testing-library/react';
import { setTransport, type TransportReply } from '../../api/ApiClient';
import { showModal } from '../Navigator';
import { registerScreens } from '../registerScreens';
import type { ScreenName } from '../screenNames';
import { Alerts, AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';

/**
 * Screen tests of every area: a stand-in server answering by method
 * and path (screens send several requests at once, so a queue would not
 * do), the screen opened as a modal, and readers of banners and alerts.
 */

export interface Sent {
  method: string;
  path: string;
  json: unknown;
  form: FormData | undefined;
  headers: Record<string, string>;
}

export type Answer = { status?: number; json?: unknown } | 'fail';
export type Handler = (request: Sent) => Answer | undefined;

export function fakeServer(handler: Handler) {
  const sent: Sent[] = [];
  setTransport(async (url, init) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request: Sent = {
      method: init.method ?? 'GET',
      path,
      json: body === undefined ? undefined : JSON.parse(body),
      form: init.body instanceof FormData ? init.body : undefined,
      headers: { ...(init.headers as Record<string, string> | undefined) },
    };
    sent.push(request);
    const answer = handler(request) ?? { json: {} };
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    const reply: TransportReply = {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      headers: new Headers(),
      text: async () => JSON.stringify(answer.json ?? {}),
    };
    return reply;
  });
  return {
    sent,
    lines: () => sent.map((request) => `${request.method} ${request.path}`),
    restore: () => setTransport(null),
  };
}

export const HOST = { uuid: 'host-1', username: 'DemoHost', velmMaster: true, allowPublicGames: true };

export async function prepareScreens(...names: ScreenName[]): Promise<void> {
  registerScreens();
  for (const name of names) navigation.loadScreen(name);
  // the first import of a screen's code is slow on a busy machine
  for (const name of names) await vi.waitFor(() => expect(navigation.screenState(name).status).toBe('ready'), { timeout: 15_000 });
}

export function resetKit(): void {
  setStorageBackends();
  Alerts.reset();
}

export function tearDownKit(): void {
  closeEverything();
  Alerts.reset();
}

/** Draws the navigation and the alerts, opens the screen as a modal and hands back its component id. */
export async function openScreen(name: ScreenName, props: Record<string, unknown>, testId: string): Promise<string> {
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  act(() => showModal(name, props));
  await screen.findByTestId(testId);
  await act(async () => undefined);
  return navigation.inspect().modals.at(-1)?.screens[0]?.id ?? '';
}

/** The banners on show, as {header, theme}. */
export function banners(): { header: unknown; message: unknown; theme: unknown }[] {
  return navigation
    .inspect()
    .overlays.filter((overlay) => overlay.screen.name === 'InAppNotificationOverlay')
    .map((overlay) => ({ header: overlay.screen.props.header, message: overlay.screen.props.message, theme: overlay.screen.props.theme }));
}

/** Lets pending replies and renders settle. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await act(async () => undefined);
}
