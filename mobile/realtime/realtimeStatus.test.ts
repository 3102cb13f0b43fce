/*
 * Feeds the pure transition function a status and an event, then compares the whole step it
 * returns: the new status and the ordered effects. A table covers single steps, a second one reads
 * statuses through the three predicates, and the last test threads one status through a loss and
 * its recovery. No socket, timer or bus takes part, so effects appear only as names. The fixtures
 * are shared by the tests, which works because a transition returns a status and never changes the
 * one it was given.
 */
import { isAuthenticated, isConnected, isLost, realtimeTransition, type RealtimeEffect, type RealtimeEvent, type RealtimeStatus } from './realtimeStatus';

const noSocket: RealtimeStatus = { state: 'noSocket' };
const connecting: RealtimeStatus = { state: 'connecting', lost: false };
/**
 * Shares its state name with `connecting`; only `lost: true` makes the next "connect" add the
 * refresh burst and a second reconnecting report before authenticating.
 */
const reconnecting: RealtimeStatus = { state: 'connecting', lost: true };
const disconnected: RealtimeStatus = { state: 'disconnected', lost: true, gaveUp: false };
/**
 * The transition function never reads `gaveUp`, it only sets it. The client's `connect` reads it
 * to decide whether to reopen the socket.
 */
const gaveUp: RealtimeStatus = { state: 'disconnected', lost: true, gaveUp: true };
const connected: RealtimeStatus = { state: 'connected', lost: false };
const connectedAfterLoss: RealtimeStatus = { state: 'connected', lost: true };
const authenticated: RealtimeStatus = { state: 'authenticated', lost: false };
const authenticatedAfterLoss: RealtimeStatus = { state: 'authenticated', lost: true };
/**
 * Has no `lost` field, so `isLost` finds nothing to read and answers false.
 */
const joined: RealtimeStatus = { state: 'joined' };

/**
 * `satisfies` checks each entry against `RealtimeEvent` yet keeps the exact keys, so a misspelt
 * `e.` name is a type error.
 */
const e = {
  socketCreated: { type: 'socketCreated' },
  connect: { type: 'connect' },
  authWithGame: { type: 'authenticated', gameCurrent: true },
  authNoGame: { type: 'authenticated', gameCurrent: false },
  lost: { type: 'lost' },
  reconnectFailed: { type: 'reconnectFailed' },
  reconnecting: { type: 'reconnecting' },
  joinAck: { type: 'joinAcknowledged' },
  left: { type: 'left' },
} satisfies Record<string, RealtimeEvent>;

/**
 * The first entry is only a label for the title. It names the state the row is about, which may be
 * where the step starts or where it ends.
 */
type Row = [state: string, from: RealtimeStatus, event: RealtimeEvent, to: RealtimeStatus, effects: RealtimeEffect[]];

