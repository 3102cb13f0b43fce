import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Game, QInstance, TeamAndRank, User } from '../../../protocol/src/records';
import { QInstanceApi } from '../../api/QInstanceApi';
import { fillSetlistDefaults } from '../../api/helpers/qInstancePreparation';
import { logger } from '../../platform/logger';
import { Flavour } from '../../platform/flavour';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { RecapQuestionCard } from '../../ui/question/RecapQuestionCard';
import { closeTopBarButton } from '../../ui/topBarIcons';

/**
 * The players' list of the event's questions: the instances the server
 * serves the player (the asked ones, newest first), 25 a page, each as a
 * recap card with the team's answer and result. It only reads; a question
 * asked or released while it is open shows after a pull-down or the next
 * opening. A page asked before a pull-down is dropped when it arrives.
 */

export const QUESTION_LIST_PAGE = 25;

export const QUESTION_LIST_TEXTS = {
  title: 'Questions',
  empty: 'This is where asked questions will be displayed.',
} as const;

export interface SetlistOverlayProps {
  game: Game;
  userData: User;
  team?: TeamAndRank | null;
  role?: unknown;
  updateParentState?: unknown;
  // passed on by the live screen and not read here
  setlist?: unknown;
  qInstance?: unknown;
  velmPlayerRefresh?: unknown;
}

const CLOSE_BUTTON = 'close';

export function SetlistOverlay({ componentId, game, userData, team, role, updateParentState }: ScreenProps<SetlistOverlayProps>) {
  const [list, pages] = usePagedList<QInstance>(QUESTION_LIST_PAGE, async (limit, offset) =>
    fillSetlistDefaults(await QInstanceApi.getAllByGameUUID(game.uuid, limit, offset)),
  );

  // a failed page is silent: the held list stays, and the end of the list or a pull-down asks again
  const more = useCallback(() => {
    pages.more().catch(() => logger.warn('question list: a page could not be loaded'));
  }, [pages]);
  const refresh = useCallback(() => {
    if (pages.state.loading) return;
    pages.refresh().catch(() => logger.warn('question list: the list could not be reloaded'));
  }, [pages]);

  useEffect(() => {
    more();
    navigation.updateOptions(componentId, {
      topBar: { title: QUESTION_LIST_TEXTS.title, color: colors.white, background: colors.black, left: [closeTopBarButton(CLOSE_BUTTON, colors.white)] },
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    return () => presses.remove();
  }, [componentId, more]);

  const renderItem = useCallback(
    ({ item }: { item: QInstance }) => (
      <RecapQuestionCard qInstance={item} game={game} userData={userData} team={team} role={role} updateParentState={updateParentState} componentId={componentId} />
    ),
    [game, userData, team, role, updateParentState, componentId],
  );

  return (
    <View style={styles.page} testID="question-list">
      <RefreshableList
        data={list.items}
        keyExtractor={(item, index) => item.uuid ?? String(index)}
        renderItem={renderItem}
        onEndReached={more}
        onEndReachedThreshold={Flavour.isIOS() ? 0 : 1}
        refreshing={list.loading}
        onRefresh={refresh}
        ListEmptyComponent={list.loading ? null : <Text style={styles.empty}>{QUESTION_LIST_TEXTS.empty}</Text>}
        ListFooterComponent={list.items.length > 0 ? <LoadStateIcon loading={list.loading} complete={list.complete} /> : null}
        initialNumToRender={10}
        windowSize={11}
        testID="question-list-rows"
      />
    </View>
  );
}

export default SetlistOverlay;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
});
