/*
 * Shows a fixed sentence under an alert icon, with a link that calls leaveEvent. The layout is
 * worked out from the screen size on render, inside a pager without page dots.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import { Icon } from '../../ui/Icon';
import { PageSwiper } from '../../ui/PageSwiper';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export const EMULATOR_TEXT =
  'We have detected that this device is running in an emulator. We do not allow emulated devices to participate in Zorva events.';

export interface EmulatorNoticeProps {
  /**
   * Called straight from the link's press; the notice asks for no confirmation first.
   */
  leaveEvent: () => void;
  /**
   * While true the link is not drawn at all, so leaveEvent can't be pressed a second time. Left
   * out, it counts as false.
   */
  loading?: boolean;
}

/** The notice for an emulated device: the no-cheating picture, the sentence and, unless loading, the leave link. */
export function EmulatorNotice({ leaveEvent, loading }: EmulatorNoticeProps) {
  // At a height of 800 the picture area is 320 high and the icon stops at its cap of 120; at a
  // height of 300 they are 120 and min(120, 90) = 90.
  const { width, height } = useScreenDimensions();
  return (
    <PageSwiper width={width * 0.9} showsPagination={false}>
      <View style={styles.page} testID="emulator-notice">
        <View style={[styles.picture, { height: height * 0.4 }]}>
          <Icon name="alert-circle" size={Math.min(120, height * 0.3)} color={colors.error} />
        </View>
        <Text style={styles.text}>{EMULATOR_TEXT}</Text>
        {loading ? null : (
          <Pressable accessibilityRole="link" onPress={leaveEvent} style={styles.link}>
            <Text style={styles.linkText}>Leave Event</Text>
          </Pressable>
        )}
      </View>
    </PageSwiper>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: 16 },
  picture: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginVertical: 12 },
  link: { padding: 8 },
  linkText: { color: colors.textFaint, fontSize: 15 },
});
