/*
 * Draws the location prompt as a layer over the whole screen with a slide-down card in it, and
 * keeps no state of its own. The body and button wording is worked out from the props by
 * `tutorialTexts`, while the title, heading and dismiss label are constants. Both ways out share
 * one `close` function: the dismiss row calls it directly, and the main button hands it to
 * `getLocation` together with the props.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { AccountButton } from '../../ui/formParts';
import { getLocation, LOCATION_TUTORIAL_TEXTS, tutorialTexts, type LocationTutorialProps } from './locationTutorial';

/**
 * Asks the user to let the app read the device position. Its button closes
 * the card and takes one fix, which the hub hears about through its
 * callbacks; "Dismiss" only closes it.
 */
export default function LocationServicesTutorial(props: ScreenProps<LocationTutorialProps>) {
  // The id of this overlay instance, which `closeOverlay` needs to take down the right one.
  const { componentId } = props;
  const { body, button } = tutorialTexts(props);
  // Built from the overlay's id, so the card has to be shown as an overlay, not as a modal or a
  // pushed page.
  const close = () => navigation.closeOverlay(componentId);
  return (
    <View style={styles.layer}>
      <SlideDownCard testID="location-tutorial" aria-modal>
        <View style={styles.header}>
          <Text style={styles.title}>{LOCATION_TUTORIAL_TEXTS.title}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.illustration} accessibilityElementsHidden>
            <View style={styles.pin}>
              <View style={styles.pinDot} />
            </View>
          </View>
          <Text style={styles.heading}>{LOCATION_TUTORIAL_TEXTS.heading}</Text>
          <Text style={styles.text} testID="location-tutorial-text">
            {body}
          </Text>
          <AccountButton title={button} testID="location-tutorial-button" onPress={() => void getLocation(props, close)} />
        </View>
        <Pressable style={styles.footer} onPress={close} accessibilityRole="button" testID="location-tutorial-dismiss">
          <Text style={styles.dismiss}>{LOCATION_TUTORIAL_TEXTS.dismiss}</Text>
        </Pressable>
      </SlideDownCard>
    </View>
  );
}

/**
 * The other sizes derive from this one: the radius is 72 / 2 = 36, the dot is 72 / 3 = 24 wide
 * with a radius of 72 / 6 = 12, so the dot stays round when the number changes.
 */
const PIN = 72;

/**
 * The pin is a circle with its bottom right corner left square; turning it 45 degrees clockwise
 * brings that corner straight down, where it forms the tip.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { paddingVertical: spacing.lg, alignItems: 'center', backgroundColor: colors.brand },
  title: { fontSize: typeSizes.title, fontWeight: '800', color: colors.white },
  body: { flex: 1, padding: spacing.xl, justifyContent: 'center' },
  illustration: { alignItems: 'center', marginBottom: spacing.lg },
  // a map pin: a rounded drop with a white centre
  pin: {
    width: PIN,
    height: PIN,
    borderRadius: PIN / 2,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: PIN / 3, height: PIN / 3, borderRadius: PIN / 6, backgroundColor: colors.white },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  text: { fontSize: typeSizes.body, lineHeight: 22, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.xl },
  footer: {
    paddingVertical: spacing.lg,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  dismiss: { fontSize: typeSizes.body, fontWeight: '600', color: colors.textMuted },
});
