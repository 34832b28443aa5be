import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { ErrorReply } from '../schemas/common.ts';
import {
  AttendeesReply,
  ForceAcceptReply,
  ForceAvailableReply,
  ForceBody,
  OrderBody,
  ScanEncodedBody,
  ScanNumberBody,
  ScanResult,
} from '../schemas/tickets.ts';

export function ticketRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const errors = { '4xx': ErrorReply };

  app.post<{ Body: Static<typeof ScanEncodedBody> }>(
    '/scan_ticket_enc',
    { schema: { body: ScanEncodedBody, response: { 200: ScanResult, ...errors } } },
    (request) => ctx.scanning.scan(request.scanUser, 'code', request.body.encoded, ctx.now()),
  );

  app.post<{ Body: Static<typeof ScanNumberBody> }>(
    '/scan_ticket_by_number_app',
    { schema: { body: ScanNumberBody, response: { 200: ScanResult, ...errors } } },
    (request) =>
      ctx.scanning.scan(request.scanUser, 'number', request.body.ticketNumber, ctx.now()),
  );

  app.post<{ Body: Static<typeof ForceBody> }>(
    '/force_accept_ticket',
    { schema: { body: ForceBody, response: { 200: ForceAcceptReply, ...errors } } },
    (request) =>
      ctx.scanning.forceAccept(request.scanUser, request.body.ticketNumber ?? '', ctx.now()),
  );

  app.post<{ Body: Static<typeof ForceBody> }>(
    '/force_ticket_available',
    { schema: { body: ForceBody, response: { 200: ForceAvailableReply, ...errors } } },
    async (request) => ({
      auth: true,
      changed: await ctx.scanning.release(request.scanUser, request.body.ticketNumber ?? ''),
    }),
  );

  app.get('/get_naw_data', { schema: { response: { 200: AttendeesReply } } }, (request) => ({
    auth: true,
    naw_data: ctx.tickets.attendeesFor(request.scanUser.id),
  }));

  app.post<{ Body: Static<typeof OrderBody> }>(
    '/get_order_data',
    { schema: { body: OrderBody, response: { 200: AttendeesReply, ...errors } } },
    (request) => ({
      auth: true,
      naw_data: ctx.tickets.ofOrder(request.body.selected_user, request.scanUser.organiser_id),
    }),
  );
}
