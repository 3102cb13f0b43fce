import { useEffect, useRef } from 'react';
import type { Game, QInstance } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Text } from '../../ui/Text';
import { useQuestionMonitors, type MonitorFlags } from './legacyMonitors';

export interface LegacyQuestionViewProps {
  game: Pick<Game, 'uuid'>;
  qInstance: Pick<QInstance, 'uuid' | 'inProgress' | 'askedAt'> | null | undefined;
  /** The uuids of the team's active members. */
  activeMembers?: readonly string[] | null;
  /** The uuids of the members who view the question. */
  memberViews?: readonly string[] | null;
  /** Told the fair-play flags whenever they change. */
  onFlags?: (flags: MonitorFlags) => void;
}

/** Starts or pauses the question's clip. */
export function togglePlay(): void {
  AppBus.emit(BusEvents.youtubePlay, { togglePlay: true });
}

/**
 * An earlier question view that draws nothing of the question: it keeps the
 * fair-play watch of a running question and its status alerts, and its empty
 * text is the clip's play toggle.
 */
export function LegacyQuestionView({ game, qInstance, activeMembers, memberViews, onFlags }: LegacyQuestionViewProps) {
  const flags = useQuestionMonitors({
    qInstance,
    activeMembers,
    memberViews,
    reportViolation: (qInstanceUUID) => {
      GameApi.updateAnswerSettings(game.uuid, qInstanceUUID, 'violation').catch(() => undefined);
    },
  });
  const tell = useRef(onFlags);
  tell.current = onFlags;
  useEffect(() => {
    tell.current?.(flags);
  }, [flags]);
  return (
    <Text onPress={togglePlay} testID="legacy-question-view">
      {''}
    </Text>
  );
}
