/*
 * Renders the results card from the props it is given and decides which optional parts appear,
 * leaving the counts and winners to EventResultsSummary. Series games get the category button, and
 * also the rating strip while the team's review is still 0. The next-event offer depends on the
 * venue, the upcoming event and a join handler together. The only state kept here is the number of
 * stars tapped; ratings and joining go out through callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import { showModal } from '../../../app/Navigator';
import { timeInZone } from '../../../api/helpers/dates';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../../ui/theme';
import { EventResultsSummary } from './EventResultsSummary';

export interface EventRatingStarsProps {
  /**
   * Receives a whole number from 1 to 5, the position of the tapped star.
   */
  rateEventAction: (rating: number) => void;
}

const STAR_FILLED = '#f5b700';

/** Five stars; a tap fills the stars up to it and sends that rating. */
export function EventRatingStars({ rateEventAction }: EventRatingStarsProps) {
  // Starts at 0, so every star is an outline until the first tap.
  const [starCount, setStarCount] = useState(0);
  return (
    <View style={styles.rating} testID="event-rating">
      <Text style={styles.ratingText}>What'd you think of the event?</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={`${star} star${star === 1 ? '' : 's'}`}
            style={styles.starTarget}
            onPress={() => {
              // The stars fill from local state without waiting for the callback's outcome:
              // tapping the fourth fills 1 to 4 and sends 4. A later tap changes the fill and
              // sends again.
              setStarCount(star);
              rateEventAction(star);
            }}
          >
            <Icon name={star <= starCount ? 'star' : 'star-outline'} size={25} color={star <= starCount ? STAR_FILLED : colors.textMuted} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The next-event offer's first line: the lobby time on the venue's clock, followed by the venue's zone text. */
export function nextEventLine(upcoming: Pick<Game, 'scheduleLobbyOpen'>, venue: Pick<Venue, 'location'>): string {
  // For a lobby opening at 12:44 UTC, a venue on EST reads "7:44 am EST". A venue without a known
  // zone gets device time with no label.
  return `There's another event @ ${timeInZone(upcoming.scheduleLobbyOpen, 'h:mm a', venue.location?.timezone)}.`;
}

export interface EventResultsPanelProps {
  game: Game;
  /**
   * Without a team the rating strip is left out, while the rest of the panel still renders.
   */
  team: TeamAndRank | null;
  userData: User;
  venue?: Venue | null;
  /**
   * False and null both mean no offer, yet they are passed on to the summary as they are; only
   * undefined is left out there.
   */
  upcomingVenueEvent?: (Game & { totalPrizes?: number | null }) | false | null;
  /**
   * When this is missing the rating strip is not shown, even for an unrated series game.
   */
  rateEventAction?: (rating: number) => void;
  handleJoinNextEvent?: () => void;
  /**
   * Not used by the panel itself, only handed on to the summary when present.
   */
  viewRoundBreakout?: () => void;
}

/** The results card's body: the rating strip, "Suggest a Category", the next-event offer and the summary. */
export function EventResultsPanel(props: EventResultsPanelProps) {
  const { game, team, userData, venue, upcomingVenueEvent, rateEventAction, handleJoinNextEvent, viewRoundBreakout } = props;
  // A missing or null zorvaGame counts as not being a series game.
  const series = Boolean(game.zorvaGame);
  // All four conditions must hold, so a venue that limits players to one game gets no offer even
  // when an event and a handler are given. A missing prize total does not block the offer; it is
  // shown as $0.
  const offer = venue && upcomingVenueEvent && handleJoinNextEvent && !venue.playerGameLimit ? upcomingVenueEvent : null;
  return (
    <View testID="event-results-panel">
      {series && team?.team && team.team.eventReview === 0 && rateEventAction ? <EventRatingStars rateEventAction={rateEventAction} /> : null}
      {series ? (
        <Pressable accessibilityRole="button" onPress={() => showModal('SuggestCategory', { userData, openedAsModal: true })} style={styles.button}>
          <Text style={styles.buttonText}>Suggest a Category</Text>
        </Pressable>
      ) : null}
      {offer && venue ? (
        <View style={styles.offer} testID="next-event-offer">
          <Text style={styles.offerText}>{nextEventLine(offer, venue)}</Text>
          <Text style={styles.pool}>{`$${DisplayHelpers.numberWithCommas(offer.totalPrizes ?? 0)} Cash Prize Pool!`}</Text>
          <Pressable accessibilityRole="button" onPress={handleJoinNextEvent} style={styles.button}>
            <Text style={styles.buttonText}>Join the next event!</Text>
          </Pressable>
        </View>
      ) : null}
      <EventResultsSummary
        game={game}
        team={team}
        userData={userData}
        {...(venue ? { venue } : {})}
        {...(upcomingVenueEvent !== undefined ? { upcomingVenueEvent } : {})}
        {...(viewRoundBreakout ? { viewRoundBreakout } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rating: { alignItems: 'center', marginVertical: spacing.md },
  ratingText: { color: colors.text, fontSize: typeSizes.subtitle },
  stars: { flexDirection: 'row', marginTop: spacing.xs },
  // each star's tap target is 44 points around whatever draws it
  starTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  offer: { alignItems: 'center', marginVertical: spacing.md },
  offerText: { color: colors.text, fontSize: typeSizes.body, textAlign: 'center' },
  pool: { color: colors.success, fontSize: typeSizes.title, fontWeight: '700', marginVertical: spacing.xs },
  button: { backgroundColor: colors.brand, borderRadius: radii.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg, alignItems: 'center', marginVertical: spacing.sm },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
