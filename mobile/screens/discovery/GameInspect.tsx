/*
 * Shows one game as a page and keeps the state that its body works with: the current game and the
 * spinner. The page draws at once from the game it was opened with, then replaces that with a
 * reloaded copy, which may also start a ticket check. The details body receives the game along
 * with callbacks for reloading, joining alone and changing the spinner, so requests started there
 * report back to this component. Two refs guard the asynchronous work: one stops a second join
 * while the first is under way, the other drops results that arrive after the page has gone.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import type { Game, User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { gameDataProcessing, processTimeData } from '../../api/helpers/gamePreparation';
import { getGameImage } from '../../api/helpers/pictureAddresses';
import { StripeApi } from '../../api/StripeApi';
import { TeamApi } from '../../api/TeamApi';
import { Alerts } from '../../platform/alerts';
import { Linking } from '../../platform/linking';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { ParallaxScrollHeader } from '../../ui/ParallaxScrollHeader';
import { colors } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { enterLiveGame } from './enterGame';
import { GameInspectDetails } from './GameInspectDetails';
import { eventWebAddress, needsTicketCheck, shareMessage } from './gamePageRules';
import type { SpinnerChange } from './soloReplay';
import { showFailureBanner } from '../../ui/banner';

export interface GameInspectProps {
  game: Game;
  userData: User;
}

const SHARE = 'share';
/** The header's height on a 375-point-wide screen. */
const HEADER_HEIGHT = 200;

/** The game with its cash prizes and question statuses, prepared for the page. */
export async function loadGameForPage(uuid: string): Promise<Game> {
  // The three requests run one after another and a failure in one rejects the whole load, so a
  // caller never receives a game with only some of its parts.
  const game = await GameApi.getByUUID(uuid);
  game.gamecashprizes = await CashPrizeApi.getByGame(uuid, 200, 0);
  game.questioninstances = await GameApi.getGameQInstanceStatus(uuid);
  return processTimeData(gameDataProcessing(game));
}

/** The share sheet's content for a game, or null for a game without a link. */
export function shareContentFor(game: Game): { url: string; title: string; message: string } | null {
  // The address decides whether sharing is possible at all: the top bar uses the null result to
  // leave out its button.
  const url = eventWebAddress(game);
  return url ? { url, title: 'Velmora', message: shareMessage(game) } : null;
}

/**
 * The page of one game: a collapsing header with the game's picture over its
 * details. It reloads the game when it opens, checks the ticket of a paid
 * special event, shares the event, and runs the solo join of an
 * individual-mode game for the details body.
 */
export default function GameInspect({ componentId, game: opened, userData }: ScreenProps<GameInspectProps>) {
  const [game, setGame] = useState<Game>(opened);
  const [spinner, setSpinner] = useState<SpinnerChange>({ loadingSpinner: false });
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true.
  const joiningEvent = useRef(false);
  const shown = useRef(true);
  const { width } = useScreenDimensions();

  const checkIfUserHasTicket = useCallback(async (checked: Game) => {
    let purchases;
    try {
      purchases = await StripeApi.ticketPurchaseCheck(checked.uuid);
    } catch {
      logger.info('the ticket check failed');
      return;
    }
    // The page may have been closed while the request ran, and an alert would then appear over
    // another screen. A ticket holder gets no alert either.
    if (!shown.current || StripeApi.holdsTicket(purchases)) return;
    const address = eventWebAddress(checked);
    Alerts.alert(
      'Special Event',
      'This is a special event that requires a ticket to play.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => navigation.close(componentId) },
        {
          text: 'Learn more',
          onPress: () => {
            // The page closes first and the browser opens 500 ms later. The address was worked out
            // before the alert, so the delayed call needs nothing from the closed page.
            navigation.close(componentId);
            // without a short code the event has no web page to open
            if (address) setTimeout(() => void Linking.openURL(address), 500);
          },
        },
      ],
      { cancelable: true },
    );
  }, [componentId]);

  const getGameData = useCallback(async () => {
    let reloaded: Game;
    try {
      reloaded = await loadGameForPage(opened.uuid);
    } catch {
      logger.info('the game could not be reloaded');
      return;
    }
    if (!shown.current) return;
    // Not awaited, so the reloaded game is shown without waiting for the ticket answer. The check
    // gets the reloaded game as an argument because the state still holds the previous one here.
    if (needsTicketCheck(reloaded)) void checkIfUserHasTicket(reloaded);
    setGame(reloaded);
  }, [checkIfUserHasTicket, opened.uuid]);

  const shareItem = useCallback(() => {
    const content = shareContentFor(opened);
    if (content) void Share.share(content);
  }, [opened]);

  // A layout effect runs before the screen is painted, so the top bar is set up with the first
  // frame. The cleanup removes the press listener before a rerun adds another; otherwise one press
  // would open the share sheet more than once.
  useLayoutEffect(() => {
    const canShare = shareContentFor(opened) !== null;
    navigation.updateOptions(componentId, { topBar: { title: '', right: canShare ? [{ id: SHARE, text: 'Share' }] : [] } });
    const presses = navigation.onTopBarPress(componentId, (id) => {
      if (id === SHARE) shareItem();
    });
    return () => presses.remove();
  }, [componentId, opened, shareItem]);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup turns it false and a remount that keeps
    // the ref would otherwise ignore its own reload.
    shown.current = true;
    // The realtime client is loaded on demand and not awaited. Because connect() is returned into
    // the chain, its rejection ends in the same warning as a failed import, and the reload below
    // goes ahead regardless.
    void import('../../realtime/RealtimeClient')
      .then(({ RealtimeClient }) => RealtimeClient.connect())
      .catch(() => logger.warn('game page: the realtime client could not be loaded'));
    void getGameData();
    return () => {
      shown.current = false;
    };
    // the page opens once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Joins through a single team request and then enters the live game with the team uuid from the
  // reply. Only a failure clears the guard and the spinner, which lets the user try again; after a
  // success both stay set while the navigation takes over.
  const joinGameWithUsername = useCallback(async () => {
    if (joiningEvent.current) return;
    joiningEvent.current = true;
    setSpinner({ loadingSpinner: true, loadingSpinnerText: 'Joining the event...' });
    try {
      const reply = await TeamApi.joinGame(game.uuid);
      await enterLiveGame({ game, role: 'player', teamUUID: reply.teamUUID, userData, navigation: 'modalReset' });
    } catch {
      joiningEvent.current = false;
      setSpinner({ loadingSpinner: false });
      showFailureBanner();
    }
  }, [game, userData]);

  const image = game.gameimages?.length ? getGameImage('medium', game.gameimages) : '';
  // The header height follows the screen width: at 390 points it is 200 * 390 / 375 = 208. A game
  // without pictures gets a background colour derived from its uuid instead of an image.
  return (
    <View style={styles.page} testID="game-inspect">
      <ParallaxScrollHeader
        headerMaxHeight={Math.round((HEADER_HEIGHT * width) / 375)}
        headerMinHeight={0}
        alwaysShowNavBar={false}
        alwaysShowTitle={false}
        {...(image ? { backgroundImage: { uri: image } } : { backgroundColor: DisplayHelpers.getRandomColorUUID(game.uuid) })}
        renderContent={() => (
          <GameInspectDetails
            game={game}
            userData={userData}
            componentId={componentId}
            getGameData={() => void getGameData()}
            joinGameWithUsername={() => void joinGameWithUsername()}
            handleSpinnerOverlay={setSpinner}
          />
        )}
      />
      <BusyOverlay visible={spinner.loadingSpinner} text={spinner.loadingSpinnerText ?? null} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface } });
