/*
 * Loads a finished event's questions page by page and derives everything else from the questions
 * held. On mount the screen asks for the first page and listens for top bar presses, which close
 * it or switch its view. Each page fetch also renews the game record that is passed to the cards.
 * The figures and accolades are recomputed when the items change, and both views draw on the same
 * list, so switching loads nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Game, PastGame, PublicUserRecord, QInstance } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { withQuestionSettingDefaults } from '../../api/helpers/qInstancePreparation';
import { QInstanceApi } from '../../api/QInstanceApi';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { AccoladeRow } from '../../ui/AccoladeRow';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { nearListEnd, RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { RecapQuestionCard } from '../../ui/question/RecapQuestionCard';
import { figureText, recapFigures, showsRecapFigures } from './recapFigures';
import { closeTopBarButton } from '../../ui/topBarIcons';

/**
 * Limit of one request. Until further pages are loaded, the figures of a longer event cover only
 * its first 100 questions.
 */
export const RECAP_PAGE = 100;

/**
 * The keys questions and accolades are also the values of RecapView, which lets the top bar look
 * its title up by the current view.
 */
export const PAST_RECAP_TEXTS = {
  questions: 'Questions',
  accolades: 'Accolades',
  noQuestions: 'This is where questions asked during the event appear.',
  noAccolades: 'No accolades earned this event.',
} as const;

/** The figures of the row, each with the alert a tap on it shows. */
export const RECAP_FIGURES = [
  {
    key: 'percentCorrect',
    label: 'Correct',
    unit: '%',
    title: 'Percent Correct',
    text: 'This value is calculated by taking your total correct answers divided by the total questions asked during the event.',
  },
  {
    key: 'averagePointsPerQuestion',
    label: 'Avg. PPCA',
    unit: 'pts',
    title: 'Points Per Correct Answer',
    text: 'This value is calculated by taking the total points you accumulated for correct answers and dividing it by the total correct answers during this event.',
  },
  {
    key: 'averageAnswerSpeed',
    label: 'Avg. Speed',
    unit: 's',
    title: 'Average Answer Speed',
    text: 'This value is calculated by taking the summation of your answer speeds and dividing it by the number of answers you submitted during this event.',
  },
] as const;

export interface PastGameRecapProps {
  /** The event's game as the past-event record names it; fetched afresh when the recap loads. */
  game: Pick<Game, 'uuid'> & Partial<Game>;
  /** The user's past-event record of the event, as `team`. It carries no rank. */
  team: { team: PastGame };
  role: 'player';
  /** The user whose answers are shown. */
  userInView: Pick<PublicUserRecord, 'uuid' | 'username'>;
}

type RecapView = 'questions' | 'accolades';

const CLOSE_BUTTON = 'close';
const SWITCH_BUTTON = 'switch';

/**
 * One finished event from one user's side: every question with the answer
 * of the user's team, the team's figures over the questions loaded (100 a
 * page), and, in a second view, the accolades that team earned. The figures
 * and accolades follow every page.
 */
