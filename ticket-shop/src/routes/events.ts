import type { ShopContext } from '../context.ts';
import { ErrorReply, toId } from '../schemas/common.ts';
import { StatsBody, StatsReply, TotalsBody, TotalsReply } from '../schemas/events.ts';
import type { ShopApp } from '../shop-app-type.ts';

export function eventRoutes(app: ShopApp, ctx: ShopContext): void {
  app.post(
    '/get_ticket_type_stats_v2',
    { schema: { body: StatsBody, response: { 200: StatsReply, '4xx': ErrorReply } } },
    async (request) => {
      const organiser = request.scanUser.organiser_id;
      const { event, stats } = await ctx.writer.read(() => {
        const found = ctx.events.find(toId(request.body.selected_event), organiser);
        return { event: found, stats: found ? ctx.events.typeStats(found.ID, organiser) : [] };
      });
      const types = stats.map((t) => ({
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

  app.post(
    '/get_total_tickets',
    { schema: { body: TotalsBody, response: { 200: TotalsReply, '4xx': ErrorReply } } },
    async (request) => ({
      auth: true,
      ...(await ctx.writer.read(() =>
        ctx.events.totals(
          [...new Set(request.body.event_array.map(toId))],
          request.scanUser.organiser_id,
        ),
      )),
    }),
  );
}
