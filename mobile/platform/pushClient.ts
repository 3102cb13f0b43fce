import { Badge } from './badge';
import { Flavour } from './flavour';
import { logger } from './logger';
import { DeviceStorage, type KeyValueStore } from './storage';

/**
 * The device's push notification client: it reports the device's push token,
 * delivers arriving notifications (and the one that opened the app), asks
 * for the notification permission and sets the app icon's badge.
 *
 * Each `configure` replaces the handlers of the one before; it never adds to
 * them, so a notification reaches one handler however often the app
 * configures the client.
 *
 * On the web there is no operating-system push service. The device token is
 * a random text made once and kept in the plain store; the stand-in's push
 * service reaches the page over a channel of its own (a Socket.IO namespace
 * whose handshake carries the token), opened when the client is first
 * configured. A notification goes straight to the arrival handling; no
 * notification opens the app, and a closed page receives nothing. The token
 * is never written to a log or put into an address.
 */

/** A notification as the push client delivers it. */
export interface RemoteNotification {
  message?: string;
  resourceType?: string;
  resourceUUID?: string;
  data?: Record<string, unknown>;
  [extra: string]: unknown;
}

/** What the client reports once it knows the device's token. */
export interface PushTokenReport {
  token: string;
  os: 'ios' | 'android';
}

export interface PushPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushConfiguration {
  onRegister(report: PushTokenReport): void;
  onNotification(notification: RemoteNotification): void;
  /** The push service's sender id (Android). */
  senderID: string;
  permissions: PushPermissions;
  /** Deliver the notification that opened the app, if any, to `onNotification`. */
  popInitialNotification: boolean;
  /** Ask for the permission as part of the configuration. */
  requestPermissions: boolean;
  /** Web only: where the stand-in's push channel listens. */
  serviceAddress: string;
}

export interface PushClientLayer {
  configure(configuration: PushConfiguration): void;
  requestPermissions(permissions?: PushPermissions): Promise<PushPermissions>;
  setApplicationIconBadgeNumber(count: number): void;
}

/** The one event of the web push channel (the stand-in sends it to the token's room). */
export const WEB_PUSH_EVENT = 'push:notification';

/** Where the web device's push token is kept in the plain store. */
export const WEB_PUSH_TOKEN_KEY = '@Velmora.pushDeviceToken';

// ---------------------------------------------------------------------------
// Web implementation

/** An open channel to the push service; `close` ends it. */
export interface PushChannel {
  close(): void;
}

export interface WebPushSources {
  store: KeyValueStore;
  /** Opens the channel of a token; each notification goes to `deliver`. */
  openChannel(address: string, token: string, deliver: (notification: RemoteNotification) => void): Promise<PushChannel>;
  randomToken(): string;
}

