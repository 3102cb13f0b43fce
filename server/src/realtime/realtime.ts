import type { Server as SocketServer, Socket } from 'socket.io';
import type { ClientToServerEvents, JoinAck, ServerEventName, ServerEventPayloads, ServerToClientEvents } from '../../../protocol/src/realtime';
import { liveSession, sessionEndOf, sessionOfToken } from '../auth/authenticate';
import { userBelongsToGame } from '../games/records';
import type { Store } from '../store';
import { SessionTimers } from './sessionTimers';

type Io = SocketServer<ClientToServerEvents, ServerToClientEvents>;
type AppSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

interface SocketAuth {
  userUUID: string;
  sessionUUID: string;
}

export interface RoomMember {
  socketId: string;
  userUUID: string | null;
}

const ROOM_PREFIX = 'game:';

export const gameRoom = (gameUUID: string): string => `${ROOM_PREFIX}${gameUUID}`;

/** Every authenticated socket of a user is in the user's own room. */
const userRoom = (userUUID: string): string => `user:${userUUID}`;

function uuidOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const uuid = (payload as { uuid?: unknown }).uuid;
  return typeof uuid === 'string' && uuid.length > 0 && uuid.length <= 100 ? uuid : null;
}

/**
 * The realtime channel: sockets authenticate with a session token and follow
 * the rooms of the games they belong to; everything the server announces
 * about a game goes to its room, or to the users of the room it concerns.
 * Announcements made during `afterCommit` wait until its work succeeded, so
 * a change rolled back is never announced. A socket's authentication lasts
 * as long as its session: at its end (logout, a password change, the idle
 * or absolute limit passed) the socket loses it and its rooms.
 */
export class Realtime {
  private readonly auth = new Map<string, SocketAuth>();
  private pending: Array<() => void> | null = null;
  private readonly sessionTimers: SessionTimers;

  constructor(
    private readonly io: Io,
    private readonly store: Store,
  ) {
    this.sessionTimers = new SessionTimers(
      (sessionUUID) => sessionEndOf(store, sessionUUID),
      (sessionUUID) => this.endSession(sessionUUID),
    );
    io.on('connection', (socket) => this.accept(socket));
  }

