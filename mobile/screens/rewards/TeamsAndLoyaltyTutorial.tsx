/*
 * Shows a full-screen introduction card with a picture, a short text and one button. It loads and
 * stores nothing itself: userData comes in as a prop and goes on unchanged to the LeagueTeam
 * modal. Both ways out, the header's close icon and the button, run the same close, and the button
 * opens the modal afterwards.
 */
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { showModal } from '../../app/Navigator';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { gradientFill } from '../../ui/gradient';
import { PageHeader } from '../../ui/PageHeader';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { PRIZE_WINNER_PICTURE } from '../../src/images/rewardPictures';

export interface TeamsAndLoyaltyTutorialProps {
  /**
   * Required and not nullable, since it is passed straight to the next screen.
   */
  userData: User;
}

/** The card's purple, top to bottom. */
const TUTORIAL_GRADIENT = [colors.brandBright, colors.brandDeep] as const;

/** A one-page introduction to the league: "Learn More" closes it first, then shows the loyalty team screen. */
export default function TeamsAndLoyaltyTutorial({ componentId, userData }: ScreenProps<TeamsAndLoyaltyTutorialProps>) {
  // The hook renders the card again when the window changes size, so the picture follows a
  // rotation. It takes 40% of the height, 320 points of 800, and its width follows from the aspect
  // ratio.
  const { height } = useWindowDimensions();
  // Closes by this page's own componentId, so it does not depend on which screen is on top.
  const close = () => navigation.close(componentId);
  const goToJoinLeague = () => {
    close();
    showModal('LeagueTeam', { userData });
  };
  return (
    <View style={styles.layer}>
      <SlideDownCard testID="league-tutorial" aria-modal style={gradientFill(TUTORIAL_GRADIENT, 'vertical')}>
        <PageHeader title="Zorva League" titleStyle={styles.headerTitle} leftIcon="close" leftIconStyle={{ color: colors.white }} leftIconAction={close} hideRightIcon headerStyle={styles.header} />
        <View style={styles.body}>
          <Image source={{ uri: PRIZE_WINNER_PICTURE.uri }} style={{ height: height * 0.4, aspectRatio: PRIZE_WINNER_PICTURE.aspect }} accessibilityLabel="A team celebrating a win" />
          <View style={styles.textBox}>
            <Text style={styles.text}>Play with your team every Tuesday to earn VelmPoints that can be redeemed for rewards.</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={goToJoinLeague} style={styles.button}>
            <Text style={styles.buttonText}>Learn More</Text>
          </Pressable>
        </View>
      </SlideDownCard>
    </View>
  );
}

/**
 * The layer is pinned to all four edges and has no colour of its own, and the header is
 * transparent so the card's gradient runs on behind the title.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { backgroundColor: 'transparent' },
  headerTitle: { color: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: spacing.xl },
  textBox: { backgroundColor: 'rgba(0,0,0,.35)', borderRadius: radii.md, padding: spacing.lg },
  text: { color: colors.white, fontSize: typeSizes.subtitle, lineHeight: 22, textAlign: 'center' },
  button: { backgroundColor: colors.white, borderRadius: radii.pill, minHeight: 48, paddingHorizontal: spacing.xxxl, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.brand, fontWeight: '800', fontSize: typeSizes.subtitle },
});
