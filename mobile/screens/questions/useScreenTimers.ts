import { useCallback, useEffect, useRef } from 'react';

/**
 * Delayed work of a screen: `later(work, ms)` runs the work after the delay
 * while the screen is still open; every delay still waiting is cancelled
 * when it closes. `alive` tells whether it is open.
 */
export function useScreenTimers() {
  const alive = useRef(true);
  const waiting = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const held = waiting.current;
    return () => {
      alive.current = false;
      for (const handle of held) clearTimeout(handle);
      held.clear();
    };
  }, []);
  const later = useCallback((work: () => void, ms: number) => {
    const handle = setTimeout(() => {
      waiting.current.delete(handle);
      if (alive.current) work();
    }, ms);
    waiting.current.add(handle);
    return handle;
  }, []);
  return { alive, later };
}