// one block per row of the channel's state table: how each state is entered and left
const rows: Row[] = [
  // no socket: app start -> first connect
  ['no socket', noSocket, e.socketCreated, connecting, []],
  // connecting: socket created, "reconnecting" -> "connect"; "reconnect_error" and "reconnect_failed" (to lost)
  ['connecting', disconnected, e.reconnecting, reconnecting, ['reportReconnecting']],
  ['connecting', joined, e.reconnecting, reconnecting, ['reportReconnecting']],
  ['connecting', connecting, e.connect, connected, ['authenticate']],
  ['connecting', reconnecting, e.connect, connectedAfterLoss, ['refreshBurst', 'reportReconnecting', 'authenticate']],
  ['connecting', reconnecting, e.lost, disconnected, ['reportLost']],
  ['connecting', reconnecting, e.reconnectFailed, gaveUp, ['reportLost']],
  // connected, not authenticated: "connect" -> "authenticated"; loss events
  ['connected', connected, e.authWithGame, authenticated, ['scheduleRejoin']],
  ['connected', connected, e.authNoGame, authenticated, []],
  ['connected', connected, e.lost, disconnected, ['reportLost']],
  ['connected', connected, e.joinAck, connected, []],
  // authenticated, not joined: "authenticated"; leaveGame -> join acknowledged; loss events
  ['authenticated', authenticated, e.joinAck, joined, ['reportConnected']],
  ['authenticated', joined, e.left, authenticated, []],
  ['authenticated', authenticated, e.lost, disconnected, ['reportLost']],
  ['authenticated', authenticated, e.left, authenticated, []],
  // joined: join acknowledged while connected and authenticated -> leaveGame; loss events
  ['joined', joined, e.lost, disconnected, ['reportLost']],
  ['joined', joined, e.reconnectFailed, gaveUp, ['reportLost']],
  ['joined', joined, e.authWithGame, joined, []],
  // lost (flag): any loss event -> a join acknowledged on a live connection; or "authenticated" with no current game
  ['lost', connectedAfterLoss, e.authWithGame, authenticatedAfterLoss, ['scheduleRejoin']],
  ['lost', authenticatedAfterLoss, e.joinAck, joined, ['reportConnected']],
  ['lost', connectedAfterLoss, e.authNoGame, authenticated, ['reportConnected']],
  ['lost', connectedAfterLoss, e.joinAck, connectedAfterLoss, []],
  ['lost', disconnected, e.joinAck, disconnected, []],
  ['lost', gaveUp, e.connect, connectedAfterLoss, ['refreshBurst', 'reportReconnecting', 'authenticate']],
];

describe('the realtime channel\'s status', () => {
  // Titles show state names without flags, so rows can share one: `connected` with `authWithGame`
  // and with `authNoGame` both read "connected + authenticated -> authenticated".
  it.each(rows.map(([state, from, event, to, effects]) => ({ state, from: from.state, type: event.type, to: to.state, row: [from, event, to, effects] as const })))(
    '$state: $from + $type -> $to',
    ({ row: [from, event, to, effects] }) => {
      // Array order counts here, so swapping two effects fails as surely as leaving one out; the
      // client runs them in that order.
      expect(realtimeTransition(from, event)).toEqual({ status: to, effects });
    },
  );

  // The flags stand for connected, authenticated and lost. `connectedAfterLoss` is both connected
  // and lost: a socket that is up again does not end the recovery.
  it.each<[RealtimeStatus, boolean, boolean, boolean]>([
    [noSocket, false, false, false],
    [reconnecting, false, false, true],
    [gaveUp, false, false, true],
    [connectedAfterLoss, true, false, true],
    [authenticated, true, true, false],
    [joined, true, true, false],
  ])('%o reads as connected %s, authenticated %s, lost %s', (status, connectedFlag, authenticatedFlag, lostFlag) => {
    expect([isConnected(status), isAuthenticated(status), isLost(status)]).toEqual([connectedFlag, authenticatedFlag, lostFlag]);
  });

  it('recovers from a typical loss while a game is current with one "Connected to server." at the end', () => {
    // The second `lost` is a retry that failed. The flag then stays true through "connect" and
    // "authenticated", and only the acknowledged join drops it.
    const events: RealtimeEvent[] = [e.lost, e.reconnecting, e.lost, e.reconnecting, e.connect, e.authWithGame, e.joinAck];
    let status: RealtimeStatus = joined;
    const effects: RealtimeEffect[] = [];
    for (const event of events) {
      const next = realtimeTransition(status, event);
      status = next.status;
      effects.push(...next.effects);
    }
    expect(status).toEqual(joined);
    // "authenticated" adds just `scheduleRejoin` because a game is current; reporting the
    // connection there as well would give two "Connected to server." messages.
    expect(effects).toEqual([
      'reportLost',
      'reportReconnecting',
      'reportLost',
      'reportReconnecting',
      'refreshBurst',
      'reportReconnecting',
      'authenticate',
      'scheduleRejoin',
      'reportConnected',
    ]);
  });
});