  private accept(socket: AppSocket): void {
    socket.on('authenticate', (payload: unknown) => {
      const token = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown }).token : undefined;
      const found = typeof token === 'string' ? sessionOfToken(this.store, token) : null;
      const previous = this.auth.get(socket.id);
      if (!found) {
        if (previous) this.forget(socket);
        return;
      }
      if (previous && previous.userUUID !== found.user.uuid) {
        this.leaveGameRooms(socket);
        void socket.leave(userRoom(previous.userUUID));
      }
      if (previous) this.sessionTimers.remove(previous.sessionUUID, socket.id);
      this.auth.set(socket.id, { userUUID: found.user.uuid, sessionUUID: found.session.uuid });
      this.sessionTimers.add(found.session.uuid, socket.id);
      void socket.join(userRoom(found.user.uuid));
      socket.emit('authenticated', { userUUID: found.user.uuid });
    });

    socket.on('game:live:join', (payload: unknown, ack: unknown) => {
      const reply = this.join(socket, uuidOf(payload));
      if (typeof ack === 'function') (ack as (reply: JoinAck) => void)(reply);
    });

    socket.on('game:live:leave', (payload: unknown, ack: unknown) => {
      const uuid = uuidOf(payload);
      const wasIn = uuid !== null && socket.rooms.has(gameRoom(uuid));
      if (uuid !== null) void socket.leave(gameRoom(uuid));
      if (typeof ack === 'function') (ack as (reply: { left: boolean }) => void)({ left: wasIn });
    });

    socket.on('disconnect', () => {
      const auth = this.auth.get(socket.id);
      if (auth) this.sessionTimers.remove(auth.sessionUUID, socket.id);
      this.auth.delete(socket.id);
    });
  }

  private join(socket: AppSocket, gameUUID: string | null): JoinAck {
    if (gameUUID === null) return { joined: false, error: 'invalidGame' };
    const auth = this.auth.get(socket.id);
    if (!auth) return { joined: false, error: 'notAuthenticated' };
    // The session may have ended or expired since the socket authenticated.
    const session = this.store.sessions.get(auth.sessionUUID);
    if (!session || !liveSession(this.store, session)) {
      this.forget(socket);
      return { joined: false, error: 'notAuthenticated' };
    }
    if (!this.store.games.get(gameUUID)) return { joined: false, error: 'gameNotFound' };
    if (!userBelongsToGame(this.store, auth.userUUID, gameUUID)) return { joined: false, error: 'notInGame' };
    void socket.join(gameRoom(gameUUID));
    return { joined: true };
  }

  private leaveGameRooms(socket: AppSocket): void {
    for (const room of [...socket.rooms]) {
      if (room.startsWith(ROOM_PREFIX)) void socket.leave(room);
    }
  }

  private forget(socket: AppSocket): void {
    const auth = this.auth.get(socket.id);
    if (auth) {
      void socket.leave(userRoom(auth.userUUID));
      this.sessionTimers.remove(auth.sessionUUID, socket.id);
    }
    this.auth.delete(socket.id);
    this.leaveGameRooms(socket);
  }

  /**
   * Runs `work`; what it announces is sent once it returned, and dropped
   * when it threw (its transaction rolled back). Nested calls share the
   * outermost one's queue.
   */
  afterCommit<T>(work: () => T): T {
    if (this.pending) return work();
    const queue: Array<() => void> = [];
    this.pending = queue;
    let result: T;
    try {
      result = work();
    } finally {
      this.pending = null;
    }
    for (const send of queue) send();
    return result;
  }

  private send(announce: () => void): void {
    if (this.pending) this.pending.push(announce);
    else announce();
  }

  /** Runs a send of another channel (the push service's) once the current `afterCommit` work succeeded; at once outside one. */
  whenCommitted(send: () => void): void {
    this.send(send);
  }

  private sockets(filter: (auth: SocketAuth) => boolean): AppSocket[] {
    const found: AppSocket[] = [];
    for (const [socketId, auth] of this.auth) {
      const socket = this.io.sockets.sockets.get(socketId);
      if (socket && filter(auth)) found.push(socket);
    }
    return found;
  }

  /** Sends a server event to every socket in the game's room. */
  emitToGame<E extends ServerEventName>(gameUUID: string, event: E, payload: ServerEventPayloads[E]): void {
    this.send(() => {
      const room = this.io.to(gameRoom(gameUUID));
      room.emit(event, ...([payload] as Parameters<ServerToClientEvents[E]>));
    });
  }

  /** Sends a server event to the sockets of the given users that are in the game's room. */
  emitToGameUsers<E extends ServerEventName>(gameUUID: string, userUUIDs: readonly string[], event: E, payload: ServerEventPayloads[E]): void {
    this.send(() => {
      const room = gameRoom(gameUUID);
      const rooms = this.io.sockets.adapter.rooms;
      const inGame = rooms.get(room);
      if (!inGame) return;
      const targets = new Set<string>();
      for (const userUUID of userUUIDs) {
        for (const socketId of rooms.get(userRoom(userUUID)) ?? []) if (inGame.has(socketId)) targets.add(socketId);
      }
      if (targets.size === 0) return;
      this.io.to([...targets]).emit(event, ...([payload] as Parameters<ServerToClientEvents[E]>));
    });
  }

  /** Every socket loses its authentication and its rooms (the storage was reset). */
  reset(): void {
    for (const socket of this.sockets(() => true)) this.forget(socket);
    this.auth.clear();
    this.sessionTimers.clear();
  }

  /** Stops the timers of the sessions' ends (the server is closing). */
  close(): void {
    this.sessionTimers.clear();
  }

  /** A session ended (a logout, or its limit passed): its sockets lose their authentication and their rooms. Returns how many. */
  endSession(sessionUUID: string): number {
    const sockets = this.sockets((auth) => auth.sessionUUID === sessionUUID);
    for (const socket of sockets) this.forget(socket);
    return sockets.length;
  }

  /**
   * Sessions were ended by the account (a password change): their sockets
   * lose authentication and rooms and are disconnected. Returns how many.
   */
  closeSessions(sessionUUIDs: readonly string[]): number {
    const ended = new Set(sessionUUIDs);
    const sockets = this.sockets((auth) => ended.has(auth.sessionUUID));
    for (const socket of sockets) {
      this.forget(socket);
      socket.disconnect(true);
    }
    return sockets.length;
  }

  /** The user no longer belongs to the game: their sockets leave its room. */
  removeUserFromGame(userUUID: string, gameUUID: string): void {
    this.send(() => {
      for (const socket of this.sockets((auth) => auth.userUUID === userUUID)) void socket.leave(gameRoom(gameUUID));
    });
  }

  /**
   * Closes the transport of every socket of the user, as a lost network
   * would: the clients see a transport close and reconnect on their own.
   */
  dropUser(userUUID: string): number {
    const sockets = this.sockets((auth) => auth.userUUID === userUUID);
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  roomMembers(gameUUID: string): RoomMember[] {
    const ids = this.io.sockets.adapter.rooms.get(gameRoom(gameUUID));
    return [...(ids ?? [])].map((socketId) => ({ socketId, userUUID: this.auth.get(socketId)?.userUUID ?? null }));
  }
}
