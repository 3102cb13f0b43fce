/**
 * What the platform can tell about the device and its locale. Each fact is
 * reported only when the platform really knows it; a fact it cannot know is
 * absent (never made up). None of it may be written to a log.
 *
 * The web build knows the user agent, the system version the agent names,
 * the time zone and the preferred locales, and keeps a random id of its own
 * as the device's unique id. A browser cannot know the serial number, the
 * carrier, the model, the hardware id, the API level or the device's IP
 * address, so those are left out.
 */
export interface DeviceFacts {
  uniqueDeviceId?: string;
  userAgent?: string;
  systemVersion?: string;
  /** Time zone name, e.g. "America/Chicago". */
  timezone?: string;
  serialNumber?: string;
  model?: string;
  /** Country code of the first preferred locale. */
  deviceLocale?: string;
  deviceCountry?: string;
  deviceId?: string;
  apiLevel?: number;
  carrier?: string;
}

export interface DeviceInfoSource {
  facts(): Promise<DeviceFacts>;
  /** The device's IP address, or null when the platform does not report one. */
  ipAddress(): Promise<string | null>;
}

/** What the web implementation reads; tests hand in their own. */
export interface BrowserEnvironment {
  userAgent?: string;
  languages?: readonly string[];
  timeZone?: string;
  /** Where the random device id is kept between visits. */
  idStore?: Pick<Storage, 'getItem' | 'setItem'>;
  randomId?: () => string;
}

/**
 * The device id lives outside the app's plain store on purpose: a logout
 * clears the plain store, and a device keeps its identity across sign-ins.
 */
const DEVICE_ID_KEY = 'velmora-device-id';

function randomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The operating system version a user agent names, when it names one. */
export function systemVersionFromUserAgent(userAgent: string): string | undefined {
  const patterns: ReadonlyArray<[RegExp, (match: string) => string]> = [
    [/Android ([\d.]+)/, (v) => v],
    [/(?:iPhone|iPad|CPU) OS ([\d_]+)/, (v) => v.replace(/_/g, '.')],
    [/Mac OS X ([\d_.]+)/, (v) => v.replace(/_/g, '.')],
    [/Windows NT ([\d.]+)/, (v) => v],
    [/CrOS \S+ ([\d.]+)/, (v) => v],
  ];
  for (const [pattern, clean] of patterns) {
    const found = pattern.exec(userAgent)?.[1];
    if (found) return clean(found);
  }
  return undefined;
}

function regionOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).region;
  } catch {
    return undefined;
  }
}

function browserEnvironment(): BrowserEnvironment {
  const nav = typeof globalThis.navigator !== 'undefined' ? globalThis.navigator : undefined;
  let idStore: BrowserEnvironment['idStore'];
  try {
    idStore = typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : undefined;
  } catch {
    idStore = undefined;
  }
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timeZone = undefined;
  }
  const languages = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return { userAgent: nav?.userAgent, languages, timeZone, idStore };
}

/** The web implementation over a browser environment (the page's own by default). */
export function webDeviceInfo(environment: () => BrowserEnvironment = browserEnvironment): DeviceInfoSource {
  let sessionId: string | undefined;

  const deviceId = (env: BrowserEnvironment): string => {
    try {
      const stored = env.idStore?.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
    } catch {
      // storage refused: the id lasts for this session only
    }
    sessionId ??= (env.randomId ?? randomUuid)();
    try {
      env.idStore?.setItem(DEVICE_ID_KEY, sessionId);
    } catch {
      // as above
    }
    return sessionId;
  };

  return {
    async facts() {
      const env = environment();
      const facts: DeviceFacts = { uniqueDeviceId: deviceId(env) };
      if (env.userAgent) {
        facts.userAgent = env.userAgent;
        const version = systemVersionFromUserAgent(env.userAgent);
        if (version) facts.systemVersion = version;
      }
      if (env.timeZone) facts.timezone = env.timeZone;
      const languages = env.languages ?? [];
      const first = languages[0] === undefined ? undefined : regionOf(languages[0]);
      if (first) facts.deviceLocale = first;
      const country = languages.map(regionOf).find((region) => region !== undefined);
      if (country) facts.deviceCountry = country;
      return facts;
    },
    async ipAddress() {
      return null;
    },
  };
}

let current: DeviceInfoSource = webDeviceInfo();

/** The build writes its version here (see the bundler settings); a bare run has none. */
declare const __APP_VERSION__: string | undefined;

const BUILD_VERSION: string = typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : '0.0.0';

/** What the device says of the app and its clock; the web build knows the version and keeps time by the system. */
export interface AppClockFacts {
  /** The version of the installed app, in dotted numbers. */
  appVersion: string;
  /** Android: the device sets its date and time automatically. A browser always uses the system clock. */
  autoDateAndTime: boolean;
}

const webAppClock: AppClockFacts = { appVersion: BUILD_VERSION, autoDateAndTime: true };
let appClock: AppClockFacts = webAppClock;

export const DeviceInfo = {
  facts: (): Promise<DeviceFacts> => current.facts(),
  ipAddress: (): Promise<string | null> => current.ipAddress(),
  /** The installed app's version. */
  appVersion: (): string => appClock.appVersion,
  /** Whether the device sets its date and time automatically (a question only Android answers). */
  isAutoDateAndTime: async (): Promise<boolean> => appClock.autoDateAndTime,
  /** Tests install their own source; `null` restores the platform's. */
  set(next: DeviceInfoSource | null): void {
    current = next ?? webDeviceInfo();
  },
  /** Tests: another version or clock setting; `null` restores the build's. */
  setAppClock(next: Partial<AppClockFacts> | null): void {
    appClock = next ? { ...webAppClock, ...next } : webAppClock;
  },
};
