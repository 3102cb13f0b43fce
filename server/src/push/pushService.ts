import type { Namespace, Server as SocketServer } from 'socket.io';
import { PUSH_NAMESPACE, PUSH_NOTIFICATION_EVENT, pushTokenText, type PushNotificationRecord } from '../../../protocol/src/records/push';
import type { UserDoc } from '../rows/users';
import type { SessionDoc } from '../rows/sessions';
import type { GameDoc } from '../rows/games';
import { sessionExpired, sessionLimitsOf } from '../auth/sessionLimits';
import { endSession } from '../auth/sessions';
import { sha256Hex } from '../tokens';
import { newUUID, nowIso } from '../ids';
import type { Store } from '../store';
import { mapInTurn } from '../inTurn';
import type { PushRegistrationDoc, PushTopicSubscriptionDoc } from '../rows/push';

export interface PushDelivery {
  /** The live registrations the notification went to. */
  registrations: number;
  /** The connected devices that heard it. */
  devices: number;
}

/** The room of one device on the push channel, named by its token's digest. */
const deviceRoom = (tokenHash: string): string => `device:${tokenHash}`;

/**
 * The stand-in's push service. A device reaches it over a namespace of the
 * realtime server whose handshake carries the device's token; the server
 * keeps only the token's digest. A token belongs to one user at a time and
 * to the login session that registered it: registering it again moves it,
 * and a registration whose session has ended gets nothing (and goes).
 * Tokens, notifications and positions are never logged.
 */
export class PushService {
  private readonly channel: Namespace;

  constructor(
    private readonly store: Store,
    io: SocketServer,
    /** Runs a send once the current transaction committed (at once outside one). */
    private readonly whenCommitted: (send: () => void) => void,
  ) {
    this.channel = io.of(PUSH_NAMESPACE);
    this.channel.use((socket, next) => {
      const token = (socket.handshake.auth as { deviceToken?: unknown } | undefined)?.deviceToken;
      const checked = pushTokenText.safeParse(token);
      if (!checked.success) {
        next(new Error('A device token is needed.'));
        return;
      }
      void socket.join(deviceRoom(sha256Hex(checked.data)));
      next();
    });
  }

  /** Registers the device's token for the user and session; a token seen before moves here. */
  async register(user: UserDoc, session: SessionDoc, token: string, device: 'ios' | 'android'): Promise<PushRegistrationDoc> {
    const tokenHash = sha256Hex(token);
    return await this.store.transaction(async () => {
      const known = await this.store.pushRegistrations.first({ tokenHash });
      if (known) {
        const moved: PushRegistrationDoc = { ...known, device, userUUID: user.uuid, sessionUUID: session.uuid };
        return await this.store.pushRegistrations.update(moved, known);
      }
      return await this.store.pushRegistrations.insert({ uuid: newUUID(), tokenHash, device, userUUID: user.uuid, sessionUUID: session.uuid, createdAt: nowIso() });
    });
  }

  /** Withdraws every registration the login session made; answers how many went. */
  async withdrawSession(sessionUUID: string): Promise<number> {
    return await this.store.pushRegistrations.deleteWhere({ sessionUUID });
  }

  async subscribe(userUUID: string, topic: string): Promise<PushTopicSubscriptionDoc> {
    return await this.store.transaction(
      async () =>
        await this.store.pushTopicSubscriptions.first({ userUUID, topic }) ??
        await this.store.pushTopicSubscriptions.insert({ uuid: newUUID(), userUUID, topic, createdAt: nowIso() }),
    );
  }

  async isSubscribed(userUUID: string, topic: string): Promise<boolean> {
    return await this.store.pushTopicSubscriptions.first({ userUUID, topic }) !== undefined;
  }

  /** Whether the registration's login session still lasts; one that ended is withdrawn with its session. */
  private async live(registration: PushRegistrationDoc): Promise<boolean> {
    const session = await this.store.sessions.get(registration.sessionUUID);
    const user = await this.store.users.get(registration.userUUID);
    if (!session || !user || session.userUUID !== user.uuid) {
      await this.store.pushRegistrations.delete(registration.uuid);
      return false;
    }
    if (sessionExpired(session, user, sessionLimitsOf(this.store.db))) {
      await endSession(this.store, session.uuid);
      return false;
    }
    return true;
  }

  /** The user's registrations and whether each still lasts. */
  async registrationsOf(userUUID: string): Promise<Array<{ registration: PushRegistrationDoc; live: boolean }>> {
    return await mapInTurn((await this.store.pushRegistrations.where('userUUID', userUUID)), async (registration) => {
      const session = await this.store.sessions.get(registration.sessionUUID);
      const user = await this.store.users.get(userUUID);
      const live = session !== undefined && user !== undefined && !sessionExpired(session, user, sessionLimitsOf(this.store.db));
      return { registration, live };
    });
  }

  /** The device rooms of the users' live registrations. */
  private async devicesOf(userUUIDs: Iterable<string>): Promise<{ registrations: number; rooms: string[] }> {
    const rooms = new Set<string>();
    let registrations = 0;
    for (const userUUID of new Set(userUUIDs)) {
      for (const registration of await this.store.pushRegistrations.where('userUUID', userUUID)) {
        if (!await this.live(registration)) continue;
        registrations += 1;
        rooms.add(deviceRoom(registration.tokenHash));
      }
    }
    return { registrations, rooms: [...rooms] };
  }

  /** Sends to the device rooms, on whichever process each device is connected to. */
  private emit(rooms: readonly string[], notification: PushNotificationRecord): void {
    // no room at all would be every device
    if (rooms.length > 0) this.channel.to([...rooms]).emit(PUSH_NOTIFICATION_EVENT, notification);
  }

  /** Sends the notification to every live registration of the users, now; answers how many devices, on every process, were connected to hear it. */
  async deliver(userUUIDs: Iterable<string>, notification: PushNotificationRecord): Promise<PushDelivery> {
    const { registrations, rooms } = await this.devicesOf(userUUIDs);
    if (rooms.length === 0) return { registrations, devices: 0 };
    const devices = (await this.channel.in(rooms).fetchSockets()).length;
    this.emit(rooms, notification);
    return { registrations, devices };
  }

  /** Sends once the current transaction committed; a change rolled back sends nothing. */
  send(userUUIDs: readonly string[], notification: PushNotificationRecord): void {
    const targets = [...userUUIDs];
    this.whenCommitted(() => {
      void this.devicesOf(targets).then(
        ({ rooms }) => this.emit(rooms, notification),
        // the store closed: the server is stopping
        () => {},
      );
    });
  }

  /** "gameStart": every member of the game's teams hears that it started; the host does not. */
  async sendGameStart(game: GameDoc): Promise<void> {
    const players = new Set<string>();
    for (const team of await this.store.teams.where('gameUUID', game.uuid)) {
      if (!team.active) continue;
      for (const member of await this.store.teamMembers.where('teamUUID', team.uuid)) {
        if (member.active && member.userUUID !== game.hostUUID) players.add(member.userUUID);
      }
    }
    if (players.size === 0) return;
    this.send([...players], { message: `${game.name} has started!`, resourceType: 'gameStart', resourceUUID: game.uuid, data: { eventUUID: game.uuid } });
  }
}
