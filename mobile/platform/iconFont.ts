import fontAddress from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf';
import { logger } from './logger';

/**
 * The icon font's registration with the page. A device build carries the
 * font in the app package; on the web the font file is part of the build
 * and is fetched from the app's own server the first time an icon is drawn,
 * so a page without icons never loads it. Until it arrives icons stay blank
 * rather than drawing the fallback font's empty boxes.
 */

/** The family name icons are drawn in. */
export const ICON_FONT_FAMILY = 'Ionicons';

let requested = false;

/** Starts loading the icon font; later calls do nothing. */
export function loadIconFont(): void {
  if (requested) return;
  requested = true;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${fontAddress}) format('truetype')`, { display: 'block' });
  document.fonts.add(face);
  face.load().catch(() => {
    logger.warn('icon font: the font file could not be loaded');
    // a later icon asks again
    document.fonts.delete(face);
    requested = false;
  });
}
