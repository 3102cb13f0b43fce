import { useEffect } from 'react';
import { navigation, type TopBarOptions } from '../platform/navigation';
import { closeTopBarButton } from './topBarIcons';

export const MODAL_CLOSE_BUTTON = 'close';

/**
 * A modal's top bar: the given options with a close button at the left that
 * dismisses the modal. Set again whenever the options change (a balance shown
 * at the right, say).
 */
export function useModalTopBar(componentId: string, topBar: Omit<TopBarOptions, 'left'>, closeColor?: string): void {
  const key = JSON.stringify(topBar);
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { ...(JSON.parse(key) as TopBarOptions), left: [closeTopBarButton(MODAL_CLOSE_BUTTON, closeColor)] } });
  }, [componentId, key, closeColor]);
  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === MODAL_CLOSE_BUTTON) navigation.close(componentId);
    });
    return () => presses.remove();
  }, [componentId]);
}
