/**
 * The realtime channel's connection as one status with one transition
 * function. Each variant says whether the channel is recovering (`lost`: the
 * connection was lost and the live screen has not yet been told it is back);
 * `joined` never is, since a join acknowledged on a live connection ends the
 * recovery. The current game is kept apart: it survives every loss.
 */
export type RealtimeStatus =
  /** Before the first `connect`. */
  | { state: 'noSocket' }
  /** The socket is created, or the library is trying again ("reconnecting"). */
  | { state: 'connecting'; lost: boolean }
  /** A loss event came ("error", "disconnect", "reconnect_error"); `gaveUp` after "reconnect_failed". */
  | { state: 'disconnected'; lost: true; gaveUp: boolean }
  /** Connected, the token not yet accepted. */
  | { state: 'connected'; lost: boolean }
  /** The server accepted the token; the current game's room is not joined. */
  | { state: 'authenticated'; lost: boolean }
  /** The server acknowledged the join of the current game on this connection. */
  | { state: 'joined' };

export type RealtimeEvent =
  | { type: 'socketCreated' }
  | { type: 'connect' }
  /** `gameCurrent`: a game's room is wanted. */
  | { type: 'authenticated'; gameCurrent: boolean }
  /** "error", "disconnect" and "reconnect_error". */
  | { type: 'lost' }
  | { type: 'reconnectFailed' }
  | { type: 'reconnecting' }
  /** The acknowledgement of a join; it counts only on a connection whose token was accepted. */
  | { type: 'joinAcknowledged' }
  | { type: 'left' };

/** What a transition asks the client to do, in this order. */
export type RealtimeEffect =
  /** The four `VelmPlayer:refresh` requests. */
  | 'refreshBurst'
  | 'reportLost'
  | 'reportReconnecting'
  | 'reportConnected'
  /** Send "authenticate" with the stored token. */
  | 'authenticate'
  /** Join the game that is current 750 ms from now. */
  | 'scheduleRejoin';

export interface RealtimeStep {
  status: RealtimeStatus;
  effects: RealtimeEffect[];
}

export const INITIAL_REALTIME_STATUS: RealtimeStatus = { state: 'noSocket' };

/** Whether the channel is recovering from a loss. */
export function isLost(status: RealtimeStatus): boolean {
  return 'lost' in status && status.lost;
}

export function isConnected(status: RealtimeStatus): boolean {
  return status.state === 'connected' || status.state === 'authenticated' || status.state === 'joined';
}

export function isAuthenticated(status: RealtimeStatus): boolean {
  return status.state === 'authenticated' || status.state === 'joined';
}

const step = (status: RealtimeStatus, ...effects: RealtimeEffect[]): RealtimeStep => ({ status, effects });

/** The next status after an event, and what the client does about it. */
export function realtimeTransition(status: RealtimeStatus, event: RealtimeEvent): RealtimeStep {
  const lost = isLost(status);
  switch (event.type) {
    case 'socketCreated':
      return status.state === 'noSocket' ? step({ state: 'connecting', lost: false }) : step(status);

    case 'connect':
      return lost
        ? step({ state: 'connected', lost: true }, 'refreshBurst', 'reportReconnecting', 'authenticate')
        : step({ state: 'connected', lost: false }, 'authenticate');

    case 'authenticated': {
      if (status.state === 'joined') return step(status);
      const rejoin: RealtimeEffect[] = event.gameCurrent ? ['scheduleRejoin'] : [];
      // with no game to rejoin, the new authentication is the end of the recovery
      if (lost && !event.gameCurrent) return step({ state: 'authenticated', lost: false }, ...rejoin, 'reportConnected');
      return step({ state: 'authenticated', lost }, ...rejoin);
    }

    case 'lost':
      return step({ state: 'disconnected', lost: true, gaveUp: false }, 'reportLost');

    case 'reconnectFailed':
      return step({ state: 'disconnected', lost: true, gaveUp: true }, 'reportLost');

    case 'reconnecting':
      return step({ state: 'connecting', lost: true }, 'reportReconnecting');

    case 'joinAcknowledged':
      return isAuthenticated(status) ? step({ state: 'joined' }, 'reportConnected') : step(status);

    case 'left':
      return status.state === 'joined' ? step({ state: 'authenticated', lost: false }) : step(status);
  }
}
