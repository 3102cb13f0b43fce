/** Payouts and charities as stored. */

export interface PayoutDoc {
  uuid: string;
  /**
   * Only the uuid is kept, so renaming the user leaves their payouts unchanged.
   */
  userUUID: string;
  amountClaimed: number;
  createdAt: string;
}

export interface CharityDoc {
  uuid: string;
  name: string;
  description: string;
  active: boolean;
  createdAt: string;
}
