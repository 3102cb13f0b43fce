import { z } from 'zod';
import {
  SavedAccount,
  User,
  type AvailabilityReply,
  type ForgotPasswordReply,
  type PastGame,
  type TempLoginHash,
  type TokenReply,
} from '../../protocol/src/records/user';
import { userRoutes as routes } from '../../protocol/src/routes/user';
import type {
  DeviceDataBody,
  FirstPasswordBody,
  ForgotPasswordBody,
  PasswordChangeBody,
  ProfileAttributes,
  RegisterBody,
  SecureProfileUpdate,
  UserCloudDataBody,
  UserMetaData,
} from '../../protocol/src/user';
import type { PublicUserRecord } from '../../protocol/src/records/common';
import { SecureKeys, StorageKeys } from '../config/StorageKeys';
import { DeviceInfo, type DeviceFacts } from '../platform/deviceInfo';
import { DeviceStorage, SecureStorage } from '../platform/storage';
import { apiClient } from './ApiClient';
import { pictureForm, type ImageUpload } from './helpers/pictureForm';
import { addLogoutStep } from './logoutSteps';
import { getFreshUser, loginWithPassword, logoutSession } from './session';

const api = apiClient('UserApi');

/** The cached user record, or null when none is stored or it no longer reads as a user. */
async function readCachedUser(): Promise<User | null> {
  const text = await DeviceStorage.getItem(StorageKeys.userData);
  if (text === null) return null;
  try {
    const checked = User.safeParse(JSON.parse(text));
    return checked.success ? checked.data : null;
  } catch {
    return null;
  }
}

const SavedAccountList = z.array(SavedAccount);

async function readSavedAccounts(): Promise<SavedAccount[]> {
  const text = await SecureStorage.getItem(SecureKeys.savedAccounts);
  if (!text) return [];
  try {
    const checked = SavedAccountList.safeParse(JSON.parse(text));
    return checked.success ? checked.data : [];
  } catch {
    return [];
  }
}

async function writeSavedAccounts(accounts: SavedAccount[]): Promise<SavedAccount[]> {
  await SecureStorage.setItem(SecureKeys.savedAccounts, JSON.stringify(accounts));
  return accounts;
}

/**
 * The signed-in user: sign-in and sign-out, the user record and its cache,
 * cloud data, profile changes, availability checks and user search.
 */
export class UserApi {
  static readonly endpointBase = api.endpointBase;

  /** The server's view of the stored token. */
  static validateJwt(): Promise<unknown> {
    return api.call(routes.validateJwt, {});
  }

  static acceptLegal(): Promise<unknown> {
    return api.call(routes.acceptLegal, {});
  }

  /** A one-time login key of the signed-in user. */
  static setTempLoginHash(): Promise<TempLoginHash> {
    return api.call(routes.setTempLoginHash, {});
  }

  /** `credentials` is the JSON text of {email, password}, sent as it is. */
  static login(credentials: string): Promise<TokenReply> {
    return loginWithPassword(credentials);
  }

  static resendEmailConfirmation(userUUID: string): Promise<unknown> {
    return api.call(routes.resendEmailConfirmation, { params: { userUUID } }, { habit: 'logThenFail' });
  }

  static calculateUserCashWinnings(): Promise<unknown> {
    return api.call(routes.calculateUserCashWinnings, {}, { habit: 'logThenFail' });
  }

  /** Turns the user's unclaimed cash winnings into the PayPal payout balance. */
  static calculateUserPayPalPayouts(): Promise<unknown> {
    return api.call(routes.calculateUserPayPalPayouts, {}, { habit: 'logThenFail' });
  }

  static savePersonalData(record: Record<string, unknown>): Promise<unknown> {
    return api.call(routes.savePersonalData, { body: record }, { habit: 'logThenFail' });
  }

  /** Question instances tied to the user's hints. */
  static getHintQInstances(userUUID: string): Promise<unknown[]> {
    return api.call(routes.getHintQInstances, { query: { uuid: userUUID } }, { habit: 'logThenFail' });
  }

  static getPastGames(userUUID: string, limit: number, offset: number): Promise<PastGame[]> {
    return api.call(routes.getPastGames, { query: { uuid: userUUID, limit, offset } }, { habit: 'logThenFail' });
  }

  static register(record: RegisterBody, provider: string): Promise<TokenReply> {
    return api.call(routes.register, { params: { provider }, body: record });
  }

  /**
   * Adds a step that runs first at every logout, while the session token is
   * still stored (the push layer withdraws the device's registration). Its
   * outcome is ignored. The result removes the step.
   */
  static onBeforeLogout(step: () => Promise<unknown>): () => void {
    return addLogoutStep(step);
  }

  /**
   * Signs out at the server, then, whatever happened there, removes the
   * session token and clears the whole plain store. Completes with true when
   * the server replied and with nothing when it could not be reached; never
   * fails.
   */
  static logout(_ignored?: unknown): Promise<true | undefined> {
    return logoutSession();
  }

