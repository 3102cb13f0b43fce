/*
 * Registers the page's screens by name, sets what launching shows, and mounts the navigation layer
 * into the root element. Launching picks the kit's stack when wantsKit() is true and the counter
 * screen otherwise. window.__testPage lets a browser test emit PING, read both counters and
 * trigger a launch by itself.
 */
import { EventBus } from '../platform/bus';
import { mountNavigation } from '../platform/navigation';
import { openNavigation } from '../platform/navigation/testing/navigationTestKit';
import { defineKitScreens, KIT_ROOT, wantsKit } from './kit';
import { heardTotal, PING } from './ping';

/**
 * The module system caches the import, so the five loaders below share one load of the screens,
 * started by whichever runs first.
 */
const screens = () => import('./screens');
openNavigation.defineScreen('CounterScreen', () => screens().then((m) => m.CounterScreen));
openNavigation.defineScreen('Banner', () => screens().then((m) => m.Banner));
openNavigation.defineScreen('PageOverlay', () => screens().then((m) => m.PageOverlay));
openNavigation.defineScreen('ModalScreen', () => screens().then((m) => m.ModalScreen));
openNavigation.defineScreen('OtherRoot', () => screens().then((m) => m.OtherRoot));
defineKitScreens();

openNavigation.onLaunch(() => {
  if (wantsKit()) {
    openNavigation.replaceRoot({ stack: 'KitApp', screen: { name: KIT_ROOT, options: { topBar: { hidden: true } } } });
    return;
  }
  openNavigation.replaceRoot({
    stack: 'TestApp',
    screen: { name: 'CounterScreen', options: { topBar: { title: 'Test page' } } },
  });
});

declare global {
  interface Window {
    __testPage?: {
      emit(payload?: unknown): void;
      listenerCount(): number;
      heard(): number;
      launch(): void;
    };
  }
}

window.__testPage = {
  emit: (payload) => EventBus.emit(PING, payload),
  listenerCount: () => EventBus.listenerCount(PING),
  heard: heardTotal,
  launch: () => openNavigation.launch(),
};

const element = document.getElementById('root');
if (element) mountNavigation(element);