export default function PastGameRecap({ componentId, game: opened, team, role, userInView }: ScreenProps<PastGameRecapProps>) {
  // Starts with what the caller passed, which may be little more than a uuid, so the cards have a
  // game to work with before the fetched record replaces it.
  const [game, setGame] = useState<Pick<Game, 'uuid'> & Partial<Game>>(opened);
  const [recapView, setRecapView] = useState<RecapView>('questions');
  // Tells a fetch that finishes late whether the screen is still mounted. The effect sets it to
  // true again because its cleanup, which clears it, also runs before a rerun.
  const shown = useRef(true);
  const [questions, pages] = usePagedList<QInstance>(RECAP_PAGE, async (limit, offset) => {
    // The game is awaited before the questions, so if this request fails the whole page fails and
    // no questions are asked for.
    const fresh = await GameApi.getByUUID(opened.uuid);
    if (shown.current) setGame(fresh);
    const instances = await QInstanceApi.getAllByGameUUIDPublic(opened.uuid, userInView.uuid, limit, offset);
    // Fills in the question settings before the items are stored, so the figures, accolades and
    // cards all work from the same prepared records.
    return instances.map(withQuestionSettingDefaults);
  });

  // a failed request is silent: what is held stays, and a pull (or the list's end) tries again
  const getQuestions = useCallback(() => {
    pages.more().catch(() => logger.warn('recap: the questions could not be loaded'));
  }, [pages]);
  const refresh = useCallback(() => {
    pages.refresh().catch(() => logger.warn('recap: the questions could not be reloaded'));
  }, [pages]);

  // Reruns if getQuestions changes, and each run asks for a further page, so the pages handle must
  // stay the same between renders.
  useEffect(() => {
    shown.current = true;
    getQuestions();
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      // Uses the updater form, because the listener is registered once and would otherwise keep
      // seeing the view from that time.
      if (buttonId === SWITCH_BUTTON) setRecapView((now) => (now === 'questions' ? 'accolades' : 'questions'));
    });
    return () => {
      shown.current = false;
      presses.remove();
    };
  }, [componentId, getQuestions]);

  useEffect(() => {
    // The right button carries the name of the view that is not shown, since that is where a press
    // leads.
    const other = recapView === 'questions' ? PAST_RECAP_TEXTS.accolades : PAST_RECAP_TEXTS.questions;
    navigation.updateOptions(componentId, {
      topBar: { title: PAST_RECAP_TEXTS[recapView], left: [closeTopBarButton(CLOSE_BUTTON)], right: [{ id: SWITCH_BUTTON, text: other }] },
    });
  }, [componentId, recapView]);

  // Recomputed over all items held whenever a page arrives, not added up page by page. With 100
  // right answers loaded first and 50 wrong ones after, the percentage goes from 100 to 66.67.
  const figures = useMemo(() => recapFigures(questions.items), [questions.items]);
  // the record carries no rank, so no accolade of a final place shows here
  const accolades = useMemo(
    () => GameApi.endGameAccolades(questions.items, { team: { uuid: team.team.uuid, playingWithCount: team.team.playingWithCount } }, userInView),
    [questions.items, team.team.uuid, team.team.playingWithCount, userInView],
  );

  // Keeps its identity until the game, component id or role changes. The fetched game is a
  // dependency, so the cards are drawn again with the new record.
  const renderItem = useCallback(
    ({ item }: { item: QInstance }) => <RecapQuestionCard qInstance={item} game={game} componentId={componentId} role={role} />,
    [game, componentId, role],
  );

  // This early return has to stay below every hook, as React needs the same hooks to run in the
  // same order in both views.
  if (recapView === 'accolades') {
    return (
      <View style={styles.page} testID="recap-accolades">
        <FlatList
          data={accolades}
          keyExtractor={(item, index) => item.key ?? String(index)}
          renderItem={({ item }) => <AccoladeRow accolade={item} />}
          ListEmptyComponent={<Text style={styles.empty}>{PAST_RECAP_TEXTS.noAccolades}</Text>}
          contentContainerStyle={styles.accolades}
        />
      </View>
    );
  }

  // The header has three outcomes: the empty text once loading is over, the figures row when there
  // is something to show, or nothing. During the first load it stays empty, so the text does not
  // flash up before the questions arrive.
  let head = null;
  if (questions.items.length === 0) {
    head = questions.loading ? null : <Text style={styles.empty}>{PAST_RECAP_TEXTS.noQuestions}</Text>;
  } else if (showsRecapFigures(figures)) {
    head = (
      <View style={styles.figures} testID="recap-figures">
        {RECAP_FIGURES.map((figure) => (
          <Pressable key={figure.key} accessibilityRole="button" onPress={() => Alerts.alert(figure.title, figure.text)} style={styles.figure}>
            <Text style={styles.figureValue}>{`${figureText(figures[figure.key])}${figure.unit}`}</Text>
            <Text style={styles.figureLabel}>{figure.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  // Both onScroll and onEndReached ask for more, and one scroll can fire both, so the list relies
  // on more() not loading the same page twice. The pull spinner is tied to offset 0; loading of
  // later pages shows in the footer.
  return (
    <View style={styles.page} testID="past-game-recap">
      <RefreshableList
        data={questions.items}
        keyExtractor={(item, index) => item.uuid ?? String(index)}
        renderItem={renderItem}
        onScroll={(event) => nearListEnd(event.nativeEvent) && getQuestions()}
        scrollEventThrottle={100}
        onEndReached={getQuestions}
        onEndReachedThreshold={1}
        refreshing={questions.loading && questions.offset === 0}
        onRefresh={refresh}
        ListHeaderComponent={head}
        ListFooterComponent={questions.items.length > 0 ? <LoadStateIcon loading={questions.loading} complete={questions.complete} /> : null}
        initialNumToRender={10}
        windowSize={11}
        testID="recap-questions"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  accolades: { padding: spacing.lg },
  figures: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.md, marginHorizontal: spacing.md, marginTop: spacing.sm, backgroundColor: colors.surface, borderRadius: 12 },
  figure: { alignItems: 'center', flex: 1, minHeight: 44, justifyContent: 'center' },
  figureValue: { fontSize: typeSizes.title, fontWeight: '800', color: colors.brand },
  figureLabel: { marginTop: spacing.xxs, fontSize: typeSizes.caption, color: colors.textMuted },
});
