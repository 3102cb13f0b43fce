import { getParameterByName } from '../ui/queryParameter';
import { routeWord } from './launchLink';

/** What an incoming link asks of the sign-in screen. */
export type LandingLink = { kind: 'keyLogin'; key: string } | { kind: 'hostDemo' };

/**
 * Reads a link: its name is what follows the last "://", up to the first "?".
 * "login" with a non-empty `key` signs in with that key; "hostdemo" (with any
 * query) starts a host demo; anything else asks nothing.
 */
export function readLandingLink(url: string | null | undefined): LandingLink | null {
  if (!url) return null;
  const name = routeWord(url);
  const key = getParameterByName('key', url);
  if (name === 'login' && typeof key === 'string' && key.length > 0) return { kind: 'keyLogin', key };
  if (name === 'hostdemo') return { kind: 'hostDemo' };
  return null;
}
