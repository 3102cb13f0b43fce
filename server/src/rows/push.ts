/** Push registrations and topic subscriptions as stored. */

/** A device registered for pushes: its token only as a digest, its user and the login session that registered it. */
export interface PushRegistrationDoc {
  uuid: string;
  tokenHash: string;
  device: 'ios' | 'android';
  userUUID: string;
  sessionUUID: string;
  createdAt: string;
}

export interface PushTopicSubscriptionDoc {
  uuid: string;
  userUUID: string;
  topic: string;
  createdAt: string;
}
