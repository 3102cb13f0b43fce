import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QInstance } from '../../../protocol/src/records';
import { Text } from '../Text';
import { AnimatedByName } from './AnimatedByName';
import { questionColors } from './questionColors';

/** Diameter and stroke of the ring, in points. */
export const RING_SIZE = 60;
export const RING_STROKE = 5;
/** How often the ring redraws while it empties, in milliseconds. */
const TICK_MS = 100;

export interface CountdownRingProps {
  /** The countdown in seconds. */
  timer: number | null | undefined;
  /** The shown question instance; with one held, only another uuid or another release state restarts the ring. */
  qInstance?: Pick<QInstance, 'uuid' | 'scoresReleased'> | null;
  /** Truthy at the end: the label reads "Get Ready!" instead of "Times Up!". */
  timeExpiredNextQuestion?: unknown;
}

/** The ring's colour, chosen from the seconds the countdown started with. */
export function ringColor(timeLeft: number): string {
  if (timeLeft > 10) return questionColors.ringGreen;
  if (timeLeft > 5) return questionColors.ringYellow;
  return questionColors.ringRed;
}

/** Seconds as the ring writes them: "m:ss" above 60, the plain number from 10 to 60, "0n" below 10. */
export function formatRingSeconds(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole > 60) return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  if (whole >= 10) return String(whole);
  return `0${whole}`;
}

interface Run {
  /** Seconds the countdown started with (`timeLeft`). */
  total: number;
  startedAt: number;
  /** Changes with every restart, so the ring is drawn anew (entrance included). */
  generation: number;
}

const validTimer = (timer: number | null | undefined): number | null =>
  typeof timer === 'number' && Number.isFinite(timer) ? Math.max(0, timer) : null;

/** What identifies the held instance for a restart: its uuid and its release state. */
const instanceKey = (qInstance: CountdownRingProps['qInstance']): string | null =>
  qInstance ? `${qInstance.uuid}|${qInstance.scoresReleased ? 1 : 0}` : null;

/**
 * A question's remaining time as a ring that empties over the timer, with the
 * seconds left in its middle and, at the end, "Times Up!" or "Get Ready!".
 * It only displays time: what happens at the end is the screen's business.
 *
 * Restarts: a new instance (another uuid or release state) restarts it; with
 * no instance held, a timer value that differs from the one it was last
 * started with does, and so does a first timer after none. Any other redraw,
 * including one after the end with the same inputs, leaves it as it is.
 */
