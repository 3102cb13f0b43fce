/**
 * The work of each game in this process, one piece at a time in the order it
 * was queued; the games are independent of one another. The referee's rules
 * that hold across processes rest on the game's row lock and the schema's
 * keys; this queue keeps one process from racing itself, and lets a game's
 * answers gather while its other work runs.
 */
export class GameQueues {
  /** The last piece of each game's work, settled either way. */
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` once the game's earlier work is done, whether it succeeded or not. */
  run<T>(gameUUID: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(gameUUID);
    const result = previous ? previous.then(work) : work();
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(gameUUID, tail);
    void tail.then(() => {
      if (this.tails.get(gameUUID) === tail) this.tails.delete(gameUUID);
    });
    return result;
  }

  /** Whether the game has work queued or running. */
  busy(gameUUID: string): boolean {
    return this.tails.has(gameUUID);
  }
}
