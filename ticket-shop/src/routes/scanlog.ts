import type { ShopContext } from '../context.ts';
import type { ShopApp } from '../shop-app-type.ts';
import { ScanLogReply } from '../schemas/scanlog.ts';
import { logTime } from '../services/time.ts';

// Every attempt goes out (the app pages through it); the cap only keeps a runaway log from
// making one reply of many megabytes.
export const SCAN_LOG_LIMIT = 50_000;

export function scanLogRoutes(app: ShopApp, ctx: ShopContext): void {
  app.get('/get_scan_log', { schema: { response: { 200: ScanLogReply } } }, async (request) => {
    const organiser = request.scanUser.organiser_id;
    const latest = await ctx.writer.read(() => ctx.scanLog.latest(organiser, SCAN_LOG_LIMIT));
    return {
      auth: true,
      scanlog: latest.map(({ at, ...entry }) => ({
        ...entry,
        log_time: logTime(at),
      })),
      types: ctx.events.typeNames(organiser).map((naam) => ({ naam, checked: true })),
      scanusers: ctx.users.ofOrganiser(organiser).map((u) => ({
        scanuser_id: u.id,
        name: `${u.firstname} ${u.lastname}`.trim(),
        checked: true,
      })),
    };
  });
}
