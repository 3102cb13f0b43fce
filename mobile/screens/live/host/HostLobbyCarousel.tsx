import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import { AppBus, BusEvents } from '../../../app/BusEvents';
import { ChatCard } from './ChatCard';
import { LobbyCardFrame } from './LobbyCardFrame';
import { DeckCarousel } from './DeckCarousel';
import { EventInfoCard } from './EventInfoCard';
import { HelpCard, firstHostTip, type HostTip } from './HelpCard';
import {
  CARD_TITLES,
  QUESTION_STATE_TITLES,
  deckCards,
  deckPrizes,
  firstCardIndex,
  hostPrizeList,
  questionCardIndex,
  questionCardState,
  type DeckCard,
  type DeckPrizes,
} from './hostDeck';
import type { HostLobbyCarouselProps } from './hostDeckTypes';
import { CashPrizesCard, EventPrizesCard } from './PrizeCards';
import { QuestionCard } from './QuestionCard';

/** The wait between the live screen's call to show the question card and the move (ms). */
export const SNAP_TO_QUESTION_MS = 500;

const DECK_MAX_HEIGHT = 700;
const SPACE_ABOVE = 10;
const SPACE_BELOW = 25;

/** What the deck fixes when it is created: the prize lists and the first tip. */
interface DeckFixed {
  prizes: DeckPrizes;
  tip: HostTip;
}

/**
 * The host's console in the live screen's lobby: a row of cards to swipe
 * through (chat, the event with the host's buttons, cash prizes, the current
 * question, the host's prizes and hosting help). It draws what the live
 * screen hands it and calls back into the live screen for every change of
 * the game.
 */
export function HostLobbyCarousel(props: HostLobbyCarouselProps) {
  const { game, qInstance } = props;
  const { width, height } = useScreenDimensions();
  const [fixed] = useState<DeckFixed>(() => ({ prizes: deckPrizes(game), tip: firstHostTip(props.venue, game) }));
  const cards = deckCards(game, fixed.prizes, qInstance);
  const [current, setCurrent] = useState(() => firstCardIndex(cards, game));

  // the bus handler reads the deck as it stands when it fires
  const latest = useRef({ cards, current });
  latest.current = { cards, current };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const handle = AppBus.addListener(BusEvents.hostCarousel, () => {
      const { cards: now, current: at } = latest.current;
      if (at === questionCardIndex(now)) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const target = questionCardIndex(latest.current.cards);
        if (target !== -1) setCurrent(target);
      }, SNAP_TO_QUESTION_MS);
    });
    return () => {
      AppBus.removeListener(handle);
      if (timer) clearTimeout(timer);
    };
  }, []);

  // the deck never grows past the lobby area it is given
  const [room, setRoom] = useState(0);
  const cardWidth = width * 0.85;
  const deckHeight = Math.min(height * 0.85, DECK_MAX_HEIGHT, room > 0 ? room : Infinity);
  const cardHeight = deckHeight - SPACE_ABOVE - SPACE_BELOW;

  const titleOf = (card: DeckCard): string =>
    card.component === 'questionInstance' ? (qInstance ? QUESTION_STATE_TITLES[questionCardState(qInstance)] : '') : CARD_TITLES[card.component];

  const bodyOf = (card: DeckCard): ReactNode => {
    switch (card.component) {
      case 'eventChat':
        return <ChatCard {...props} />;
      case 'eventInfo':
        return <EventInfoCard {...props} />;
      case 'eventPrizes':
        return <CashPrizesCard game={game} eventPrizes={fixed.prizes.eventPrizes} roundPrizes={fixed.prizes.roundPrizes} />;
      case 'questionInstance':
        return qInstance ? <QuestionCard key={qInstance.uuid} {...props} qInstance={qInstance} /> : null;
      case 'eventPrizesManual':
        return <EventPrizesCard prizes={hostPrizeList(game)} />;
      case 'tips':
        return <HelpCard initialTip={fixed.tip} venue={props.venue} game={game} userData={props.userData} />;
    }
  };

  return (
    <View
      style={styles.deck}
      onLayout={(event) => setRoom(Math.floor(event.nativeEvent.layout.height))}
      testID="host-lobby-carousel"
    >
      <DeckCarousel
        count={cards.length}
        index={current}
        onIndexChange={setCurrent}
        itemWidth={cardWidth}
        width={width}
        height={cardHeight}
        spaceAbove={SPACE_ABOVE}
        spaceBelow={SPACE_BELOW}
        renderItem={(at, isCurrent) => {
          const card = cards[at];
          if (!card) return null;
          return (
            <LobbyCardFrame title={titleOf(card)} selected={isCurrent} testID={`host-deck-card-${card.component}`}>
              {bodyOf(card)}
            </LobbyCardFrame>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
});