  /** A profile change that carries the current password. */
  static updateUserProfileSecure(record: SecureProfileUpdate): Promise<unknown> {
    return api.call(routes.updateUserProfileSecure, { body: record });
  }

  static updateUserProfileOauth(record: ProfileAttributes | FirstPasswordBody): Promise<unknown> {
    return api.call(routes.updateUserProfileOauth, { body: record });
  }

  static updateUserPassword(record: PasswordChangeBody): Promise<unknown> {
    return api.call(routes.updateUserPassword, { body: record });
  }

  /** Replaces the user's avatar with the picture; resolves to the user record with its new avatars. */
  static uploadAvatar(upload: ImageUpload): Promise<User> {
    return api.call(routes.uploadAvatar, {}, { form: pictureForm(upload) });
  }

  /**
   * Fetches the user record and stores it as the cache before completing.
   * A failed fetch leaves the cache as it was.
   */
  static getFresh(_ignored?: unknown): Promise<User> {
    return getFreshUser();
  }

  /**
   * The user record: fetched fresh when asked, otherwise the cached copy
   * without any request (fetched when nothing usable is cached).
   */
  static async getUserObject(fresh = false, _ignored?: unknown): Promise<User> {
    if (fresh) return UserApi.getFresh();
    return (await readCachedUser()) ?? UserApi.getFresh();
  }

  static loginWithTempHash(hash: string): Promise<TokenReply> {
    return api.call(routes.loginWithTempHash, { body: { hash } });
  }

  static clearLoginTempHash(userUUID: string): Promise<unknown> {
    return api.call(routes.clearLoginTempHash, { body: { userUUID } });
  }

  /** The user's last position or the device description. */
  static updateUserMetaData(record: UserMetaData): Promise<unknown> {
    return api.call(routes.updateUserMetaData, { body: record });
  }

  /** Where the user is now: game, team, role and venue. */
  static updateUserCloudData(record: UserCloudDataBody): Promise<unknown> {
    return api.call(routes.updateUserCloudData, { body: record });
  }

  /** Users whose name matches the text, all in one reply. */
  static usernameSearch(text: string): Promise<PublicUserRecord[]> {
    return api.call(routes.usernameSearch, { query: { username: text } });
  }

  /** Gives the user the host right. */
  static becomeHost(): Promise<unknown> {
    return api.call(routes.becomeHost, {});
  }

  static inspect(userUUID: string): Promise<User> {
    return api.call(routes.inspect, { params: { userUUID } });
  }

  static setStripeToken(stripeUserId: string): Promise<unknown> {
    return api.call(routes.setStripeToken, { body: { stripeUserId } });
  }

  /** The reply's `err` is set when the name is taken. */
  static usernameTaken(username: string): Promise<AvailabilityReply> {
    return api.call(routes.usernameTaken, { query: { username } });
  }

  /** The reply's `err` is set when the address is taken. */
  static emailTaken(email: string): Promise<AvailabilityReply> {
    return api.call(routes.emailTaken, { query: { email } });
  }

  static forgotPassword(record: ForgotPasswordBody): Promise<ForgotPasswordReply> {
    return api.call(routes.forgotPassword, { body: record }, { habit: 'statusText' });
  }

  /** Keeps an account for switching, unless one with that name is kept already. */
  static async addSavedAccount(username: string, token: unknown): Promise<SavedAccount[]> {
    const accounts = await readSavedAccounts();
    if (accounts.some((account) => account.username === username)) return accounts;
    const jwt = typeof token === 'string' ? token : JSON.stringify(token);
    return writeSavedAccounts([...accounts, { username, jwt }]);
  }

  static async removeSavedAccount(username: string): Promise<SavedAccount[]> {
    const accounts = await readSavedAccounts();
    return writeSavedAccounts(accounts.filter((account) => account.username !== username));
  }

  static async replaceUsernameSavedAccount(oldUsername: string, newUsername: string): Promise<SavedAccount[]> {
    const accounts = await readSavedAccounts();
    return writeSavedAccounts(
      accounts.map((account) => (account.username === oldUsername ? { ...account, username: newUsername } : account)),
    );
  }

  /** A plain-store value: its text, or its parsed JSON when `parse`; nothing when absent or unreadable. */
  static async getLocalStorage(key: string, parse: true): Promise<unknown>;
  static async getLocalStorage(key: string, parse?: false): Promise<string | undefined>;
  static async getLocalStorage(key: string, parse = false): Promise<unknown> {
    const text = await DeviceStorage.getItem(key);
    if (text === null) return undefined;
    if (!parse) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * The device description from the device and locale information, with
   * `ip` only when the platform reports an address. Never fails, and never
   * writes any of it to a log.
   */
  static async getDeviceData(): Promise<DeviceDataBody> {
    let facts: DeviceFacts = {};
    try {
      facts = await DeviceInfo.facts();
    } catch {
      facts = {};
    }
    const data: DeviceDataBody = { ...facts };
    try {
      const ip = await DeviceInfo.ipAddress();
      if (ip) data.ip = ip;
    } catch {
      // no address: the description goes without one
    }
    return data;
  }
}
