import type { Server as SocketServer, Socket } from 'socket.io';
import type { ClientToServerEvents, JoinAck, ServerEventName, ServerEventPayloads, ServerToClientEvents } from '../../../protocol/src/realtime';
import { liveSession, sessionEndOf, sessionOfToken } from '../auth/authenticate';
import { someInTurn } from '../inTurn';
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
const GAME_USER_ROOM_PREFIX = 'gameUser:';

export const gameRoom = (gameUUID: string): string => `${ROOM_PREFIX}${gameUUID}`;

/** Every authenticated socket of a user is in the user's own room, and in its session's. */
const userRoom = (userUUID: string): string => `user:${userUUID}`;
const sessionRoom = (sessionUUID: string): string => `session:${sessionUUID}`;
/** A socket in a game's room is also in the room of its user in that game: what only some of the game's users may hear goes there. */
const gameUserRoom = (gameUUID: string, userUUID: string): string => `${GAME_USER_ROOM_PREFIX}${gameUUID}:${userUUID}`;

/** What the processes sharing the rooms ask one another: each does it to its own sockets. */
interface ProcessEvents {
  'realtime:endSession': (sessionUUID: string) => void;
  'realtime:drop': (userUUID: string, ack: (dropped: number) => void) => void;
  'realtime:reset': (ack: (done: boolean) => void) => void;
}
type SharedIo = SocketServer<ClientToServerEvents, ServerToClientEvents, ProcessEvents>;

function uuidOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const uuid = (payload as { uuid?: unknown }).uuid;
  return typeof uuid === 'string' && uuid.length > 0 && uuid.length <= 100 ? uuid : null;
}

/** Who the socket authenticated as, kept with the socket (a socket of another process answers it too). */
function authOf(socket: { data: unknown }): SocketAuth | null {
  const auth = (socket.data as { auth?: SocketAuth } | undefined)?.auth;
  return auth ?? null;
}

export interface RealtimeOptions {
  /**
   * The rooms span processes (the channel's adapter shares them): what
   * concerns sockets by who they are (a session's end, a drop, the test
   * reset) is also asked of the other processes.
   */
  acrossProcesses?: boolean;
}

/**
 * The realtime channel: sockets authenticate with a session token and follow
 * the rooms of the games they belong to; everything the server announces
 * about a game goes to its room, or to the rooms of the game's users it
 * concerns. Rooms are the only way sockets are found, so an announcement
 * reaches the sockets of every process that shares them.
 * Announcements made inside a transaction wait until it committed, so a
 * change rolled back is never announced. A socket's authentication lasts
 * as long as its session: at its end (logout, a password change, the idle
 * or absolute limit passed) the socket loses it and its rooms.
 */
export class Realtime {
  private readonly sessionTimers: SessionTimers;
  private readonly acrossProcesses: boolean;

  constructor(
    private readonly io: Io,
    private readonly store: Store,
    options: RealtimeOptions = {},
  ) {
    this.acrossProcesses = options.acrossProcesses ?? false;
    this.sessionTimers = new SessionTimers(
      async (sessionUUID) => await sessionEndOf(store, sessionUUID),
      // every process watches the sessions of its own sockets
      (sessionUUID) => this.forgetSession(sessionUUID),
    );
    io.on('connection', (socket) => this.accept(socket));
    if (this.acrossProcesses) this.answerOtherProcesses();
  }

  /** The channel as the processes sharing its rooms see one another. */
  private get across(): SharedIo {
    return this.io as unknown as SharedIo;
  }

  private answerOtherProcesses(): void {
    // what another process sends is checked like anything that arrives
    this.across.on('realtime:endSession', (sessionUUID: unknown) => {
      if (typeof sessionUUID === 'string') this.forgetSession(sessionUUID);
    });
    this.across.on('realtime:drop', (userUUID: unknown, ack: unknown) => {
      const dropped = typeof userUUID === 'string' ? this.dropHere(userUUID) : 0;
      if (typeof ack === 'function') (ack as (dropped: number) => void)(dropped);
    });
    this.across.on('realtime:reset', (ack: unknown) => {
      this.resetHere();
      if (typeof ack === 'function') (ack as (done: boolean) => void)(true);
    });
  }

