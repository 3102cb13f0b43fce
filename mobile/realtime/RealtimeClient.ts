import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import {
  SERVER_EVENT_NAMES,
  SOCKET_BUS_NAMES,
  type ClientToServerEvents,
  type ServerEventName,
  type ServerEventPayloads,
  type ServerToClientEvents,
} from '../../protocol/src/realtime';
import { BusEvents, type BusName, type BusPayloads, type ConnectionStatusMessage, type VelmPlayerRefresh } from '../app/BusEvents';
import { Settings } from '../config/settings';
import { readJWT } from '../net/NetworkConfig';
import { EventBus, type Bus } from '../platform/bus';
import { logger } from '../platform/logger';
import {
  INITIAL_REALTIME_STATUS,
  isAuthenticated,
  isConnected,
  isLost,
  realtimeTransition,
  type RealtimeEvent,
  type RealtimeStatus,
} from './realtimeStatus';

/**
 * The app's one realtime connection, shared by every screen for the life of
 * the process. It authenticates with the stored session token, keeps the app
 * in the room of at most one game, relays every server event on the bus under
 * its "Socket:" name, and tells the live screen how the connection is doing
 * through `VelmPlayer:connectionStatus`. After a lost connection comes back it
 * asks the live screen to reload (`VelmPlayer:refresh`) and joins the current
 * game's room again.
 *
 * This module pulls in the socket library, so only the screens that talk to
 * the realtime server import it; nothing on the start-up path does.
 */

export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (address: string, options: RealtimeSocketOptions) => RealtimeSocket;

export interface RealtimeDeps {
  /** Opens the socket; the app uses the library's `io`. */
  createSocket: SocketFactory;
  /** The realtime server's address. */
  address: () => string;
  /** Where statuses, refreshes and relayed events go. */
  bus: Bus;
}

/** The module-wide flags, as a read-only snapshot of the status. */
export interface RealtimeState {
  hasSocket: boolean;
  connected: boolean;
  authenticated: boolean;
  currentGame: string | null;
  joined: boolean;
  lost: boolean;
}

export interface RealtimeChannel {
  /** Creates the socket the first time; later calls authenticate again (and reopen a socket the server closed). */
  connect(): void;
  /** Sends "authenticate" with the stored token; without a token nothing is sent. */
  authRequest(): Promise<void>;
  /** Makes the game current and asks to join its room. */
  joinGame(uuid: string): void;
  /** Clears the current game and asks to leave its room. */
  leaveGame(uuid: string): void;
  state(): RealtimeState;
  /** The connection's status, as its transition function left it. */
  status(): RealtimeStatus;
  /** Detaches every handler, cancels pending rejoins and closes the socket. The app never calls it. */
  dispose(): void;
}

/** Waiting time between the server's "authenticated" and the rejoin of the current game. */
export const REJOIN_DELAY_MS = 750;

/** The library's defaults for delays, attempts and time-outs stay as they are. */
export const CONNECTION_OPTIONS: RealtimeSocketOptions = Object.freeze({
  transports: ['websocket'],
  reconnection: true,
  forceNew: true,
});

const REFRESH_BURST: readonly VelmPlayerRefresh[] = [{ setlist: true }, { focal: true }, { gamelog: true }, { gamechatlog: true }];

const defaultDeps = (): RealtimeDeps => ({
  createSocket: (address, options) => io(address, options),
  address: () => Settings.realtimeAddress(),
  bus: EventBus,
});

