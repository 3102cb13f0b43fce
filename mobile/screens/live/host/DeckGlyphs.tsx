import { Icon } from '../../../ui/Icon';

/** Small pictograms of the host deck, from the app's icon font. */

interface GlyphProps {
  size?: number;
  color?: string;
}

/** A padlock. */
export function LockGlyph({ size = 16, color = '#fff' }: GlyphProps) {
  return <Icon name="lock-closed" size={size} color={color} />;
}

/** One person. */
export function PersonGlyph({ size = 12, color = '#fff' }: GlyphProps) {
  return <Icon name="person" size={size} color={color} />;
}

/** A group of people. */
export function GroupGlyph({ size = 12, color = '#fff' }: GlyphProps) {
  return <Icon name="people" size={size} color={color} />;
}

/** A speech bubble with three dots. */
export function ChatBubbleGlyph({ size = 24, color = '#fff' }: GlyphProps) {
  return <Icon name="chatbubble-ellipses" size={size} color={color} />;
}

/** An eye, crossed out. */
export function HiddenEyeGlyph({ size = 20, color = '#fff' }: GlyphProps) {
  return <Icon name="eye-off" size={size} color={color} />;
}
