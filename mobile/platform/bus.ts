import { logger } from './logger';

/**
 * The in-process publish/subscribe bus. Listeners of one name run in the order
 * they were added; an event emitted from inside a listener is delivered after
 * the current event has reached all of its listeners, so every listener sees
 * events in the order they were emitted. A listener that throws is logged and
 * skipped; an emit never fails.
 */

export interface BusHandle {
  readonly name: string;
  readonly id: number;
}

type Listener = (payload: unknown) => void;

export interface Bus {
  emit(name: string, payload?: unknown): void;
  addListener(name: string, listener: Listener): BusHandle;
  removeListener(handle: BusHandle | null | undefined): void;
  listenerCount(name: string): number;
}

export function createBus(): Bus {
  const listeners = new Map<string, Map<number, Listener>>();
  const queue: Array<{ name: string; payload: unknown }> = [];
  let nextId = 1;
  let delivering = false;

  function deliver(name: string, payload: unknown): void {
    const current = listeners.get(name);
    if (!current) return;
    // a snapshot: listeners added during delivery hear only later events
    for (const [id, listener] of [...current]) {
      if (!current.has(id)) continue; // removed by an earlier listener of this event
      try {
        listener(payload);
      } catch (error) {
        logger.error(`bus listener of "${name}" failed`, error);
      }
    }
  }

  return {
    emit(name, payload) {
      queue.push({ name, payload });
      if (delivering) return;
      delivering = true;
      try {
        for (let next = queue.shift(); next; next = queue.shift()) deliver(next.name, next.payload);
      } finally {
        delivering = false;
      }
    },
    addListener(name, listener) {
      const id = nextId++;
      let forName = listeners.get(name);
      if (!forName) {
        forName = new Map();
        listeners.set(name, forName);
      }
      forName.set(id, listener);
      return { name, id };
    },
    removeListener(handle) {
      if (!handle) return;
      const forName = listeners.get(handle.name);
      forName?.delete(handle.id);
      if (forName && forName.size === 0) listeners.delete(handle.name);
    },
    listenerCount(name) {
      return listeners.get(name)?.size ?? 0;
    },
  };
}

/** The app's one bus. */
export const EventBus: Bus = createBus();