  private accept(socket: AppSocket): void {
    socket.on('authenticate', async (payload: unknown) => {
      const token = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown }).token : undefined;
      const found = typeof token === 'string' ? await sessionOfToken(this.store, token) : null;
      const previous = authOf(socket);
      if (!found) {
        if (previous) this.forget(socket);
        return;
      }
      if (previous && previous.userUUID !== found.user.uuid) {
        this.leaveGameRooms(socket);
        void socket.leave(userRoom(previous.userUUID));
      }
      if (previous) {
        this.sessionTimers.remove(previous.sessionUUID, socket.id);
        if (previous.sessionUUID !== found.session.uuid) void socket.leave(sessionRoom(previous.sessionUUID));
      }
      (socket.data as { auth?: SocketAuth }).auth = { userUUID: found.user.uuid, sessionUUID: found.session.uuid };
      this.sessionTimers.add(found.session.uuid, socket.id);
      void socket.join([userRoom(found.user.uuid), sessionRoom(found.session.uuid)]);
      socket.emit('authenticated', { userUUID: found.user.uuid });
    });

    socket.on('game:live:join', async (payload: unknown, ack: unknown) => {
      const reply = await this.join(socket, uuidOf(payload));
      if (typeof ack === 'function') (ack as (reply: JoinAck) => void)(reply);
    });

    socket.on('game:live:leave', (payload: unknown, ack: unknown) => {
      const uuid = uuidOf(payload);
      const wasIn = uuid !== null && socket.rooms.has(gameRoom(uuid));
      const auth = authOf(socket);
      if (uuid !== null) {
        void socket.leave(gameRoom(uuid));
        if (auth) void socket.leave(gameUserRoom(uuid, auth.userUUID));
      }
      if (typeof ack === 'function') (ack as (reply: { left: boolean }) => void)({ left: wasIn });
    });

    socket.on('disconnect', () => {
      const auth = authOf(socket);
      if (auth) this.sessionTimers.remove(auth.sessionUUID, socket.id);
    });
  }

  private async join(socket: AppSocket, gameUUID: string | null): Promise<JoinAck> {
    if (gameUUID === null) return { joined: false, error: 'invalidGame' };
    const auth = authOf(socket);
    if (!auth) return { joined: false, error: 'notAuthenticated' };
    // The session may have ended or expired since the socket authenticated.
    const session = await this.store.sessions.get(auth.sessionUUID);
    if (!session || !await liveSession(this.store, session)) {
      this.forget(socket);
      return { joined: false, error: 'notAuthenticated' };
    }
    if (!await this.store.games.get(gameUUID)) return { joined: false, error: 'gameNotFound' };
    if (!await userBelongsToGame(this.store, auth.userUUID, gameUUID)) return { joined: false, error: 'notInGame' };
    void socket.join([gameRoom(gameUUID), gameUserRoom(gameUUID, auth.userUUID)]);
    return { joined: true };
  }

  private leaveGameRooms(socket: AppSocket): void {
    for (const room of [...socket.rooms]) {
      if (room.startsWith(ROOM_PREFIX) || room.startsWith(GAME_USER_ROOM_PREFIX)) void socket.leave(room);
    }
  }

  private forget(socket: AppSocket): void {
    const auth = authOf(socket);
    if (auth) {
      void socket.leave(userRoom(auth.userUUID));
      void socket.leave(sessionRoom(auth.sessionUUID));
      this.sessionTimers.remove(auth.sessionUUID, socket.id);
    }
    delete (socket.data as { auth?: SocketAuth }).auth;
    this.leaveGameRooms(socket);
  }

  /** This process's sockets in the room. */
  private socketsHere(room: string): AppSocket[] {
    const found: AppSocket[] = [];
    for (const socketId of this.io.sockets.adapter.rooms.get(room) ?? []) {
      const socket = this.io.sockets.sockets.get(socketId);
      if (socket) found.push(socket);
    }
    return found;
  }

  private send(announce: () => void): void {
    this.store.db.afterCommit(announce);
  }

  /** Runs a send of another channel (the push service's) once the current transaction committed; at once outside one. */
  whenCommitted(send: () => void): void {
    this.send(send);
  }

  /** Sends a server event to every socket in the game's room. */
  emitToGame<E extends ServerEventName>(gameUUID: string, event: E, payload: ServerEventPayloads[E]): void {
    this.send(() => {
      const room = this.io.to(gameRoom(gameUUID));
      room.emit(event, ...([payload] as Parameters<ServerToClientEvents[E]>));
    });
  }

  /** Sends a server event to the sockets of the given users that are in the game's room: one emit to their rooms in the game. */
  emitToGameUsers<E extends ServerEventName>(gameUUID: string, userUUIDs: readonly string[], event: E, payload: ServerEventPayloads[E]): void {
    // no room at all would be every socket
    if (userUUIDs.length === 0) return;
    const rooms = userUUIDs.map((userUUID) => gameUserRoom(gameUUID, userUUID));
    this.send(() => {
      this.io.to(rooms).emit(event, ...([payload] as Parameters<ServerToClientEvents[E]>));
    });
  }

  /** Every socket of every process loses its authentication and its rooms (the storage was reset); resolves once all did. */
  async reset(): Promise<void> {
    this.resetHere();
    if (this.acrossProcesses) await this.across.serverSideEmitWithAck('realtime:reset');
  }

  private resetHere(): void {
    for (const socket of this.io.sockets.sockets.values()) this.forget(socket);
    this.sessionTimers.clear();
  }

  /** Stops the timers of the sessions' ends (the server is closing). */
  close(): void {
    this.sessionTimers.clear();
  }

  /** A session ended (a logout, or its limit passed): its sockets on every process lose their authentication and their rooms. */
  endSession(sessionUUID: string): void {
    this.forgetSession(sessionUUID);
    if (this.acrossProcesses) this.across.serverSideEmit('realtime:endSession', sessionUUID);
  }

  private forgetSession(sessionUUID: string): void {
    for (const socket of this.socketsHere(sessionRoom(sessionUUID))) this.forget(socket);
  }

  /**
   * Sessions were ended by the account (a password change): their sockets
   * on every process are disconnected (and so lose authentication and rooms).
   */
  closeSessions(sessionUUIDs: readonly string[]): void {
    // no room at all would be every socket
    if (sessionUUIDs.length === 0) return;
    this.io.in(sessionUUIDs.map(sessionRoom)).disconnectSockets(true);
  }

  /** The user no longer belongs to the game: their sockets on every process leave its rooms. */
  removeUserFromGame(userUUID: string, gameUUID: string): void {
    const rooms = [gameRoom(gameUUID), gameUserRoom(gameUUID, userUUID)];
    this.send(() => this.io.in(gameUserRoom(gameUUID, userUUID)).socketsLeave(rooms));
  }

  /**
   * Closes the transport of every socket of the user on every process, as a
   * lost network would: the clients see a transport close and reconnect on
   * their own. Answers how many were closed.
   */
  async dropUser(userUUID: string): Promise<number> {
    const here = this.dropHere(userUUID);
    const there = this.acrossProcesses ? await this.across.serverSideEmitWithAck('realtime:drop', userUUID) : [];
    return there.reduce<number>((sum, count) => sum + (typeof count === 'number' ? count : 0), here);
  }

  private dropHere(userUUID: string): number {
    const sockets = this.socketsHere(userRoom(userUUID));
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  /** The sockets in the game's room, on every process. */
  async roomMembers(gameUUID: string): Promise<RoomMember[]> {
    const sockets = await this.io.in(gameRoom(gameUUID)).fetchSockets();
    return sockets.map((socket) => ({ socketId: socket.id, userUUID: authOf(socket)?.userUUID ?? null }));
  }
}

/**
 * Whether the user may follow the game live: its host, or an active member of
 * an active team that plays in it.
 */
export async function userBelongsToGame(store: Store, userUUID: string, gameUUID: string): Promise<boolean> {
  const game = await store.games.get(gameUUID);
  if (!game) return false;
  if (game.hostUUID === userUUID) return true;
  return await someInTurn((await store.teamMembers.where('userUUID', userUUID)), async (member) => {
    if (!member.active) return false;
    const team = await store.teams.get(member.teamUUID);
    return team !== undefined && team.active && team.gameUUID === gameUUID;
  });
}
