/** Rewards as stored: surveys, loyalty teams and credits, token codes, hint grants, issued and loyalty prizes. */

export interface SurveyRecordDoc {
  uuid: string;
  userUUID: string;
  venueUUID: string;
  /** The last survey answer; the next question waits two days after it. */
  lastAnswered: string | null;
  feedbackSubmitted: boolean;
  feedback: unknown;
  /** The question the server offered last; only it earns a hint. */
  queuedQuestionUUID: string | null;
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
  /** Cents of cash prizes the members' game teams won at series games. */
  cashWon: number;
  /** False once disbanded: the team reads as none and takes no members. */
  active: boolean;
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
  /** The game team the credit was for (statistics credits). */
  teamUUID: string | null;
  /** Cents of cash this credit added (each game team's prizes count once per loyalty team). */
  cashWon: number;
  createdAt: string;
}

/** A user's referral code; each user has one. */
export interface TokenCodeDoc {
  uuid: string;
  userUUID: string;
  /** Upper-case letters and digits. */
  code: string;
  /** How many friends redeemed it. */
  redemptionsCount: number;
  createdAt: string;
}

/** A user redeeming a friend's code: once per user. */
export interface TokenRedemptionDoc {
  uuid: string;
  tokenCodeUUID: string;
  redeemerUUID: string;
  createdAt: string;
}

/** Hints granted by a redemption, waiting until the user joins a series game. */
export interface HintGrantDoc {
  uuid: string;
  userUUID: string;
  redemptionUUID: string;
  hints: number;
  /** Set when the hints moved into the user's count, with the game they moved at. */
  appliedAt: string | null;
  appliedGameUUID: string | null;
  createdAt: string;
}

/** A venue prize unit issued to the owner of the team that took its place at the end of a game. */
export interface IssuedPrizeDoc {
  uuid: string;
  gameUUID: string;
  venueUUID: string;
  /** The venue's prize unit; each is issued once per game. */
  unitUUID: string;
  teamUUID: string;
  ownerUUID: string;
  name: string | null;
  rank: number;
  dollarAmount: number;
  redeemed: boolean;
  redeemedAt: string | null;
  createdAt: string;
}

/** A prize bought with loyalty points: cash to the user's payout (whole cents) or hint tokens. */
export interface LoyaltyPrizeDoc {
  uuid: string;
  name: string;
  description: string;
  cost: number;
  cashValueCents: number;
  hintValue: number;
  active: boolean;
  createdAt: string;
}

/** One claim of a loyalty prize by a user, with what it cost and gave then. */
export interface LoyaltyPrizeClaimDoc {
  uuid: string;
  userUUID: string;
  loyaltyPrizeUUID: string;
  cost: number;
  cashValueCents: number;
  hintValue: number;
  createdAt: string;
}
