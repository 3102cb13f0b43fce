/**
 * One timer per session that has an authenticated socket, armed for the
 * moment the session ends unless it is used. When it fires the session is
 * read again: one used since is armed anew for its later end, one that has
 * ended is reported, so its sockets stop hearing what they no longer may.
 */

/** The longest delay a timer takes; a later end is looked at again after this long. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export class SessionTimers {
  private readonly watched = new Map<string, { sockets: Set<string>; timer: NodeJS.Timeout | null }>();

  constructor(
    /** When the session ends unless it is used first (ms since the epoch), or null once it has ended. */
    private readonly endOf: (sessionUUID: string) => Promise<number | null>,
    /** The session ended while sockets held it. */
    private readonly ended: (sessionUUID: string) => void,
  ) {}

  /** The socket authenticated with the session. */
  add(sessionUUID: string, socketId: string): void {
    const watching = this.watched.get(sessionUUID);
    if (watching) {
      watching.sockets.add(socketId);
      return;
    }
    const entry = { sockets: new Set([socketId]), timer: null };
    this.watched.set(sessionUUID, entry);
    this.check(sessionUUID, entry);
  }

  /** The socket no longer holds the session; the last one's leaving stops the timer. */
  remove(sessionUUID: string, socketId: string): void {
    const entry = this.watched.get(sessionUUID);
    if (!entry) return;
    entry.sockets.delete(socketId);
    if (entry.sockets.size > 0) return;
    if (entry.timer) clearTimeout(entry.timer);
    this.watched.delete(sessionUUID);
  }

  clear(): void {
    for (const { timer } of this.watched.values()) if (timer) clearTimeout(timer);
    this.watched.clear();
  }

  /** Reads the session's end: arms the timer for it, or reports the session ended. */
  private check(sessionUUID: string, entry: { sockets: Set<string>; timer: NodeJS.Timeout | null }): void {
    entry.timer = null;
    this.endOf(sessionUUID).then(
      (endsAt) => {
        // given up on meanwhile
        if (this.watched.get(sessionUUID) !== entry) return;
        // an end that cannot be read is found ended
        if (endsAt !== null && Number.isFinite(endsAt) && Date.now() <= endsAt) {
          const delay = Math.min(Math.max(endsAt - Date.now() + 1, 0), MAX_DELAY_MS);
          entry.timer = setTimeout(() => this.check(sessionUUID, entry), delay);
          // a session's end never keeps the process alive
          entry.timer.unref();
          return;
        }
        this.watched.delete(sessionUUID);
        this.ended(sessionUUID);
      },
      // the store closed: the server is stopping
      () => {},
    );
  }
}
