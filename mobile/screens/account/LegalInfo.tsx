import { StyleSheet, View } from 'react-native';
import { UserApi } from '../../api/UserApi';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { WebView } from '../../platform/webView';
import { showBanner } from '../../ui/banner';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { AccountButton } from '../../ui/formParts';
import { legalPageAddress, legalPageTitle } from './legalPages';

export const LEGAL_TEXTS = {
  consent: 'Please review and agree to our Terms of Service, Privacy Policy, and Terms of Use to proceed.',
  agree: 'Agree',
  close: 'Close',
  failed: { header: 'An error occurred.', message: 'Please try again.' },
} as const;

/** The wait between `getUser` and `locationServicesNewCheck` after a recorded consent. */
export const LOCATION_CHECK_DELAY_MS = 1000;

export interface LegalInfoProps {
  /** "both", "terms", or anything else for the privacy policy. */
  legalType?: string;
  /** Ask for consent ("Agree") instead of only showing the page ("Close"). */
  showButton?: boolean;
  getUser?: () => void;
  locationServicesNewCheck?: () => void;
}

/**
 * "Agree": the overlay closes at once, then the consent is recorded; only once
 * the server confirmed it are the opener's callbacks called, `getUser` first
 * and `locationServicesNewCheck` a second later. A refusal calls neither, so
 * the opener asks again next time.
 */
export async function acceptTerms(
  componentId: string,
  { getUser, locationServicesNewCheck }: Pick<LegalInfoProps, 'getUser' | 'locationServicesNewCheck'>,
): Promise<void> {
  navigation.closeOverlay(componentId);
  try {
    await UserApi.acceptLegal();
  } catch {
    logger.info('legal consent was not recorded');
    showBanner({ ...LEGAL_TEXTS.failed, theme: 'error', timeout: 5000 });
    return;
  }
  getUser?.();
  setTimeout(() => locationServicesNewCheck?.(), LOCATION_CHECK_DELAY_MS);
}

/** A legal page on a card, with the consent footer or a close button. */
export default function LegalInfo({ componentId, legalType, showButton, getUser, locationServicesNewCheck }: ScreenProps<LegalInfoProps>) {
  const asking = showButton === true;
  return (
    <View style={styles.layer}>
      <SlideDownCard testID="legal-info" title={legalPageTitle(legalType)}>
        <WebView source={legalPageAddress(legalType)} style={styles.page} testID="legal-page" />
        <View style={styles.footer}>
          {asking ? <Text style={styles.consent}>{LEGAL_TEXTS.consent}</Text> : null}
          {asking ? (
            <AccountButton title={LEGAL_TEXTS.agree} onPress={() => void acceptTerms(componentId, { getUser, locationServicesNewCheck })} />
          ) : (
            <AccountButton title={LEGAL_TEXTS.close} kind="outline" style={styles.closeButton} onPress={() => navigation.closeOverlay(componentId)} />
          )}
        </View>
      </SlideDownCard>
    </View>
  );
}

const styles = StyleSheet.create({
  // touches beside the card reach whatever the overlay was shown over
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  page: { flex: 1 },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    backgroundColor: colors.white,
  },
  consent: { fontSize: typeSizes.small, lineHeight: 20, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.md },
  closeButton: { borderWidth: 1.5, borderColor: colors.brand },
});
