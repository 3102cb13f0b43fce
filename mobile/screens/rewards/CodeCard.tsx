import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { TokenCode } from '../../../protocol/src/records';
import type { Flavour } from '../../platform/flavour';
import type { SnapshotPicture } from '../../platform/snapshot';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { gradientFill } from '../../ui/gradient';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { CODE_CARD_ICON, PLATFORM_LOGOS } from '../../src/images/rewardPictures';

/**
 * The referral code card: a band of the screen's width in the code's own
 * two colours, holding the app icon, the code and the download line with the
 * platform's logo. The shared picture is painted from the same measures, so
 * it shows what the card shows.
 */

export const CODE_CARD_HEIGHT = 200;
const BOX_INSET = 20;
const ICON_SIZE = 40;
const CODE_SIZE = 44;
const CAPTION_SIZE = 15;
const LOGO_HEIGHT = 18;
export const DOWNLOAD_CAPTION = 'Download Velmora for ';
/** The caption's width as the picture reckons it to centre the line: a little over half the font size a letter. */
const captionWidth = (): number => DOWNLOAD_CAPTION.length * CAPTION_SIZE * 0.56;
/** The gap between the caption and the logo. */
const LOGO_GAP = 4;

export interface CodeCardProps {
  tokenCode: TokenCode;
  width: number;
  os: Flavour;
  onPress: () => void;
}

export function CodeCard({ tokenCode, width, os, onPress }: CodeCardProps) {
  const logo = PLATFORM_LOGOS[os];
  return (
    <View style={[styles.band, { width }, gradientFill(DisplayHelpers.getRandomGradient(tokenCode.uuid))]} testID="code-card">
      <Pressable accessibilityRole="button" accessibilityLabel={`Share your code ${tokenCode.code ?? ''}`} onPress={onPress} style={styles.box}>
        <Image source={{ uri: CODE_CARD_ICON.uri }} style={styles.icon} accessibilityLabel="Velmora" />
        <Text style={styles.code} testID="code-card-code">
          {tokenCode.code ?? ''}
        </Text>
        <View style={styles.download}>
          <Text style={styles.caption}>{DOWNLOAD_CAPTION}</Text>
          <Image source={{ uri: logo.uri }} style={{ height: LOGO_HEIGHT, width: LOGO_HEIGHT * logo.aspect }} accessibilityLabel={os === 'ios' ? 'iOS' : 'Android'} />
        </View>
      </Pressable>
    </View>
  );
}

/** The card as the share flow's picture: the same gradient, icon, code and download line. */
export function codeCardPicture(tokenCode: TokenCode, width: number, os: Flavour): SnapshotPicture {
  const logo = PLATFORM_LOGOS[os];
  const centre = width / 2;
  const logoWidth = LOGO_HEIGHT * logo.aspect;
  const lineWidth = captionWidth() + LOGO_GAP + logoWidth;
  const logoX = centre + lineWidth / 2 - logoWidth;
  const lineY = CODE_CARD_HEIGHT - BOX_INSET - 22;
  return {
    width,
    height: CODE_CARD_HEIGHT,
    gradient: DisplayHelpers.getRandomGradient(tokenCode.uuid),
    images: [
      { address: CODE_CARD_ICON.uri, x: width - BOX_INSET - ICON_SIZE, y: BOX_INSET, width: ICON_SIZE, height: ICON_SIZE },
      { address: logo.uri, x: logoX, y: lineY - LOGO_HEIGHT / 2, width: logoWidth, height: LOGO_HEIGHT },
    ],
    texts: [
      { text: tokenCode.code ?? '', x: centre, y: CODE_CARD_HEIGHT / 2, font: `bold ${CODE_SIZE}px sans-serif`, color: colors.white, align: 'center' },
      // ends where the logo begins, so the two never overlap whatever the font's widths
      { text: DOWNLOAD_CAPTION.trimEnd(), x: logoX - LOGO_GAP, y: lineY, font: `600 ${CAPTION_SIZE}px sans-serif`, color: colors.white, align: 'right' },
    ],
  };
}

const styles = StyleSheet.create({
  band: { height: CODE_CARD_HEIGHT },
  box: { flex: 1, margin: BOX_INSET, alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', top: 0, right: 0, width: ICON_SIZE, height: ICON_SIZE },
  code: { color: colors.white, fontSize: CODE_SIZE, fontWeight: '800', letterSpacing: 2 },
  download: { position: 'absolute', bottom: 12, flexDirection: 'row', alignItems: 'center' },
  caption: { color: colors.white, fontSize: CAPTION_SIZE, fontWeight: '600' },
});
