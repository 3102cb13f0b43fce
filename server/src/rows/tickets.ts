/** Tickets to games as stored. */

export interface TicketDoc {
  uuid: string;
  userUUID: string;
  gameUUID: string;
  paid: boolean;
  createdAt: string;
}
