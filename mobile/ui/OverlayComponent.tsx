import { createElement, isValidElement, type ComponentType, type ReactNode } from 'react';
import type { ScreenProps } from '../platform/navigation';
import { SlideDownCard } from './SlideDownCard';

export interface OverlayComponentProps {
  /** What the card shows: an element, or a component that gets the overlay's component id. */
  displayComponent?: ReactNode | ComponentType<{ componentId: string }>;
}

function content(display: OverlayComponentProps['displayComponent'], componentId: string): ReactNode {
  if (typeof display === 'function') return createElement(display as ComponentType<{ componentId: string }>, { componentId });
  if (display === undefined || display === null || typeof display === 'boolean') return null;
  return isValidElement(display) || typeof display === 'string' || typeof display === 'number' || Array.isArray(display)
    ? (display as ReactNode)
    : null;
}

/** A white card that slides down into place holding whatever it is given. */
export function OverlayComponent({ componentId, displayComponent }: ScreenProps<OverlayComponentProps>) {
  return <SlideDownCard testID="overlay-card">{content(displayComponent, componentId)}</SlideDownCard>;
}

export default OverlayComponent;

