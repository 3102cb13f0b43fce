/*
 * Draws a static sheet over the whole page that explains how points are earned and redeemed. The
 * scale is mapped from one exported table and the rest is literal text, so the sheet makes no
 * requests and holds no state of its own. The header icon and the button at the foot share one
 * handler that closes this component by its id, leaving whatever lies below open.
 */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { PageHeader } from '../../ui/PageHeader';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { REWARDS_PICTURE } from '../../src/images/rewardPictures';

/** The points a group of loyalty team members earns at a Featured venue, by its size. */
export const POINTS_SCALE: ReadonlyArray<{ points: string; label: string }> = [
  { points: '50', label: '4+ team members' },
  { points: '75', label: '8+ team members' },
  { points: '100', label: '12+ team members' },
];

/** The league's rules and points scale; fixed texts only, the server computes every point. */
export default function LeagueTeamProgramInfo({ componentId }: ScreenProps) {
  // The hook renders the sheet again when the window changes size, such as on rotation, so the
  // picture's height follows. It takes 40% of the window: a height of 800 gives 320, and the width
  // then comes from the picture's aspect ratio, capped at the width of the content.
  const { height } = useWindowDimensions();
  // Closes by this overlay's own id, so the team screen it was opened from stays where it is.
  const closeModal = () => navigation.close(componentId);
  // The figures are keyed by their `points` text, so two entries of the scale must not share the
  // same value. A further entry would get an equal share of the row, because each figure has
  // `flex: 1`.
  return (
    <View style={styles.layer}>
      <SlideDownCard testID="league-program-info" aria-modal>
        <PageHeader title="Zorva League" titleStyle={styles.headerTitle} leftIcon="close" leftIconStyle={{ color: colors.white }} leftIconAction={closeModal} hideRightIcon headerStyle={styles.header} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>Earn rewards playing Zorva with your crew!</Text>
          <Text style={styles.heading}>How it works:</Text>
          <Text style={styles.step}>1. Play Zorva</Text>
          <Text style={styles.text}>
            Team members earn VelmPoints by playing from the same Featured venue, and only when they play in a group of at least 4 team members.
          </Text>
          <Text style={styles.heading}>VelmPoints Scale</Text>
          <View style={styles.scale}>
            {POINTS_SCALE.map((figure) => (
              <View key={figure.points} style={styles.figure}>
                <Text style={styles.points}>{figure.points}</Text>
                <Text style={styles.label}>{figure.label}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.text}>You&apos;ll only earn 10 points for playing at venues that are not Featured.</Text>
          <Text style={styles.step}>2. Redeem your VelmPoints for prizes!</Text>
          <Image source={{ uri: REWARDS_PICTURE.uri }} style={{ height: height * 0.4, aspectRatio: REWARDS_PICTURE.aspect, alignSelf: 'center', maxWidth: '100%' }} accessibilityLabel="Rewards" />
          <Pressable accessibilityRole="button" onPress={closeModal} style={styles.button}>
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </ScrollView>
      </SlideDownCard>
    </View>
  );
}

/**
 * `layer` pins all four edges so the card has the full page to lie in. The header is black, which
 * is why its title and close icon are set to white.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { backgroundColor: colors.black },
  headerTitle: { color: colors.white },
  content: { padding: spacing.xl, gap: spacing.md },
  title: { fontSize: typeSizes.heading, fontWeight: '800', color: colors.text, textAlign: 'center' },
  heading: { fontSize: typeSizes.title, fontWeight: '800', color: colors.text, marginTop: spacing.sm },
  step: { fontSize: typeSizes.subtitle, fontWeight: '800', color: colors.brand },
  text: { fontSize: typeSizes.body, lineHeight: 22, color: colors.textMuted },
  scale: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  figure: { flex: 1, alignItems: 'center', backgroundColor: colors.surfaceMuted, borderRadius: radii.md, paddingVertical: spacing.md },
  points: { fontSize: typeSizes.heading, fontWeight: '800', color: colors.brand },
  label: { fontSize: typeSizes.caption, color: colors.textMuted, textAlign: 'center' },
  button: { backgroundColor: colors.brand, borderRadius: radii.md, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
  buttonText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.subtitle },
});
