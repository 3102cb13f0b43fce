import type { TopBarButton } from '../platform/navigation';
import type { IconName } from './Icon';

/**
 * Top-bar buttons drawn as icons (`TopBarIconButton`): a press reaches the
 * owning screen as a press of the button `id`, like a text button's.
 */
export function iconTopBarButton(id: string, icon: IconName, label: string, color?: string): TopBarButton {
  return { id, component: { name: 'TopBarIconButton', props: { icon, label, buttonId: id, ...(color ? { color } : {}) } } };
}

/** The close icon of a modal's or an overlay's top bar. */
export function closeTopBarButton(id: string, color?: string): TopBarButton {
  return iconTopBarButton(id, 'close', 'Close', color);
}
