import { readFileSync } from 'node:fs';
import type { AppVersions } from '../../../protocol/src/records/services';

/** The version of the app this server ships with: the project's own, the one its build writes into the app. */
export function buildVersion(): string {
  const text = readFileSync(new URL('../../../package.json', import.meta.url), 'utf8');
  const version = (JSON.parse(text) as { version?: unknown }).version;
  return typeof version === 'string' && version !== '' ? version : '0.0.0';
}

/** The current app version per platform, as the server announces it; test controls may change it. */
export interface AppVersionState {
  current(): { ios: string; android: string };
  set(next: Partial<AppVersions>): void;
}

export function createAppVersionState(version = buildVersion()): AppVersionState {
  let versions = { ios: version, android: version };
  return {
    current: () => ({ ...versions }),
    set(next) {
      versions = {
        ios: typeof next.ios === 'string' ? next.ios : versions.ios,
        android: typeof next.android === 'string' ? next.android : versions.android,
      };
    },
  };
}
