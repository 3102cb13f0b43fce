import { useEffect, useState } from 'react';
import { toMillis, type Instant } from '../../api/helpers/dates';

/** How often the older countdowns redraw, in milliseconds. */
export const LEGACY_TICK_MS = 500;

/**
 * The milliseconds left of a question's time, redrawn every 500 ms: counted
 * from `startedAt` (the moment the question was asked) when it is readable,
 * else from the first draw. Never below 0; 0 for a time that is not a number.
 */
export function useTimeLeft(seconds: number | null | undefined, startedAt?: Instant | null): number {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) * 1000 : 0;
  const [start] = useState(() => {
    const asked = toMillis(startedAt);
    return Number.isNaN(asked) ? Date.now() : asked;
  });
  const [left, setLeft] = useState(() => Math.max(0, start + total - Date.now()));
  useEffect(() => {
    const leftNow = () => Math.max(0, start + total - Date.now());
    setLeft(leftNow());
    if (leftNow() === 0) return undefined;
    const tick = setInterval(() => {
      const next = leftNow();
      setLeft(next);
      if (next === 0) clearInterval(tick);
    }, LEGACY_TICK_MS);
    return () => clearInterval(tick);
  }, [start, total]);
  return left;
}
