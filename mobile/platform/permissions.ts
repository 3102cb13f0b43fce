import { Geolocation, PositionErrorCode, browserHasGeolocation } from './geolocation';

/**
 * Runtime permissions as Android grants them: a request shows the system
 * dialog (with the app's own texts) unless the permission is already granted,
 * and answers "granted", "denied" or "never_ask_again".
 *
 * A browser has no such dialog. There the answer comes from the page's
 * permission state; while the browser would still ask, the position request
 * itself is the question, and the browser's own prompt is what the user sees.
 */

export const AndroidPermission = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  /** Saving a picture to share it. */
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

export type AndroidPermission = (typeof AndroidPermission)[keyof typeof AndroidPermission];

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The texts of the system dialog. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface PermissionsLayer {
  /** Whether the permission is granted now; never asks. */
  check(permission: AndroidPermission): Promise<boolean>;
  /** Asks when needed; rejects when the request itself fails. */
  request(permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionAnswer>;
}

// ---------------------------------------------------------------------------
// Web implementation

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

export interface BrowserPermissionSources {
  /** The page's geolocation permission state, or `null` when the browser cannot tell. */
  queryState(): Promise<BrowserPermissionState | null>;
  hasGeolocation(): boolean;
}

const browserSources: BrowserPermissionSources = {
  async queryState() {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions || typeof permissions.query !== 'function') return null;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  },
  hasGeolocation: browserHasGeolocation,
};

/**
 * Asks for the position once and reads the outcome as the permission answer.
 * A refusal answers "denied"; a reading that arrives, or one that fails for
 * want of a fix or time, answers "granted", because the browser only starts
 * looking (and counting the time-out) after the user allowed it. The reading
 * itself is dropped.
 */
function askThroughPositionRequest(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    Geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PositionErrorCode.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 },
    );
  });
}

export function createBrowserPermissions(sources: BrowserPermissionSources = browserSources): PermissionsLayer {
  return {
    async check(permission) {
      // a browser's photo picker is a file choice, and a shared picture is never saved: neither needs a permission
      if (permission !== AndroidPermission.ACCESS_FINE_LOCATION) return true;
      return sources.hasGeolocation() && (await sources.queryState()) === 'granted';
    },
    async request(permission) {
      if (permission !== AndroidPermission.ACCESS_FINE_LOCATION) return 'granted';
      if (!sources.hasGeolocation()) throw new Error('location services are not available');
      const state = await sources.queryState();
      if (state === 'granted') return 'granted';
      // a page the user blocked is never asked again
      if (state === 'denied') return 'never_ask_again';
      return askThroughPositionRequest();
    },
  };
}

// ---------------------------------------------------------------------------
// Test driver

export interface PermissionDialog {
  permission: AndroidPermission;
  rationale: PermissionRationale | undefined;
}

export interface PermissionsDriverOptions {
  /** Granted before any request; then no dialog shows. */
  granted?: boolean;
  /** What the user answers in the dialog, or "wait" to answer later with `respond`. */
  answer?: PermissionAnswer | 'wait';
  /** Makes every request fail. */
  fail?: boolean;
}

export interface PermissionsDriver extends PermissionsLayer {
  /** The dialogs shown, in order. */
  readonly dialogs: readonly PermissionDialog[];
  readonly granted: boolean;
  setAnswer(answer: PermissionAnswer | 'wait'): void;
  setGranted(granted: boolean): void;
  setFailing(fail: boolean): void;
  /** Answers the dialogs left open while the answer was "wait". */
  respond(answer: PermissionAnswer): void;
}

export function createPermissionsDriver(options: PermissionsDriverOptions = {}): PermissionsDriver {
  let granted = options.granted ?? false;
  let answer: PermissionAnswer | 'wait' = options.answer ?? 'granted';
  let failing = options.fail ?? false;
  const dialogs: PermissionDialog[] = [];
  let waiting: Array<(answer: PermissionAnswer) => void> = [];

  const settle = (result: PermissionAnswer): PermissionAnswer => {
    if (result === 'granted') granted = true;
    return result;
  };

  return {
    dialogs,
    get granted() {
      return granted;
    },
    async check() {
      return granted;
    },
    async request(permission, rationale) {
      if (failing) throw new Error('permission request failed');
      if (granted) return 'granted';
      dialogs.push({ permission, rationale });
      if (answer !== 'wait') return settle(answer);
      return new Promise<PermissionAnswer>((resolve) => {
        waiting.push((result) => resolve(settle(result)));
      });
    },
    setAnswer(next) {
      answer = next;
    },
    setGranted(next) {
      granted = next;
    },
    setFailing(next) {
      failing = next;
    },
    respond(result) {
      const open = waiting;
      waiting = [];
      open.forEach((resolve) => resolve(result));
    },
  };
}

// ---------------------------------------------------------------------------
// The layer the app uses

let current: PermissionsLayer = createBrowserPermissions();

export const Permissions = {
  check: (permission: AndroidPermission): Promise<boolean> => current.check(permission),
  request: (permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionAnswer> =>
    current.request(permission, rationale),
  /** Tests install a driver; `null` restores the browser's. */
  set(next: PermissionsLayer | null): void {
    current = next ?? createBrowserPermissions();
  },
};
