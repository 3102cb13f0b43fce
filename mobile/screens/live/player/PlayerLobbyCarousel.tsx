/*
 * Draws the lobby as a row of cards, with the list of cards recomputed from the current game and
 * venue on each render. Prize lists and the first tip are fixed at mount, while the chosen index
 * and the measured height are state. An index from the carousel is turned into a card name, and
 * the name into a title and a body. When the game's completion changes, the chosen card is reset
 * during that same render, before the row is drawn.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import type { ChatMessage } from '../../../../protocol/src/records';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import type { LobbyCarouselInputs } from '../lobbyCarouselInputs';
import { ChatCard } from '../host/ChatCard';
import { LobbyCardFrame } from '../host/LobbyCardFrame';
import { DeckCarousel } from '../host/DeckCarousel';
import { drawTipNumber } from '../host/HelpCard';
import { deckPrizes, hostPrizeList, type DeckPrizes } from '../host/hostDeck';
import { CashPrizesCard, EventPrizesCard } from '../host/PrizeCards';
import { EventResultsPanel } from '../results/EventResultsPanel';
import { PlayerHelpCard, PlayerInfoCard, VenueCard } from './PlayerLobbyCards';
import { PLAYER_CARD_TITLES, firstPlayerCardIndex, playerLobbyCards, type PlayerCardName } from './playerLobby';

/**
 * Upper limit for the whole carousel, including the space above and below the cards.
 */
const CAROUSEL_MAX_HEIGHT = 700;
const SPACE_ABOVE = 10;
const SPACE_BELOW = 25;

/** What the carousel fixes when it is created: the prize lists and the first tip. */
interface CarouselFixed {
  prizes: DeckPrizes;
  tip: { tip: string; number: number };
}

/**
 * The player's cards in the live screen's lobby: the results once the event
 * is complete, the chat, the event with the player's buttons, the cash, venue
 * and house prizes, and help. It draws what the live screen hands it and
 * calls back into the live screen for every change.
 */
