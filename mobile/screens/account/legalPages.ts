import { assetPageAddress } from '../../ui/assetPages';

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

/** The page's full address on the asset storage. */
export function legalPageAddress(legalType: unknown): string {
  return assetPageAddress(legalPageName(legalType));
}
