/*
 * Draws a scrolling page beneath a header that grows when pulled down and shrinks into a bar when
 * scrolled up. A single table gives each header value at three scroll offsets. The component turns
 * its rows into interpolations of one animated offset, which scroll events write to, so the header
 * moves without a React render; a plain function computes the same numbers without animation. The
 * scroll view and the header layers are siblings, and a spacer as tall as the resting header keeps
 * the content from starting underneath it.
 */
import { useRef, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Flavour } from '../platform/flavour';
import { isNotchedIOSPhone } from './screenMetrics';
import { Text } from './Text';
import { colors } from './theme';

export interface ParallaxScrollHeaderProps {
  renderContent: () => ReactNode;
  renderNavBar?: () => ReactNode;
  backgroundImage?: ImageSourcePropType;
  backgroundColor?: string;
  navbarColor?: string;
  /** The phone's status bar colour; the web draws no status bar. */
  statusBarColor?: string;
  title?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  headerTitleStyle?: StyleProp<ViewStyle>;
  headerMaxHeight?: number;
  /**
   * When left out, this is 88 on a notched iOS phone and 64 elsewhere.
   */
  headerMinHeight?: number;
  /**
   * The header grows by this much at full pull: 170 at rest becomes 200 with the default of 30.
   */
  extraScrollHeight?: number;
  backgroundImageScale?: number;
  scrollEventThrottle?: number;
  /**
   * When false, the title fades out on the way to full collapse; at rest it shows either way.
   */
  alwaysShowTitle?: boolean;
  /**
   * When false, the bar's content is invisible at rest and fades in while collapsing; once
   * collapsed it shows either way.
   */
  alwaysShowNavBar?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  innerContainerStyle?: StyleProp<ViewStyle>;
  scrollViewStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * These are spread first, so the style, throttle and test id that the header sets itself win
   * over the same props given here. Only onScroll is taken out and called in addition.
   */
  scrollViewProps?: Omit<ScrollViewProps, 'onScroll'> & { onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void };
}

/**
 * Every field is required because the table calculates with them directly; defaults have to be
 * filled in beforehand.
 */
export interface ParallaxConfig {
  headerMaxHeight: number;
  headerMinHeight: number;
  extraScrollHeight: number;
  backgroundImageScale: number;
  alwaysShowTitle: boolean;
  alwaysShowNavBar: boolean;
}

/**
 * The table is a Record over these names, so a name added here without a row there fails to
 * compile.
 */
export type ParallaxValue =
  | 'headerHeight'
  | 'navBarBackgroundOpacity'
  | 'navBarContentOpacity'
  | 'imageOpacity'
  | 'imageTranslate'
  | 'imageScale'
  | 'titleTranslate'
  | 'titleOpacity';

/**
 * Holds the values when pulled, at rest and collapsed, in that order. Outputs match the input
 * offsets by position alone.
 */
type Triple = readonly [number, number, number];

/**
 * Every animated value of the header at the three scroll offsets that drive
 * it: pulled down by the extra height, at rest, and fully collapsed. Between
 * them the values move linearly; beyond them they hold.
 */
export function parallaxTable(config: ParallaxConfig): { input: Triple; outputs: Record<ParallaxValue, Triple> } {
  const { headerMaxHeight: max, headerMinHeight: min, extraScrollHeight: extra } = config;
  // At least 1, so the last offset stays above 0 even when both heights are equal; interpolation
  // needs an input range that rises.
  const collapse = Math.max(max - min, 1);
  const navBar = config.alwaysShowNavBar ? 1 : 0;
  // With heights 170 and 64 and an extra of 30, the offsets are -30, 0 and 106 and the header
  // heights 200, 170 and 64.
  return {
    input: [-Math.max(extra, 0), 0, collapse],
    outputs: {
      headerHeight: [max + extra, max, min],
      navBarBackgroundOpacity: [0, 1, 1],
      navBarContentOpacity: [navBar, navBar, 1],
      imageOpacity: [1, 1, 0],
      imageTranslate: [0, 0, -50],
      imageScale: [config.backgroundImageScale, 1, 1],
      titleTranslate: [5, 0, 0],
      titleOpacity: [1, 1, config.alwaysShowTitle ? 1 : 0],
    },
  };
}

/** The values of `parallaxTable` at a scroll offset, as the animation computes them. */
export function parallaxValuesAt(y: number, config: ParallaxConfig): Record<ParallaxValue, number> {
  const { input, outputs } = parallaxTable(config);
  const at = (out: Triple): number => {
    if (y <= input[0]) return out[0];
    if (y >= input[2]) return out[2];
    // Picks the segment around y. For y = 53 that is 0 to 106, so the height is 170 + 0.5 × (64 -
    // 170) = 117.
    const [from, to, a, b] = y <= input[1] ? [input[0], input[1], out[0], out[1]] : [input[1], input[2], out[1], out[2]];
    return to === from ? b : a + ((y - from) / (to - from)) * (b - a);
  };
  return Object.fromEntries(Object.entries(outputs).map(([key, out]) => [key, at(out)])) as Record<ParallaxValue, number>;
}

