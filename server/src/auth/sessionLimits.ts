import type { UserDoc } from '../rows/users';
import type { SessionDoc } from '../rows/sessions';
import type { Db } from '../db';

/**
 * How long a session lasts. A session of an account with an e-mail address
 * or a password ends after a spell without use and, used or not, some time
 * after sign-in; the user signs in again. A guest's token is the account's
 * only credential, so a guest session has only a (long) idle limit: a guest
 * account left unused past it is lost.
 */
export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
  guestIdleMs: number;
}

const DAY = 24 * 60 * 60_000;

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY, absoluteMs: 180 * DAY, guestIdleMs: 365 * DAY };

/** The limits of each open database's server (a process may run more than one server, as the tests do). */
const limitsByDb = new WeakMap<Db, SessionLimits>();

export function setSessionLimits(db: Db, limits: Partial<SessionLimits> = {}): void {
  limitsByDb.set(db, { ...DEFAULT_SESSION_LIMITS, ...limits });
}

export const sessionLimitsOf = (db: Db): SessionLimits => limitsByDb.get(db) ?? DEFAULT_SESSION_LIMITS;

/** A guest account: no e-mail address and no password, only the session's token. */
const isGuestAccount = (user: Pick<UserDoc, 'email' | 'passwordHash'>): boolean => !user.email && !user.passwordHash;

/**
 * When the session ends unless it is used again first (ms since the epoch);
 * NaN for a session whose times cannot be read, which counts as ended.
 */
export function sessionEndsAt(session: Pick<SessionDoc, 'createdAt' | 'lastSeenAt'>, user: Pick<UserDoc, 'email' | 'passwordHash'>, limits: SessionLimits): number {
  const idleEnd = Date.parse(session.lastSeenAt) + (isGuestAccount(user) ? limits.guestIdleMs : limits.idleMs);
  return isGuestAccount(user) ? idleEnd : Math.min(idleEnd, Date.parse(session.createdAt) + limits.absoluteMs);
}

export function sessionExpired(session: Pick<SessionDoc, 'createdAt' | 'lastSeenAt'>, user: Pick<UserDoc, 'email' | 'passwordHash'>, limits: SessionLimits, now = Date.now()): boolean {
  return !(now <= sessionEndsAt(session, user, limits));
}

/** The last use is written at most once a minute, so that reads rarely write, and often enough that a session in use never reaches its idle limit. */
const LAST_USE_WRITE_MS = 60_000;

export function lastUseWriteIntervalMs(user: Pick<UserDoc, 'email' | 'passwordHash'>, limits: SessionLimits): number {
  return Math.min(LAST_USE_WRITE_MS, (isGuestAccount(user) ? limits.guestIdleMs : limits.idleMs) / 10);
}