export function PlayerLobbyCarousel({ inputs }: { inputs: LobbyCarouselInputs }) {
  const { state, actions } = inputs;
  const { game, venue } = state;
  const { width, height } = useScreenDimensions();
  // The initialiser runs once per mount. Computed on every render, the random tip would change
  // under the player whenever the live screen's state did.
  const [fixed] = useState<CarouselFixed>(() => ({
    prizes: deckPrizes(game),
    tip: { tip: DisplayHelpers.getRandomTip(venue, game), number: drawTipNumber() },
  }));
  // Cash prizes come from the fixed lists, while the results, venue, house prizes and help follow
  // the current records. The list can therefore change length while the carousel is mounted.
  const cards = playerLobbyCards(game, fixed.prizes, venue);
  const [chosen, setChosen] = useState(() => firstPlayerCardIndex(game));
  // once the results arrive they lead, and the carousel moves to them
  const [resultsShown, setResultsShown] = useState(Boolean(game.complete));
  // State is set during render on purpose: React renders again at once, before the children, so
  // the old index is never drawn against the new list. The flag has to be updated along with the
  // index, or the condition would stay true and rendering would loop.
  if (Boolean(game.complete) !== resultsShown) {
    setResultsShown(Boolean(game.complete));
    setChosen(firstPlayerCardIndex(game));
  }

  // Stays 0 until the first layout event reports the height that is really available.
  const [room, setRoom] = useState(0);
  const cardWidth = width * 0.85;
  // The smallest limit wins. On a screen 800 high the first render gives min(680, 700) = 680, and
  // once a room of 600 is measured it gives 600. An unmeasured room counts as Infinity, since 0
  // would collapse the cards.
  const carouselHeight = Math.min(height * 0.85, CAROUSEL_MAX_HEIGHT, room > 0 ? room : Infinity);
  // With a carousel height of 600 this leaves 600 - 10 - 25 = 565 for the card.
  const cardHeight = carouselHeight - SPACE_ABOVE - SPACE_BELOW;

  // The venue card is titled with the venue's own name, which is why the fixed titles leave it
  // out. A venue without a location name gives an empty title.
  const titleOf = (card: PlayerCardName): string =>
    card === 'venueInformation' ? (venue?.location?.name ?? '') : PLAYER_CARD_TITLES[card];

  const bodyOf = (card: PlayerCardName): ReactNode => {
    switch (card) {
      case 'eventResults':
        return (
          <ScrollView style={styles.results} contentContainerStyle={{ paddingTop: game.zorvaGame ? 0 : 25 }}>
            <EventResultsPanel
              game={game}
              team={state.team}
              userData={state.userData}
              venue={venue}
              upcomingVenueEvent={state.upcomingVenueEvent}
              rateEventAction={actions.rateEventAction}
              handleJoinNextEvent={actions.handleJoinNextEvent}
              viewRoundBreakout={actions.viewRoundBreakout}
            />
          </ScrollView>
        );
      case 'eventChat':
        return (
          <ChatCard
            game={game}
            messages={state.messages}
            chatLoading={state.chatLoading}
            chatLoadComplete={state.chatLoadComplete}
            chatOff={state.chatOff}
            displayChatIcon={state.displayChatIcon}
            infoModalDisplay={state.infoModalDisplay}
            _renderChatItemPurple={inputs.renderChatItem as (info: { item: ChatMessage; index: number }) => React.ReactElement}
            _keyChatExtractor={inputs.keyChatExtractor}
            chatFlatList={inputs.chatFlatList}
            updateParentState={inputs.updateParentState}
            getChatlog={inputs.getChatlog}
            enableChat={inputs.enableChat}
            disableChat={inputs.disableChat}
          />
        );
      case 'eventInfo':
        return (
          <PlayerInfoCard
            game={game}
            userData={state.userData}
            venue={venue}
            adImages={state.adImages}
            gameStatusState={state.gameStatusState}
            actions={actions}
          />
        );
      case 'eventPrizes':
        // Uses the same fixed lists that decided whether this card exists, so the card and its
        // content can't disagree.
        return <CashPrizesCard game={game} eventPrizes={fixed.prizes.eventPrizes} roundPrizes={fixed.prizes.roundPrizes} labelEventPrizes />;
      case 'venueInformation':
        // The card is listed only for a venue with a promotion or prizes, so null is not expected
        // here. The check narrows the type for `VenueCard`.
        return venue ? <VenueCard game={game} venue={venue} viewSimplePrizes={actions.viewSimplePrizes} /> : null;
      case 'eventPrizesManual':
        // Read from the current game, just as the card list does, so house prizes that change
        // later show up, unlike the cash prizes.
        return <EventPrizesCard prizes={hostPrizeList(game)} />;
      case 'tips':
        return (
          <PlayerHelpCard
            initialTip={fixed.tip}
            game={game}
            venue={venue}
            userData={state.userData}
            queuedSurveyQuestion={state.queuedSurveyQuestion}
            showSurveyQuestion={actions.showSurveyQuestion}
          />
        );
    }
  };

  // The outer view fills its parent, and its height, rounded down to whole pixels, becomes the
  // room that limits the cards.
  return (
    <View style={styles.carousel} onLayout={(event) => setRoom(Math.floor(event.nativeEvent.layout.height))} testID="player-lobby-carousel">
      {/* the results card comes in at the front: a fresh row opens on it without sliding across the others */}
      <DeckCarousel
        key={resultsShown ? 'complete' : 'running'}
        count={cards.length}
        index={chosen}
        onIndexChange={setChosen}
        itemWidth={cardWidth}
        width={width}
        height={cardHeight}
        spaceAbove={SPACE_ABOVE}
        spaceBelow={SPACE_BELOW}
        renderItem={(at, isCurrent) => {
          // The row may ask for an index the list no longer has after it became shorter, for
          // example when the venue's promotion goes away.
          const card = cards[at];
          if (!card) return null;
          return (
            <LobbyCardFrame title={titleOf(card)} selected={isCurrent} light={card === 'eventResults'} testID={`player-card-${card}`}>
              {bodyOf(card)}
            </LobbyCardFrame>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  results: { flex: 1 },
});
