import type { User } from '../../../../protocol/src/records';
import { initialHomeState, type HomeContext, type HomeState } from '../homeState';

/** A hub context without a screen: its state held here, its top bar under `componentId` "home". */
export function fakeHome(user: User = { uuid: 'u-1', username: 'ann' }, patch: Partial<HomeState> = {}): HomeContext {
  let state: HomeState = { ...initialHomeState(user), ...patch };
  let open = true;
  return {
    props: { userData: user },
    componentId: 'home',
    getState: () => state,
    setState(next) {
      state = { ...state, ...next };
    },
    isOpen: () => open,
    close: () => {
      open = false;
    },
  } as HomeContext & { close(): void };
}