function randomWebToken(): string {
  const bytes = new Uint8Array(32);
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.getRandomValues !== 'function') throw new Error('no random source for a push token');
  cryptoApi.getRandomValues(bytes);
  return `web-${[...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stand-in's channel: socket.io, loaded only when a page first configures push. */
async function openSocketChannel(address: string, token: string, deliver: (notification: RemoteNotification) => void): Promise<PushChannel> {
  const { io } = await import('socket.io-client');
  const socket = io(address, { transports: ['websocket'], auth: { deviceToken: token }, reconnection: true });
  socket.on(WEB_PUSH_EVENT, (payload: unknown) => {
    if (isRecord(payload)) deliver(payload as RemoteNotification);
  });
  return { close: () => void socket.close() };
}

const webSources: WebPushSources = { store: DeviceStorage, openChannel: openSocketChannel, randomToken: randomWebToken };

export function createWebPushClient(sources: WebPushSources = webSources): PushClientLayer {
  let handlers: PushConfiguration | null = null;
  let channel: { token: string; address: string; opened: Promise<PushChannel | null> } | null = null;
  const granted: PushPermissions = { alert: true, badge: true, sound: true };

  let tokenReads: Promise<unknown> = Promise.resolve();

  /** The stored token, or a new one kept; reads run one after another, so configurations close together share one token. */
  function deviceToken(): Promise<string> {
    const read = tokenReads.then(async () => {
      const stored = await sources.store.getItem(WEB_PUSH_TOKEN_KEY);
      if (stored) return stored;
      const made = sources.randomToken();
      await sources.store.setItem(WEB_PUSH_TOKEN_KEY, made);
      return made;
    });
    tokenReads = read.catch(() => undefined);
    return read;
  }

  /** One channel per token and address; a new token (after a sign-out cleared the store) replaces it. */
  function ensureChannel(token: string, address: string): void {
    if (channel && channel.token === token && channel.address === address) return;
    const previous = channel;
    channel = {
      token,
      address,
      opened: sources
        .openChannel(address, token, (notification) => handlers?.onNotification(notification))
        .catch(() => {
          logger.warn('push: the push channel could not be opened');
          return null;
        }),
    };
    void previous?.opened.then((open) => open?.close());
  }

  return {
    configure(configuration) {
      handlers = configuration;
      // in-page delivery needs no system permission: the request answers at once
      if (configuration.requestPermissions) void this.requestPermissions(configuration.permissions);
      void deviceToken()
        .then((token) => {
          ensureChannel(token, configuration.serviceAddress);
          // the report goes to the handler of this configuration's time, which a later one may have replaced
          handlers?.onRegister({ token, os: Flavour.OS });
        })
        .catch(() => logger.warn('push: no device token could be made or kept'));
    },
    async requestPermissions() {
      return { ...granted };
    },
    setApplicationIconBadgeNumber(count) {
      Badge.set(count);
    },
  };
}

// ---------------------------------------------------------------------------
// Test driver

export interface PushDriver extends PushClientLayer {
  /** Every configuration, in order. */
  readonly configurations: readonly PushConfiguration[];
  /** Hands a notification to the current handler, as one arriving. */
  deliver(notification: RemoteNotification): void;
  /** Reports a token to the current handler. */
  reportToken(token: string): void;
  /** The notification that opened the app; the next configure that asks for it hears it. */
  setInitialNotification(notification: RemoteNotification | null): void;
  readonly permissionRequests: number;
}

/** A push client for tests: it reports `token` (when given) on each configure and delivers what the test hands it. */
export function createPushDriver(options: { token?: string } = {}): PushDriver {
  const configurations: PushConfiguration[] = [];
  let handlers: PushConfiguration | null = null;
  let initial: RemoteNotification | null = null;
  let permissionRequests = 0;
  const later = (work: () => void): void => void Promise.resolve().then(work);

  return {
    configurations,
    get permissionRequests() {
      return permissionRequests;
    },
    configure(configuration) {
      configurations.push(configuration);
      handlers = configuration;
      if (configuration.requestPermissions) permissionRequests += 1;
      const token = options.token;
      if (token !== undefined) later(() => handlers?.onRegister({ token, os: Flavour.OS }));
      if (configuration.popInitialNotification && initial) {
        const opened = initial;
        initial = null;
        later(() => handlers?.onNotification(opened));
      }
    },
    async requestPermissions() {
      permissionRequests += 1;
      return { alert: true, badge: true, sound: true };
    },
    setApplicationIconBadgeNumber(count) {
      Badge.set(count);
    },
    deliver(notification) {
      handlers?.onNotification(notification);
    },
    reportToken(token) {
      handlers?.onRegister({ token, os: Flavour.OS });
    },
    setInitialNotification(notification) {
      initial = notification;
    },
  };
}

// ---------------------------------------------------------------------------
// The layer the app uses

let current: PushClientLayer | null = null;

export const PushClient: PushClientLayer & { set(next: PushClientLayer | null): void } = {
  configure: (configuration) => (current ??= createWebPushClient()).configure(configuration),
  requestPermissions: (permissions) => (current ??= createWebPushClient()).requestPermissions(permissions),
  setApplicationIconBadgeNumber: (count) => (current ??= createWebPushClient()).setApplicationIconBadgeNumber(count),
  /** Tests install a driver; `null` restores the web client. */
  set(next) {
    current = next;
  },
};
