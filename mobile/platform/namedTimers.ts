/**
 * Repeating timers addressed by name: starting a name that runs replaces it,
 * and any part of the app can stop a timer by its name.
 */

const running = new Map<string, ReturnType<typeof setInterval>>();

export const NamedTimers = {
  setInterval(name: string, tick: () => void, periodMs: number): void {
    NamedTimers.clearInterval(name);
    running.set(name, setInterval(tick, periodMs));
  },
  clearInterval(name: string): void {
    const timer = running.get(name);
    if (timer === undefined) return;
    clearInterval(timer);
    running.delete(name);
  },
  isRunning: (name: string): boolean => running.has(name),
};
