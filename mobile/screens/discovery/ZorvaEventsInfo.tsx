/*
 * Shows a swipeable carousel of events, where a slide lists the cash prizes of one event grouped
 * into sections. On opening, the past events are fetched and merged with the upcoming ones, which
 * gives both the slides and the index to start on. Each slide then loads its own prizes when it
 * mounts, while the outer component supplies the function that draws a prize row. Scrolling
 * updates the focused index, and the slides not in focus are drawn smaller and fainter. Both
 * levels show the same loading view until their data is there.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, SectionList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import type { CashPrize, Game, PrizeSection, PublicUserRecord, User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { ZoneApi } from '../../api/ZoneApi';
import { showModal } from '../../app/Navigator';
import { Settings } from '../../config/settings';
import { logger } from '../../platform/logger';
import type { ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { amountText, placeText, prizeRowStyles } from './CashPrizesInfo';
import { carouselGames, roundCategory } from './seriesCarousel';
import { SeriesCardFrame } from './SeriesCardFrame';

export interface ZorvaEventsInfoProps {
  /** The event the series page shows; the carousel opens on it. */
  game: Game;
  userData: User;
  /** The upcoming series events, each with its `timeString`. */
  upcomingGames: readonly Game[];
}

export const PAST_GAMES_SHOWN = 2;
/**
 * One request per slide with offset 0 and no paging after it, so a slide shows at most this many
 * prizes.
 */
export const SLIDE_PRIZES_LIMIT = 100;
/** How long after a press on a winner the profile opens. */
export const WINNER_PROFILE_DELAY_MS = 250;

/**
 * The row renderer is built by the carousel and handed down, because marking the user's own win
 * and opening a profile both need `userData`, which the slide does not receive.
 */
type RenderPrize = (prize: CashPrize) => React.ReactElement;

/**
 * The carousel of series events: the two latest finished ones and the
 * upcoming ones, each slide listing its cash prizes by section with the
 * winners of those already won. Opens on the event the series page shows.
 * A failed load keeps "Loading games..." and "Dismiss" still closes.
 */
export default function ZorvaEventsInfo({ componentId, game, userData, upcomingGames }: ScreenProps<ZorvaEventsInfoProps>) {
  // Games and starting index are kept in one state value because they belong together: the list
  // reads `initialScrollIndex` when it mounts, and it is not mounted until `games` has entries.
  const [carousel, setCarousel] = useState<{ games: Game[]; firstItem: number }>({ games: [], firstItem: 0 });
  const [focused, setFocused] = useState(0);
  const { width } = useScreenDimensions();
  // The slide's width, the offsets in `getItemLayout` and the focus calculation all rest on this
  // one value. If one of them used another width, the list would open or settle on one slide while
  // a different one was highlighted.
  const slideWidth = width * 0.9;

  useEffect(() => {
    let open = true;
    // The zone comes from the settings, and offset 0 with the limit of 2 asks for a single short
    // page.
    ZoneApi.getPastGames(Settings.seriesZone(), PAST_GAMES_SHOWN, 0).then(
      (past) => {
        // The answer may arrive after the view was closed, and the cleanup below has then set
        // `open` to false, so the result is dropped.
        if (!open) return;
        const next = carouselGames(past, upcomingGames, game);
        setCarousel(next);
        // The focus has to start on the slide the list opens on. Otherwise the opening slide would
        // be drawn faded until the first swipe.
        setFocused(next.firstItem);
      },
      () => logger.info('series events: the past events could not be loaded'),
    );
    return () => {
      open = false;
    };
    // once, at open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleUserProfile = (winner: PublicUserRecord) => setTimeout(() => showModal('UserProfile', { userData, userInView: winner }), WINNER_PROFILE_DELAY_MS);

  const renderPrize: RenderPrize = (prize) => {
    // A prize without a recipient shows just its place and amount and cannot be pressed. With a
    // recipient the row becomes a button, and the user's own win gets the party emoji after the
    // name.
    const winner = prize.cashRecipient;
    return (
      <View style={styles.row} testID="slide-prize">
        {winner ? (
          <Pressable style={styles.winner} accessibilityRole="button" accessibilityLabel={`${placeText(prize)} ${winner.username ?? ''}`} onPress={() => handleUserProfile(winner)}>
            <Image source={{ uri: getAvatarImage('small', winner.useravatars) }} style={styles.avatar} />
            <View>
              <Text style={styles.place}>{placeText(prize)}</Text>
              <Text style={styles.username}>{`${winner.username ?? ''}${winner.uuid === userData.uuid ? ' 🎉' : ''}`}</Text>
            </View>
          </Pressable>
        ) : (
          <View style={styles.winner}>
            <Text style={styles.place}>{placeText(prize)}</Text>
          </View>
        )}
        <Text style={prizeRowStyles.amount}>{amountText(prize)}</Text>
      </View>
    );
  };

  // Rounding picks the nearest slide. With a screen 400 wide a slide is 360, so an offset of 720
  // gives 2, and an offset of 700 gives 1.94 and also 2. It is attached to the end of the drag as
  // well as the end of the momentum, because a slow drag can stop without any momentum phase.
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => setFocused(Math.round(event.nativeEvent.contentOffset.x / slideWidth));

  return (
    <SeriesCardFrame componentId={componentId} testID="zorva-events-info">
      <View style={prizeRowStyles.band}>
        <Text style={prizeRowStyles.bandTitle}>swipe left/right</Text>
      </View>
      {carousel.games.length === 0 ? (
        <Loading />
      ) : (
        <FlatList
          horizontal
          pagingEnabled
          data={carousel.games}
          keyExtractor={(item) => item.uuid}
          initialScrollIndex={carousel.firstItem}
          getItemLayout={(_, index) => ({ length: slideWidth, offset: slideWidth * index, index })}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScrollEndDrag={onMomentumScrollEnd}
          renderItem={({ item, index }) => (
            <View style={[{ width: slideWidth }, index === focused ? null : styles.unfocused]} testID={index === focused ? 'focused-slide' : 'slide'}>
              <GamePrizeSlide game={item} _renderItem={renderPrize} _keyExtractor={(prize) => prize.uuid} />
            </View>
          )}
        />
      )}
    </SeriesCardFrame>
  );
}

/**
 * Used for the carousel as a whole and for a single slide, so the same text can appear at either
 * level.
 */
function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="small" color={colors.textMuted} />
      <Text style={styles.loadingText}>Loading games...</Text>
    </View>
  );
}

