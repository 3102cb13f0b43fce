import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import { LOGO } from '../../src/images/logo';
import { SERIES_LOGO } from '../../src/images/seriesLogo';
import { colors } from '../../ui/theme';

export interface LogoSplashProps {
  /** The weekly series' logo in place of the app's. */
  zorvaLogo?: boolean;
}

/**
 * Covers the window while the live screen's content is hidden: the logo on
 * the dark background, and under it a spinner, so the wait reads as work
 * going on.
 */
export function LogoSplash({ zorvaLogo }: LogoSplashProps) {
  const { width } = useScreenDimensions();
  const picture = zorvaLogo ? SERIES_LOGO : LOGO;
  const shown = width * 0.8;
  return (
    <View style={styles.splash} testID="live-logo-splash">
      <Image
        source={{ uri: picture.uri }}
        style={{ width: shown, height: shown / picture.aspect }}
        resizeMode="contain"
        accessibilityLabel={zorvaLogo ? 'Zorva' : 'Velmora'}
      />
      <ActivityIndicator color={colors.white} style={styles.spinner} testID="live-logo-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandDeep },
  spinner: { marginTop: 24 },
});
