import type { PushRegistration, PushTokenBody, PushWithdrawal } from '../../protocol/src/records/push';
import { pushNotificationRoutes as routes } from '../../protocol/src/routes/push';
import { apiClient } from '../api/ApiClient';
import { TopicApi } from '../api/TopicApi';
import { UserApi } from '../api/UserApi';
import { AppBus, BusEvents, type PushNotificationPayload } from '../app/BusEvents';
import { Settings } from '../config/settings';
import { Flavour } from '../platform/flavour';
import { logger } from '../platform/logger';
import { PushClient, type PushTokenReport, type RemoteNotification } from '../platform/pushClient';
import { showBanner } from '../ui/banner';

const api = apiClient('PushNotifications');

/** The bus event each known resource type asks for; other types get only the arrival announcement. */
export const REFRESH_BY_RESOURCE_TYPE = {
  newFollower: BusEvents.socialRefresh,
  event: BusEvents.notificationsRefresh,
  question: BusEvents.notificationsRefresh,
  setlist: BusEvents.notificationsRefresh,
  answeredStump: BusEvents.notificationsRefresh,
  gameStart: BusEvents.homeRefresh,
} as const;

type KnownResourceType = keyof typeof REFRESH_BY_RESOURCE_TYPE;

const isKnownType = (type: unknown): type is KnownResourceType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(REFRESH_BY_RESOURCE_TYPE, type);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** How long the banner of an arriving notification stays. */
export const PUSH_BANNER_TIMEOUT_MS = 5000;

/**
 * The device's push notifications: configuring the push client, registering
 * the device's token with the server and the user with the general topic,
 * and handling each arriving notification (the bus announcement, the refresh
 * its resource asks for, and its text in the banner). The token, the
 * registration body and the server's reply are never logged.
 */
export class PushNotifications {
  static readonly endpointBase = api.endpointBase;

  /** Configures the push client anew; each configuration replaces the last one's handlers. */
  static setSNSToken(): void {
    PushClient.configure({
      onRegister: (record) => void PushNotifications.registerWithApi(record),
      onNotification: (notification) => PushNotifications.handleNotification(notification),
      senderID: Settings.pushSenderId(),
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
      serviceAddress: Settings.pushServiceAddress(),
    });
  }

  /**
   * Registers a reported token, then subscribes the user to the general
   * topic. Without a token nothing is sent; a failure ends the chain quietly
   * (the next configuration registers again).
   */
  static async registerWithApi(record: Partial<PushTokenReport> | null | undefined): Promise<void> {
    const token = record?.token;
    const device = Flavour.isIOS() ? 'ios' : 'android';
    if (!nonEmptyText(token)) return;
    try {
      await PushNotifications.createEndpoint({ pushtoken: { token, device } });
    } catch {
      logger.warn('push: registering the device failed');
      return;
    }
    await TopicApi.subscribeToGeneralTopic();
  }

  /** POST /v1/user/sns with the device's token. */
  static createEndpoint(body: PushTokenBody): Promise<PushRegistration> {
    return api.call(routes.createEndpoint, { body });
  }

  /** DELETE /v1/user/sns: withdraws this login session's registrations. */
  static deleteEndpoint(): Promise<PushWithdrawal> {
    return api.call(routes.deleteEndpoint, {});
  }

  /** The arrival of one notification, while the app runs or the one that opened it. */
  static handleNotification(arrived: RemoteNotification | PushNotificationPayload): void {
    AppBus.emit(BusEvents.newPushNotification, { ...arrived });
    const notification: PushNotificationPayload = { ...arrived };
    const data = notification.data;
    // iOS delivers the resource fields inside data only
    if (Flavour.isIOS() && data && nonEmptyText(data.resourceUUID) && nonEmptyText(data.resourceType)) {
      notification.resourceUUID = data.resourceUUID;
      notification.resourceType = data.resourceType;
    }
    const type = notification.resourceType;
    if (!isKnownType(type)) return;
    AppBus.emit(REFRESH_BY_RESOURCE_TYPE[type], notification);
    void UserApi.getUserObject(false)
      .then(() => {
        showBanner({ header: typeof notification.message === 'string' ? notification.message : '', theme: 'general', timeout: PUSH_BANNER_TIMEOUT_MS });
      })
      .catch(() => logger.warn('push: no user record for the banner'));
  }
}