/** One event of the carousel: its prizes, loaded when the slide is built, by section. */
export function GamePrizeSlide({ game, _renderItem, _keyExtractor }: { game: Game; _renderItem: RenderPrize; _keyExtractor: (prize: CashPrize) => string }) {
  // Null means the prizes have not arrived, and a failed request leaves it so. The event is stored
  // together with its sections, so the name, time and questions drawn below belong to the event
  // those prizes were loaded for.
  const [loaded, setLoaded] = useState<(Game & { prizesFormatted: PrizeSection[] }) | null>(null);
  // The list keeps a small window of slides mounted, so a slide scrolled well away may be
  // unmounted and will request its prizes again on return.
  useEffect(() => {
    let open = true;
    CashPrizeApi.getByGame(game.uuid, SLIDE_PRIZES_LIMIT, 0).then(
      (prizes) => {
        if (open) setLoaded({ ...game, prizesFormatted: GameApi.formatCashPrizesByType(prizes) });
      },
      () => logger.info('series events: a slide’s prizes could not be loaded'),
    );
    // Runs on unmount and also when `game` changes, so a late answer for the earlier event cannot
    // replace the prizes of the current one.
    return () => {
      open = false;
    };
  }, [game]);
  if (!loaded) return <Loading />;
  // An event without question instances is treated as having an empty list, so the section headers
  // can still be worked out.
  const categories = GameApi.getGameCategories(loaded.questioninstances ?? []);
  return (
    <SectionList
      sections={loaded.prizesFormatted}
      stickySectionHeadersEnabled={false}
      initialNumToRender={60}
      keyExtractor={_keyExtractor}
      renderItem={({ item }) => _renderItem(item)}
      renderSectionHeader={({ section }) => {
        // The category line is left out when this comes back empty. A section without an index
        // additionally carries the event's name and time above its band.
        const category = roundCategory(section.title, section.index, categories);
        return (
          <View>
            {section.index === undefined ? (
              <View style={styles.event}>
                <Text style={styles.eventName}>{loaded.name ?? ''}</Text>
                <Text style={styles.eventTime}>{loaded.timeString ?? ''}</Text>
              </View>
            ) : null}
            <View style={prizeRowStyles.band}>
              <Text style={prizeRowStyles.bandTitle}>{section.title}</Text>
              {category ? <Text style={styles.category}>{category}</Text> : null}
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * The scaling in `unfocused` is a transform, which leaves the layout untouched, so a faded slide
 * still takes up its full width and the computed offsets stay right.
 */
const styles = StyleSheet.create({
  unfocused: { transform: [{ scale: 0.9 }], opacity: 0.7 },
  loading: { alignItems: 'center', padding: spacing.xxl },
  loadingText: { marginTop: spacing.sm, color: colors.textMuted },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.white },
  winner: { flex: 4, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.surfaceMuted, paddingVertical: spacing.sm, paddingHorizontal: spacing.md, minHeight: 44 },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: spacing.sm },
  place: { color: colors.text, fontWeight: '700' },
  username: { color: colors.text, fontWeight: '800' },
  event: { alignItems: 'center', paddingVertical: spacing.md },
  eventName: { color: colors.textMuted, fontSize: typeSizes.small },
  eventTime: { color: colors.text, fontSize: typeSizes.action, fontWeight: '800' },
  category: { color: colors.white, textAlign: 'center', fontSize: typeSizes.small },
});
