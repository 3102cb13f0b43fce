/**
 * Every key the app keeps on the device. The session token (and the saved
 * accounts, which hold tokens) live only in the secure store; everything else
 * in the plain store, as text (records as JSON, flags as "true"/"false").
 */
export const SecureKeys = {
  jwtToken: '@Velmora.jwt_token',
  savedAccounts: 'savedAccounts',
} as const;

export const StorageKeys = {
  userData: 'userData',
  savedQuestionSettings: 'savedQuestionSettings',
  blockZorvaReminder: 'blockZorvaReminder',
  askedForReview: '@Velmora.askedForReview',
  locationServicesCheck: '@Velmora.locationServicesCheck',
  venueEventTutorialShown: '@Velmora.venueEventTutorialShown',
  playersOnTeam: '@Velmora.playersOnTeam',
  orderedQInstances: 'orderedQInstances',
  roundStartNotification: 'roundStartNotification',
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The host's last saved question settings. */
export interface SavedQuestionSettings {
  time: number;
  multiplier: number;
  freeWager: boolean;
  style: number;
  styleText: string;
  timeText: string;
}
