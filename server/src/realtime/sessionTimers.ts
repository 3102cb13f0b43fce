/**
 * One timer per session that has an authenticated socket, armed for the
 * moment the session ends unless it is used. When it fires the session is
 * read again: one used since is armed anew for its later end, one that has
 * ended is reported, so its sockets stop hearing what they no longer may.
 */

/** The longest delay a timer takes; a later end is looked at again after this long. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export class SessionTimers {
  private readonly watched = new Map<string, { sockets: Set<string>; timer: NodeJS.Timeout }>();

  constructor(
    /** When the session ends unless it is used first (ms since the epoch), or null once it has ended. */
    private readonly endOf: (sessionUUID: string) => number | null,
    /** The session ended while sockets held it. */
    private readonly ended: (sessionUUID: string) => void,
  ) {}

  /** The socket authenticated with the session. */
  add(sessionUUID: string, socketId: string): void {
    const entry = this.watched.get(sessionUUID);
    if (entry) {
      entry.sockets.add(socketId);
      return;
    }
    this.watched.set(sessionUUID, { sockets: new Set([socketId]), timer: this.arm(sessionUUID) });
  }

  /** The socket no longer holds the session; the last one's leaving stops the timer. */
  remove(sessionUUID: string, socketId: string): void {
    const entry = this.watched.get(sessionUUID);
    if (!entry) return;
    entry.sockets.delete(socketId);
    if (entry.sockets.size > 0) return;
    clearTimeout(entry.timer);
    this.watched.delete(sessionUUID);
  }

  clear(): void {
    for (const { timer } of this.watched.values()) clearTimeout(timer);
    this.watched.clear();
  }

  private arm(sessionUUID: string, endsAt = this.endOf(sessionUUID)): NodeJS.Timeout {
    // an end that cannot be read is looked at straight away, and found ended
    const delay = endsAt === null || !Number.isFinite(endsAt) ? 0 : Math.min(Math.max(endsAt - Date.now() + 1, 0), MAX_DELAY_MS);
    const timer = setTimeout(() => this.check(sessionUUID), delay);
    // a session's end never keeps the process alive
    timer.unref();
    return timer;
  }

  private check(sessionUUID: string): void {
    const entry = this.watched.get(sessionUUID);
    if (!entry) return;
    const endsAt = this.endOf(sessionUUID);
    if (endsAt !== null && Date.now() <= endsAt) {
      entry.timer = this.arm(sessionUUID, endsAt);
      return;
    }
    this.watched.delete(sessionUUID);
    this.ended(sessionUUID);
  }
}
