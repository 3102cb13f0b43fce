import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QInstance } from '../../../protocol/src/records';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export interface LobbyCountdownProps {
  /** Seconds to count down from. */
  timer: number | null | undefined;
  qInstance?: Pick<QInstance, 'uuid' | 'scoresReleased'> | null;
  /** Set at the end: the label reads "Get Ready!" instead of "Times Up!". */
  timeExpiredNextQuestion?: unknown;
}

/** "mm:ss", two digits each. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

type Run = { endsAt: number } | { expired: true };

function startRun(seconds: number, now: number): Run {
  return seconds > 0 ? { endsAt: now + seconds * 1000 } : { expired: true };
}

/**
 * The lobby's minutes-and-seconds countdown. It restarts only when the timer
 * it is given changes, or when it is given another instance (another uuid or
 * another release state); a redraw with the same inputs leaves it as it is,
 * also once it has expired. A restart from 0 or less counts down from 1 s.
 */
export const LobbyCountdown = memo(function LobbyCountdown({ timer, qInstance, timeExpiredNextQuestion }: LobbyCountdownProps) {
  const [run, setRun] = useState<Run>(() => startRun(timer ?? 0, Date.now()));
  const [, setTick] = useState(0);
  const given = useRef({ timer, uuid: qInstance?.uuid, scoresReleased: qInstance?.scoresReleased, hasInstance: Boolean(qInstance) });

  useEffect(() => {
    const previous = given.current;
    const instanceChanged =
      Boolean(qInstance) && previous.hasInstance && (qInstance?.uuid !== previous.uuid || qInstance?.scoresReleased !== previous.scoresReleased);
    given.current = { timer, uuid: qInstance?.uuid, scoresReleased: qInstance?.scoresReleased, hasInstance: Boolean(qInstance) };
    if (timer === previous.timer && !instanceChanged) return;
    const seconds = typeof timer === 'number' && timer > 0 ? timer : 1;
    setRun(startRun(seconds, Date.now()));
  }, [timer, qInstance, qInstance?.uuid, qInstance?.scoresReleased]);

  useEffect(() => {
    if (!('endsAt' in run)) return;
    const tick = setInterval(() => {
      if (Date.now() >= run.endsAt) {
        clearInterval(tick);
        setRun({ expired: true });
      } else {
        setTick((count) => count + 1);
      }
    }, 1000);
    return () => clearInterval(tick);
  }, [run]);

  if (!('endsAt' in run)) {
    const ready = Boolean(timeExpiredNextQuestion);
    return (
      <View style={[styles.expired, { backgroundColor: ready ? colors.success : colors.error }]} testID="lobby-countdown-expired">
        <Text style={styles.expiredText}>{ready ? 'Get Ready!' : 'Times Up!'}</Text>
      </View>
    );
  }
  return (
    <Text style={styles.digits} testID="lobby-countdown">
      {formatCountdown((run.endsAt - Date.now()) / 1000)}
    </Text>
  );
});

const styles = StyleSheet.create({
  digits: { color: colors.white, fontSize: 28, fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
  expired: { alignSelf: 'center', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 4, opacity: 0.9 },
  expiredText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
