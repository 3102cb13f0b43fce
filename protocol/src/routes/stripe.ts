import { z } from 'zod';
import { StripeAuthBody, TicketPurchase } from '../records/engagement';
import { defineRoutes, q, route } from './defineRoute';

/** The payment provider's side of paid events. */
export const stripeRoutes = defineRoutes('StripeApi', {
  confirmAuth: route({ method: 'POST', path: '/v2/stripe/oauth', body: StripeAuthBody, served: false }),
  ticketPurchaseCheck: route({
    method: 'GET',
    path: '/v2/stripe/invoice/ticket/purchase/check',
    query: { gameUUID: q.text() },
    reply: z.array(TicketPurchase),
  }),
});
