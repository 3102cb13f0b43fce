import { useCallback, useEffect, useRef, useState } from 'react';

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A number that glides to a new value over a given time, one frame at a time.
 * Small enough for the first screen, where the full animation library would
 * be too heavy to load.
 */
export function useTween(initial: number): [number, (target: number, durationMs: number) => void] {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const to = useCallback((target: number, durationMs: number) => {
    stop();
    const from = current.current;
    if (durationMs <= 0 || from === target) {
      current.current = target;
      setValue(target);
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      current.current = from + (target - from) * easeInOut(progress);
      setValue(current.current);
      frame.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  useEffect(() => stop, []);
  return [value, to];
}
