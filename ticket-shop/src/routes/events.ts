import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { ErrorReply } from '../schemas/common.ts';
import { StatsBody, StatsReply, TotalsBody, TotalsReply } from '../schemas/events.ts';

export function eventRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.post<{ Body: Static<typeof StatsBody> }>(
    '/get_ticket_type_stats_v2',
    { schema: { body: StatsBody, response: { 200: StatsReply, '4xx': ErrorReply } } },
    (request) => {
      const organiser = request.scanUser.organiser_id;
      const event = ctx.events.find(request.body.selected_event, organiser);
      const types = (event ? ctx.events.typeStats(event.ID, organiser) : []).map((t) => ({
        ...t,
        total_left: t.total - t.total_scanned,
        alert: t.alert || (false as const),
      }));
      const scanned = types.reduce((sum, t) => sum + t.total_scanned, 0);
      const left = types.reduce((sum, t) => sum + t.total_left, 0);
      return {
        auth: true,
        types,
        event_data: {
          ID: event?.ID ?? null,
          name: event?.name ?? '',
          datum: event?.datum ?? null,
          datum_tot: event?.datum_tot ?? null,
        },
        all: { total_scanned_all: scanned, total_left_all: left },
      };
    },
  );

  app.post<{ Body: Static<typeof TotalsBody> }>(
    '/get_total_tickets',
    { schema: { body: TotalsBody, response: { 200: TotalsReply, '4xx': ErrorReply } } },
    (request) => ({
      auth: true,
      ...ctx.events.totals([...new Set(request.body.event_array)], request.scanUser.organiser_id),
    }),
  );
}
