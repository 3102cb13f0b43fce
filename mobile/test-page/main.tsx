import { EventBus } from '../platform/bus';
import { mountNavigation, navigation } from '../platform/navigation';
import { defineKitScreens, KIT_ROOT, wantsKit } from './kit';
import { heardTotal, PING } from './ping';

const screens = () => import('./screens');
navigation.defineScreen('CounterScreen', () => screens().then((m) => m.CounterScreen));
navigation.defineScreen('Banner', () => screens().then((m) => m.Banner));
navigation.defineScreen('PageOverlay', () => screens().then((m) => m.PageOverlay));
navigation.defineScreen('ModalScreen', () => screens().then((m) => m.ModalScreen));
navigation.defineScreen('OtherRoot', () => screens().then((m) => m.OtherRoot));
defineKitScreens();

navigation.onLaunch(() => {
  if (wantsKit()) {
    navigation.replaceRoot({ stack: 'KitApp', screen: { name: KIT_ROOT, options: { topBar: { hidden: true } } } });
    return;
  }
  navigation.replaceRoot({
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
  launch: () => navigation.launch(),
};

const element = document.getElementById('root');
if (element) mountNavigation(element);
