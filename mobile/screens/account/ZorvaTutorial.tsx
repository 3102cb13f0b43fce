/*
 * Shows a card over the current page with three swipeable pages and a footer button that follows
 * the page in view. The swiper owns the position and reports it through `onIndexChanged`;
 * `currentIndex` mirrors it, and the footer reads that copy to choose between scrolling on and
 * closing. Closing goes through the navigation, which removes the component, and the unmount is
 * what calls `openNearbyAfter`. No handler here calls it directly, so the opener hears of the
 * closing by whatever route it came.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Settings } from '../../config/settings';
import { Linking } from '../../platform/linking';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { SERIES_LOGO } from '../../src/images/seriesLogo';
import { viewContestRules as openContestRules } from '../../ui/assetPages';
import { PageSwiper, type PageSwiperHandle } from '../../ui/PageSwiper';
import { SlideDownCard } from '../../ui/SlideDownCard';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';

export interface ZorvaTutorialProps {
  /** Called when the tutorial closes, whatever closed it. */
  openNearbyAfter?: () => void;
}

/**
 * One entry per swiper page, in order. The heading doubles as the React key, so two pages must not
 * share one. `tint` colours the box behind the logo.
 */
export const ZORVA_TUTORIAL_PAGES = [
  { heading: 'Assemble your team.', text: "You'll be competing against teams from across the country for bragging rights and cash prizes!", tint: '#4b2bbf' },
  { heading: 'Decide where to play.', text: 'Zorva is playable from any bar, restaurant, or brewery!', tint: '#1f7a4d' },
  { heading: 'Meet-up for trivia night!', text: 'Follow us to get a look at the categories for upcoming events.', tint: '#b4235a' },
] as const;

/**
 * Derived from the list, so an added page moves the links and "Dismiss" along with it: 3 pages
 * give index 2.
 */
const LAST_PAGE = ZORVA_TUTORIAL_PAGES.length - 1;

/**
 * The weekly series in three pages, with its contest rules. "Next" moves on
 * and turns into "Dismiss" on the last page; the rules close the tutorial
 * and open the rules page. Closing tells the opener.
 */
export default function ZorvaTutorial({ componentId, openNearbyAfter }: ScreenProps<ZorvaTutorialProps>) {
  // Changed only by the swiper's report, never by the footer, so a swipe by hand and a tap on
  // "Next" keep the caption right in the same way.
  const [currentIndex, setCurrentIndex] = useState(0);
  const swiper = useRef<PageSwiperHandle>(null);
  // Holds the callback of the latest render. The cleanup below is created once, at mount, and
  // would otherwise call the function passed then, even if the opener has since passed a newer
  // one.
  const closed = useRef(openNearbyAfter);
  closed.current = openNearbyAfter;
  // The empty dependency list makes the cleanup run at unmount. With `openNearbyAfter` as a
  // dependency it would also run whenever the opener passed a new function, announcing a closing
  // that had not happened.
  useEffect(() => () => closed.current?.(), []);

  const close = () => navigation.close(componentId);
  // Asks for the closing before opening the rules, so the tutorial is not left lying over the
  // rules page.
  const viewContestRules = () => {
    close();
    openContestRules();
  };

  // The footer sits outside the swiper and stays put while the pages move. From page 0 "Next"
  // scrolls by 1 and the report sets the index to 1; at index 2 the same button closes instead.
  // `loop={false}` keeps the last page last, and without autoplay the pages move only when the
  // user moves them. The links to Twitter and Facebook appear on the last page alone, the contest
  // rules on each page.
  return (
    <View style={styles.backdrop}>
      <SlideDownCard testID="zorva-tutorial" aria-modal>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Zorva
          </Text>
          <Text style={styles.subtitle}>Every Tuesday from 7-9pm EST</Text>
        </View>
        <PageSwiper ref={swiper} style={styles.pager} loop={false} autoplay={false} onIndexChanged={setCurrentIndex}>
          {ZORVA_TUTORIAL_PAGES.map((page, index) => (
            <ScrollView key={page.heading} contentContainerStyle={styles.page}>
              <View style={[styles.picture, { backgroundColor: page.tint }]}>
                <Image source={{ uri: SERIES_LOGO.uri }} style={styles.logo} resizeMode="contain" accessibilityLabel="Zorva" />
              </View>
              <Text style={styles.heading}>{page.heading}</Text>
              <Text style={styles.text}>{page.text}</Text>
              {index === LAST_PAGE ? (
                <View style={styles.social}>
                  <Pressable style={styles.socialButton} accessibilityRole="link" onPress={() => void Linking.openURL(Settings.twitterPage())}>
                    <Text style={styles.socialText}>Twitter</Text>
                  </Pressable>
                  <Pressable style={styles.socialButton} accessibilityRole="link" onPress={() => void Linking.openURL(Settings.facebookPage())}>
                    <Text style={styles.socialText}>Facebook</Text>
                  </Pressable>
                </View>
              ) : null}
              <Pressable accessibilityRole="link" onPress={viewContestRules} style={styles.rules}>
                <Text style={styles.rulesText}>View Contest Rules</Text>
              </Pressable>
            </ScrollView>
          ))}
        </PageSwiper>
        <Pressable style={styles.footer} accessibilityRole="button" onPress={() => (currentIndex === LAST_PAGE ? close() : swiper.current?.scrollBy(1))}>
          <Text style={styles.footerText}>{currentIndex === LAST_PAGE ? 'Dismiss' : 'Next'}</Text>
        </Pressable>
      </SlideDownCard>
    </View>
  );
}

/**
 * The logo's height follows from its width and aspect ratio, so the picture keeps its proportions:
 * an aspect of 2 would give 200 by 100. It has to fit the tinted box, which is 180 high.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  header: { alignItems: 'center', paddingTop: spacing.lg, paddingBottom: spacing.sm },
  title: { fontSize: typeSizes.action, fontWeight: '800', color: colors.brand },
  subtitle: { color: colors.textMuted, marginTop: spacing.xs },
  pager: { flex: 1 },
  page: { padding: spacing.lg, alignItems: 'center' },
  picture: { width: '100%', height: 180, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 / SERIES_LOGO.aspect },
  heading: { marginTop: spacing.lg, fontSize: typeSizes.title, fontWeight: '800', color: colors.text, textAlign: 'center' },
  text: { marginTop: spacing.sm, fontSize: typeSizes.body, color: colors.text, textAlign: 'center' },
  social: { flexDirection: 'row', marginTop: spacing.md },
  socialButton: { marginHorizontal: spacing.sm, paddingHorizontal: spacing.lg, minHeight: 44, justifyContent: 'center', borderRadius: radii.md, backgroundColor: colors.surfaceMuted },
  socialText: { color: colors.brand, fontWeight: '700' },
  rules: { marginTop: spacing.lg, minHeight: 44, justifyContent: 'center' },
  rulesText: { color: colors.link, textDecorationLine: 'underline', fontWeight: '600' },
  footer: { backgroundColor: colors.brand, paddingVertical: spacing.lg, alignItems: 'center' },
  footerText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
