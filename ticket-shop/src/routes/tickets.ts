import type { ShopContext } from '../context.ts';
import { ErrorReply, toId } from '../schemas/common.ts';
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
import type { ShopApp } from '../shop-app-type.ts';

export function ticketRoutes(app: ShopApp, ctx: ShopContext): void {
  const errors = { '4xx': ErrorReply };

  app.post(
    '/scan_ticket_enc',
    { schema: { body: ScanEncodedBody, response: { 200: ScanResult, ...errors } } },
    (request) => ctx.scanning.scan(request.scanUser, 'code', request.body.encoded, ctx.now()),
  );

  app.post(
    '/scan_ticket_by_number_app',
    { schema: { body: ScanNumberBody, response: { 200: ScanResult, ...errors } } },
    (request) =>
      ctx.scanning.scan(request.scanUser, 'number', request.body.ticketNumber, ctx.now()),
  );

  app.post(
    '/force_accept_ticket',
    { schema: { body: ForceBody, response: { 200: ForceAcceptReply, ...errors } } },
    (request) =>
      ctx.scanning.forceAccept(request.scanUser, request.body.ticketNumber ?? '', ctx.now()),
  );

  app.post(
    '/force_ticket_available',
    { schema: { body: ForceBody, response: { 200: ForceAvailableReply, ...errors } } },
    async (request) => ({
      auth: true,
      changed: await ctx.scanning.release(
        request.scanUser,
        request.body.ticketNumber ?? '',
        ctx.now(),
      ),
    }),
  );

  app.get('/get_naw_data', { schema: { response: { 200: AttendeesReply } } }, async (request) => ({
    auth: true,
    naw_data: await ctx.writer.read(() => ctx.tickets.attendeesFor(request.scanUser.id)),
  }));

  app.post(
    '/get_order_data',
    { schema: { body: OrderBody, response: { 200: AttendeesReply, ...errors } } },
    async (request) => ({
      auth: true,
      naw_data: await ctx.writer.read(() =>
        ctx.tickets.ofOrder(toId(request.body.selected_user), request.scanUser.organiser_id),
      ),
    }),
  );
}
