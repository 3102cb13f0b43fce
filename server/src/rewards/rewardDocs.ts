/** Survey records and loyalty teams as stored. */

export interface SurveyRecordDoc {
  uuid: string;
  userUUID: string;
  venueUUID: string;
  /** The last survey answer; the next question waits two days after it. */
  lastAnswered: string | null;
  feedbackSubmitted: boolean;
  feedback: unknown;
  createdAt: string;
}

export interface SurveyAnswerDoc {
  uuid: string;
  surveyRecordUUID: string;
  questionUUID: string;
  text: string;
  createdAt: string;
}

export interface LoyaltyTeamDoc {
  uuid: string;
  name: string;
  ownerUUID: string;
  /** The invite code. */
  hash: string;
  points: number;
  gamesPlayed: number;
  createdAt: string;
}

export interface LoyaltyTeamUserDoc {
  uuid: string;
  loyaltyTeamUUID: string;
  userUUID: string;
  createdAt: string;
}

/** One credit of a user's game to their loyalty team: its points, or its statistics; each once. */
export interface LoyaltyCreditDoc {
  uuid: string;
  loyaltyTeamUUID: string;
  userUUID: string;
  gameUUID: string;
  kind: 'points' | 'stats';
  points: number;
  createdAt: string;
}