export function createRealtimeClient(overrides: Partial<RealtimeDeps> = {}): RealtimeChannel {
  const deps: RealtimeDeps = { ...defaultDeps(), ...overrides };

  let socket: RealtimeSocket | null = null;
  let status: RealtimeStatus = INITIAL_REALTIME_STATUS;
  let currentGame: string | null = null;
  // one failure reaches us up to three times (manager "error", socket
  // "connect_error", manager "reconnect_error") with the same error object
  let lastLossCause: object | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const detachers: Array<() => void> = [];

  function emit<N extends BusName>(name: N, payload: BusPayloads[N]): void {
    deps.bus.emit(name, payload);
  }

  function report(showError: boolean, message: ConnectionStatusMessage): void {
    emit(BusEvents.connectionStatus, { showError, message });
  }

  function scheduleRejoin(): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (currentGame !== null) joinGame(currentGame);
    }, REJOIN_DELAY_MS);
    timers.add(timer);
  }

  /** Moves the status through its transition function and does what the step asks. */
  function send(event: RealtimeEvent): void {
    const next = realtimeTransition(status, event);
    status = next.status;
    for (const effect of next.effects) {
      switch (effect) {
        case 'refreshBurst':
          for (const refresh of REFRESH_BURST) emit(BusEvents.velmPlayerRefresh, refresh);
          break;
        case 'reportLost':
          report(true, 'Lost connection to server.');
          break;
        case 'reportReconnecting':
          report(true, 'Attempting to reconnect...');
          break;
        case 'reportConnected':
          report(false, 'Connected to server.');
          break;
        case 'authenticate':
          void authRequest();
          break;
        case 'scheduleRejoin':
          scheduleRejoin();
          break;
      }
    }
  }

  function onLoss(cause?: unknown): void {
    if (typeof cause === 'object' && cause !== null) {
      if (cause === lastLossCause) return;
      lastLossCause = cause;
    }
    send({ type: 'lost' });
  }

  function onConnect(): void {
    lastLossCause = null;
    send({ type: 'connect' });
  }

  function onAuthenticated(payload: ServerEventPayloads['authenticated']): void {
    send({ type: 'authenticated', gameCurrent: currentGame !== null });
    emit(SOCKET_BUS_NAMES.authenticated, payload);
  }

  function relay<E extends Exclude<ServerEventName, 'authenticated'>>(target: RealtimeSocket, event: E): void {
    const busName = SOCKET_BUS_NAMES[event];
    const listener = (payload: ServerEventPayloads[E]): void => {
      deps.bus.emit(busName, payload);
    };
    // the library's listener typing does not follow a generic event name
    const on = target.on.bind(target) as (name: E, fn: typeof listener) => unknown;
    const off = target.off.bind(target) as (name: E, fn: typeof listener) => unknown;
    on(event, listener);
    detachers.push(() => void off(event, listener));
  }

  function attach(target: RealtimeSocket): void {
    const onDisconnect = (): void => onLoss();
    const onError = (error: unknown): void => onLoss(error);
    const onFailed = (): void => send({ type: 'reconnectFailed' });
    const onReconnecting = (): void => send({ type: 'reconnecting' });
    target.on('connect', onConnect);
    target.on('disconnect', onDisconnect);
    target.on('connect_error', onError);
    target.on('authenticated', onAuthenticated);
    // reconnection lives on the manager
    target.io.on('reconnect_attempt', onReconnecting);
    target.io.on('error', onError);
    target.io.on('reconnect_error', onError);
    target.io.on('reconnect_failed', onFailed);
    detachers.push(
      () => target.off('connect', onConnect),
      () => target.off('disconnect', onDisconnect),
      () => target.off('connect_error', onError),
      () => target.off('authenticated', onAuthenticated),
      () => target.io.off('reconnect_attempt', onReconnecting),
      () => target.io.off('error', onError),
      () => target.io.off('reconnect_error', onError),
      () => target.io.off('reconnect_failed', onFailed),
    );
    for (const event of SERVER_EVENT_NAMES) {
      if (event !== 'authenticated') relay(target, event);
    }
  }

  function connect(): void {
    if (socket) {
      // a socket the server closed, or whose attempts ran out, does not come
      // back by itself: reopen it, and its "connect" authenticates
      const gaveUp = status.state === 'disconnected' && status.gaveUp;
      if (!socket.connected && (!socket.active || gaveUp)) {
        socket.connect();
        return;
      }
      void authRequest();
      return;
    }
    socket = deps.createSocket(deps.address(), { ...CONNECTION_OPTIONS });
    send({ type: 'socketCreated' });
    attach(socket);
  }

  async function authRequest(): Promise<void> {
    const target = socket;
    if (!target) return;
    let token: string | null = null;
    try {
      token = await readJWT();
    } catch {
      logger.warn('realtime: reading the session token failed');
      return;
    }
    if (token) target.emit('authenticate', { token });
  }

  function joinGame(uuid: string): void {
    currentGame = uuid;
    if (!socket) return; // joined once a connection authenticates
    socket.emit('game:live:join', { uuid }, () => send({ type: 'joinAcknowledged' }));
  }

  function leaveGame(uuid: string): void {
    currentGame = null;
    send({ type: 'left' });
    socket?.emit('game:live:leave', { uuid }, () => undefined);
  }

  function state(): RealtimeState {
    return Object.freeze({
      hasSocket: socket !== null,
      connected: isConnected(status),
      authenticated: isAuthenticated(status),
      currentGame,
      joined: status.state === 'joined',
      lost: isLost(status),
    });
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const detach of detachers.splice(0)) detach();
    socket?.disconnect();
    socket = null;
  }

  return { connect, authRequest, joinGame, leaveGame, state, status: () => status, dispose };
}

let channel: RealtimeChannel = createRealtimeClient();

/** The app-wide realtime client. `connect` must run before the other operations. */
export class RealtimeClient {
  static connect(): void {
    channel.connect();
  }

  static authRequest(): Promise<void> {
    return channel.authRequest();
  }

  static joinGame(uuid: string): void {
    channel.joinGame(uuid);
  }

  static leaveGame(uuid: string): void {
    channel.leaveGame(uuid);
  }

  /** A snapshot of the module-wide flags. */
  static get state(): RealtimeState {
    return channel.state();
  }

  /** The connection's status. */
  static get status(): RealtimeStatus {
    return channel.status();
  }

  /** Tests: closes the current connection and starts over with fresh state and the given dependencies. */
  static __reset(overrides: Partial<RealtimeDeps> = {}): void {
    channel.dispose();
    channel = createRealtimeClient(overrides);
  }
}
