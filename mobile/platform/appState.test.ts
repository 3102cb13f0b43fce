/*
 * Checks how AppState turns a page's visibility into "active" and "background", with a fake page
 * whose listeners can be counted.
 */
import { AppState, type VisibilitySource } from './appState';

function fakePage(initial: 'visible' | 'hidden') {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: initial as string,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'visibilitychange', listener: () => void) => void listeners.delete(listener),
    turn(next: 'visible' | 'hidden') {
      // The state changes before the listeners run, because they get no argument and can learn the
      // new state only from the page.
      page.visibilityState = next;
      listeners.forEach((listener) => listener());
    },
    listeners,
  } satisfies VisibilitySource & Record<string, unknown>;
  return page;
}

// Takes the fake page away again, so it does not reach another test.
afterEach(() => AppState.setVisibilitySource(null));

describe('the app state on the web', () => {
  it('follows the page: hidden is the background, visible the foreground, each change heard once', () => {
    const page = fakePage('visible');
    AppState.setVisibilitySource(page);
    expect(AppState.currentState).toBe('active');
    const heard: string[] = [];
    const subscription = AppState.addEventListener('change', (state) => heard.push(state));
    page.turn('hidden');
    // Fires the event again without a change; "background" must still be heard once.
    page.turn('hidden');
    page.turn('visible');
    expect(heard).toEqual(['background', 'active']);
    subscription.remove();
    // Removing the last subscription must also detach from the page.
    expect(page.listeners.size).toBe(0);
    expect(AppState.listenerCount()).toBe(0);
  });
});
