/*
 * Puts compile-time types over EventBus, whose listeners take an unknown payload. The app's own
 * payloads and the socket payloads merge into one map from bus name to payload; AppBus looks up a
 * name's payload type there and passes the call straight on to EventBus. BusEvents offers the
 * names as constants, so senders and listeners share one literal. Nothing here checks a payload at
 * run time.
 */
import { SOCKET_BUS_NAMES, type SocketBusPayloads } from '../../protocol/src/realtime';
import { EventBus, type BusHandle } from '../platform/bus';
import type { RemoteNotification } from '../platform/pushClient';

/**
 * Every name the app sends over its in-process bus, with its payload. The
 * "Socket:" names relay the realtime server's events (see protocol/realtime).
 */

export type ConnectionStatusMessage = 'Connected to server.' | 'Lost connection to server.' | 'Attempting to reconnect...';

/**
 * The flags can only be true, so a listener tells the variants apart by which key is present, not
 * by its value.
 */
export type VelmPlayerRefresh = { setlist: true } | { focal: true } | { gamelog: true } | { gamechatlog: true };

/** A push notification as the app hands it on: the record the push client delivers. */
export type PushNotificationPayload = RemoteNotification;

export interface StatusPlayAlert {
  show: boolean;
  message?: string;
  vibrationTime?: number;
  timeOut?: number | 'none';
  textColor?: string;
  backgroundColor?: string;
}

/**
 * Whether a payload includes undefined decides how its name is emitted: 'Home:refresh' may go out
 * bare, while 'Overlays:close' must carry { data: true }.
 */
export interface AppBusPayloads {
  newPushNotification: PushNotificationPayload;
  'Home:refresh': PushNotificationPayload | { prizes: true } | undefined;
  'Home:refreshUserData': undefined;
  'Social:refresh': PushNotificationPayload | undefined;
  'Notifications:refresh': PushNotificationPayload | undefined;
  'UserPrizes:refreshUserData': undefined;
  'ManageEvents:refresh': undefined;
  'ManageQuestions:refresh': undefined;
  'HostSetlist:refresh': { qInstances: unknown[] };
  'CreateEvent:ManageGeofences:locations': { locations: unknown[] };
  'CreateQuestion:WebViewDisplay:sourceURL': { url: string };
  'VelmPlayer:connectionStatus': { showError: boolean; message: ConnectionStatusMessage };
  'VelmPlayer:refresh': VelmPlayerRefresh;
  'VelmPlayerTipsHost:carousel': { item: 2 };
  'ConnectionErrorInfo:close': { close: true };
  'OverlayOutsideVenue:close': { sent: true };
  'Overlays:close': { data: true };
  'eventPlayQuestion:questionDisplayScrollView': { toTop: true } | { toBottom: true };
  'app/index:manageStatusPlayAlert': StatusPlayAlert;
  'youtubeDisplay:play': { togglePlay: true };
}

/**
 * This is an intersection, so a name declared on both sides would have to satisfy both payloads at
 * once; keep the two sets of names apart.
 */
export type BusPayloads = AppBusPayloads & SocketBusPayloads;
export type BusName = keyof BusPayloads;

/**
 * The satisfies clause rejects a value that is no key of AppBusPayloads, and as const keeps the
 * values literal, so emitting BusEvents.overlaysClose still finds its own payload type. A payload
 * name left out here raises no error.
 */
const APP_NAMES = {
  newPushNotification: 'newPushNotification',
  homeRefresh: 'Home:refresh',
  homeRefreshUserData: 'Home:refreshUserData',
  socialRefresh: 'Social:refresh',
  notificationsRefresh: 'Notifications:refresh',
  userPrizesRefreshUserData: 'UserPrizes:refreshUserData',
  manageEventsRefresh: 'ManageEvents:refresh',
  manageQuestionsRefresh: 'ManageQuestions:refresh',
  hostSetlistRefresh: 'HostSetlist:refresh',
  createEventGeofenceLocations: 'CreateEvent:ManageGeofences:locations',
  createQuestionSourceURL: 'CreateQuestion:WebViewDisplay:sourceURL',
  connectionStatus: 'VelmPlayer:connectionStatus',
  velmPlayerRefresh: 'VelmPlayer:refresh',
  hostCarousel: 'VelmPlayerTipsHost:carousel',
  connectionErrorClose: 'ConnectionErrorInfo:close',
  outsideVenueClose: 'OverlayOutsideVenue:close',
  overlaysClose: 'Overlays:close',
  questionScroll: 'eventPlayQuestion:questionDisplayScrollView',
  statusPlayAlert: 'app/index:manageStatusPlayAlert',
  youtubePlay: 'youtubeDisplay:play',
} as const satisfies Record<string, keyof AppBusPayloads>;

/** The bus names as constants: `BusEvents.overlaysClose`, `BusEvents.socket['client:live:end']`. */
export const BusEvents = { ...APP_NAMES, socket: SOCKET_BUS_NAMES } as const;

/** The bus with the names and payloads checked at compile time. */
export const AppBus = {
  // The rest tuple makes the payload argument optional only where undefined is allowed; when it is
  // left out, payload[0] is undefined and is sent as such.
  emit<N extends BusName>(name: N, ...payload: undefined extends BusPayloads[N] ? [BusPayloads[N]?] : [BusPayloads[N]]): void {
    EventBus.emit(name, payload[0]);
  },
  addListener<N extends BusName>(name: N, listener: (payload: BusPayloads[N]) => void): BusHandle {
    return EventBus.addListener(name, listener as (payload: unknown) => void);
  },
  removeListener(handle: BusHandle | null | undefined): void {
    EventBus.removeListener(handle);
  },
};
