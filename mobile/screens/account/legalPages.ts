import { PictureSettings } from '../../api/helpers/pictureSettings';
import { Settings } from '../../app/settings';

/** The legal page shown for each kind of `LegalInfo`. */
export function legalPageName(legalType: unknown): string {
  if (legalType === 'both') return 'serviceuseprivacy.html';
  if (legalType === 'terms') return 'termsofservice.html';
  return 'privacypolicy.html';
}

/** What the card holding each kind of legal page is called. */
export function legalPageTitle(legalType: unknown): string {
  if (legalType === 'both') return 'Terms of Service and Privacy Policy';
  if (legalType === 'terms') return 'Terms of Service';
  return 'Privacy Policy';
}

/**
 * The page's full address on the asset storage. The storage setting may be a
 * path on the app's own server, which is then where the page lives.
 */
export function legalPageAddress(legalType: unknown): string {
  const page = `${PictureSettings.assetStorage()}/${legalPageName(legalType)}`;
  try {
    return new URL(page, `${Settings.productionBase()}/`).href;
  } catch {
    return page;
  }
}