export const CountdownRing = memo(function CountdownRing({ timer, qInstance, timeExpiredNextQuestion }: CountdownRingProps) {
  const generation = useRef(0);
  const startRun = (value: number | null): Run | null =>
    value === null ? null : { total: value, startedAt: Date.now(), generation: ++generation.current };

  const [run, setRun] = useState<Run | null>(() => startRun(validTimer(timer)));
  const [ended, setEnded] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // the inputs the current countdown was started with
  const held = useRef({ key: instanceKey(qInstance), timer: validTimer(timer) });

  const key = instanceKey(qInstance);
  const given = validTimer(timer);
  useLayoutEffect(() => {
    const previous = held.current;
    const restart =
      previous.key !== key ||
      (key === null && given !== previous.timer) ||
      // a ring that never had a countdown starts when it is given one
      (previous.timer === null && given !== null);
    if (!restart) return;
    held.current = { key, timer: given };
    setEnded(false);
    setNow(Date.now());
    setRun(startRun(given));
  }, [key, given]);

  useEffect(() => {
    if (!run) return undefined;
    const finish = () => {
      setRun(null);
      setEnded(true);
    };
    const left = run.startedAt + run.total * 1000 - Date.now();
    if (left <= 0) {
      finish();
      return undefined;
    }
    const tick = setInterval(() => {
      const at = Date.now();
      if (at >= run.startedAt + run.total * 1000) {
        clearInterval(tick);
        finish();
      } else {
        setNow(at);
      }
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [run]);

  if (run) {
    const remaining = Math.max(0, run.startedAt + run.total * 1000 - Math.max(now, run.startedAt));
    const fraction = run.total > 0 ? remaining / (run.total * 1000) : 0;
    const secondsLeft = fraction * run.total;
    return (
      // the ring bounces in at full strength: faded in it would read dark on the dark page while the question starts
      <AnimatedByName key={run.generation} name="popIn" play style={styles.box} testID="countdown-ring">
        <ProgressRing fraction={fraction} color={ringColor(run.total)} label="Time left" valueText={`${Math.ceil(secondsLeft)} seconds`} />
        <View style={styles.centre} pointerEvents="none">
          {fraction > 0 ? (
            <Text style={styles.seconds} testID="countdown-seconds">
              {formatRingSeconds(secondsLeft)}
            </Text>
          ) : null}
        </View>
      </AnimatedByName>
    );
  }
  if (!ended) return null;
  return <CountdownEndLabel nextQuestion={Boolean(timeExpiredNextQuestion)} />;
});

/** The ring's end: a small outlined, disabled button, "Get Ready!" (green) before a next question, else "Times Up!" (red). */
export function CountdownEndLabel({ nextQuestion }: { nextQuestion: boolean }) {
  const labelColor = nextQuestion ? questionColors.ringGreen : questionColors.ringRed;
  return (
    <AnimatedByName name="bounceIn" play style={styles.labelBox} testID="countdown-label">
      <View style={[styles.label, { borderColor: labelColor }]} accessibilityRole="button" aria-disabled>
        <Text style={[styles.labelText, { color: labelColor }]}>{nextQuestion ? 'Get Ready!' : 'Times Up!'}</Text>
      </View>
    </AnimatedByName>
  );
}

interface ProgressRingProps {
  /** 1 full, 0 empty. */
  fraction: number;
  color: string;
  /** The progress bar's name. */
  label: string;
  /** What a screen reader says for the value, in place of the percentage. */
  valueText?: string;
  size?: number;
  stroke?: number;
}

/**
 * A circular progress ring from plain views: a track circle and two half
 * rings, each clipped to its half of the box and turned so that together they
 * cover `fraction` of the circle clockwise from the top.
 */
export function ProgressRing({ fraction, color, label, valueText, size = RING_SIZE, stroke = RING_STROKE }: ProgressRingProps) {
  const angle = Math.min(1, Math.max(0, fraction)) * 360;
  const rightAngle = Math.min(angle, 180);
  const leftAngle = Math.max(0, angle - 180);
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke };
  const half = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      {...(valueText ? { 'aria-valuetext': valueText } : {})}
      testID="progress-ring"
    >
      <View style={[styles.absolute, circle, { borderColor: questionColors.ringTrack }]} />
      <View style={[styles.absolute, styles.clip, { left: half, width: half, height: size }]}>
        <View
          testID="progress-ring-arc"
          style={[
            styles.absolute,
            circle,
            {
              left: -half,
              borderColor: 'transparent',
              borderTopColor: color,
              borderRightColor: color,
              transform: [{ rotate: `${45 + rightAngle - 180}deg` }],
            },
          ]}
        />
      </View>
      <View style={[styles.absolute, styles.clip, { left: 0, width: half, height: size }]}>
        <View
          style={[
            styles.absolute,
            circle,
            {
              left: 0,
              borderColor: 'transparent',
              borderBottomColor: angle > 180 ? color : 'transparent',
              borderLeftColor: angle > 180 ? color : 'transparent',
              transform: [{ rotate: `${45 + leftAngle - 180}deg` }],
            },
          ]}
        />
      </View>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE, alignSelf: 'center' },
  absolute: { position: 'absolute', top: 0 },
  clip: { overflow: 'hidden' },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  seconds: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  labelBox: { alignSelf: 'center', height: RING_SIZE, justifyContent: 'center' },
  label: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  labelText: { fontSize: 12, fontWeight: '600' },
});