const emptyNavBar = () => <View />;

/** The collapsing header of the inspection pages: a picture or colour that shrinks into a bar as the page scrolls. */
export function ParallaxScrollHeader({
  renderContent,
  renderNavBar = emptyNavBar,
  backgroundImage,
  backgroundColor = colors.parallaxBackground,
  navbarColor = colors.parallaxNavbar,
  title,
  titleStyle,
  headerTitleStyle,
  headerMaxHeight = 170,
  headerMinHeight,
  extraScrollHeight = 30,
  backgroundImageScale = 1.5,
  scrollEventThrottle = 16,
  alwaysShowTitle = true,
  alwaysShowNavBar = true,
  contentContainerStyle,
  innerContainerStyle,
  scrollViewStyle,
  containerStyle,
  scrollViewProps,
}: ParallaxScrollHeaderProps) {
  const { height: windowHeight } = useWindowDimensions();
  const notched = isNotchedIOSPhone(windowHeight);
  const minHeight = headerMinHeight ?? (notched ? 88 : 64);
  const titleInset = Flavour.isIOS() ? (notched ? 44 : 20) : 0;
  // The ref keeps one animated value across renders; a new one each time would start at 0 and lose
  // the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;

  const { input, outputs } = parallaxTable({
    headerMaxHeight,
    headerMinHeight: minHeight,
    extraScrollHeight,
    backgroundImageScale,
    alwaysShowTitle,
    alwaysShowNavBar,
  });
  // Clamping holds the end values past the table, as the plain function does. Without it the
  // height would go on falling, to -42 at y = 212 with the default sizes and a minimum of 64. The
  // copies are needed because the triples are readonly.
  const value = (key: ParallaxValue) =>
    scrollY.interpolate({ inputRange: [...input], outputRange: [...outputs[key]], extrapolate: 'clamp' });

  // The caller's handler is split off because the onScroll set below would replace it; it runs as
  // the event's listener instead.
  const { onScroll: ownOnScroll, ...restScrollProps } = scrollViewProps ?? {};
  // The native driver can't animate height, so the mapping has to run in JavaScript.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    ...(ownOnScroll ? { listener: ownOnScroll } : {}),
  });

  const headerHeight = value('headerHeight');
  // The picture keeps its full height while the header around it shrinks and crops it. The shift
  // comes before the scale, so it isn't multiplied by it.
  const pictureStyle = {
    height: headerMaxHeight,
    opacity: value('imageOpacity'),
    transform: [{ translateY: value('imageTranslate') }, { scale: value('imageScale') }],
  };

  // Later siblings draw on top: content, bar colour, header, then bar content. As the picture
  // fades out during the collapse, the bar colour behind it shows through.
  return (
    <View style={[styles.container, containerStyle]}>
      <Animated.ScrollView
        {...restScrollProps}
        style={[styles.scroll, scrollViewStyle]}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={scrollEventThrottle}
        onScroll={onScroll}
        testID="parallax-scroll"
      >
        <View style={{ height: headerMaxHeight }} />
        <View style={innerContainerStyle}>{renderContent()}</View>
      </Animated.ScrollView>

      <Animated.View
        style={[styles.layer, { height: headerHeight, backgroundColor: navbarColor, opacity: value('navBarBackgroundOpacity') }]}
        testID="parallax-bar-background"
      />
      <Animated.View style={[styles.layer, styles.header, { height: headerHeight }]} testID="parallax-header">
        {backgroundImage ? (
          <Animated.Image source={backgroundImage} resizeMode="cover" style={[styles.picture, pictureStyle]} />
        ) : (
          <Animated.View style={[styles.picture, pictureStyle, { backgroundColor }]} />
        )}
        <Animated.View
          style={[
            styles.title,
            { top: titleInset, opacity: value('titleOpacity'), transform: [{ translateY: value('titleTranslate') }] },
            headerTitleStyle,
          ]}
        >
          {typeof title === 'string' ? (
            <Text style={[styles.titleText, titleStyle]} numberOfLines={2}>
              {title}
            </Text>
          ) : (
            title
          )}
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.layer, styles.navBar, { height: minHeight, opacity: value('navBarContentOpacity') }]}>
        {renderNavBar()}
      </Animated.View>
    </View>
  );
}

/**
 * The header takes no touches, so drags that start on it reach the scroll view. The bar's own box
 * lets touches through as well, but its children can still be pressed.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { overflow: 'hidden', pointerEvents: 'none' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  title: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  titleText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  navBar: { pointerEvents: 'box-none' },
});
