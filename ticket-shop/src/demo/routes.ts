import { existsSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ShopContext } from '../context.ts';
import { createDemoRepository } from '../repositories/demo-repository.ts';
import type {
  DemoOutcome,
  DemoParty,
  DemoPartyKind,
  DemoPartyRef,
  DemoTicket,
} from './demo-ticket.ts';
import type { ShopApp } from '../shop-app-type.ts';
import { loadImpressions } from './impressions.ts';
import { serveWebApp } from './web-app.ts';

export type { DemoTicket } from './demo-ticket.ts';

const LABELS: Record<DemoOutcome, string> = {
  success: 'Geldig',
  is_ticked: 'Al gescand',
  wrong_event: 'Verkeerd evenement',
  wrong_type: 'Verkeerde ingang',
  too_early: 'Te vroeg',
  too_late: 'Te laat',
  cancelled: 'Geannuleerd',
  unknown: 'Bestaat niet',
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** This machine's own names and addresses, looked up each time: a phone's network comes and goes. */
function ownHostNames(): Set<string> {
  const name = hostname().toLowerCase();
  const names = new Set(['localhost', name, `${name}.local`]);
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) names.add(net.address.toLowerCase());
  }
  return names;
}

/**
 * The links name the host the page was asked on, so they match the app's own shop host; but only
 * when that is one of this machine's names or addresses. Anything else (a Host header sent to make
 * the page print links elsewhere) gets the address the request came in on.
 */
export function origin(request: FastifyRequest): string {
  const asked = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.exec(request.host);
  const name = asked?.[1]?.replace(/^\[|\]$/g, '').toLowerCase();
  if (asked && name && ownHostNames().has(name)) return `${request.protocol}://${request.host}`;
  const { localAddress, localPort } = request.socket;
  const address = localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${shown}${localPort ? `:${localPort}` : ''}`;
}

// Scanning is the only thing that changes a demo ticket, so its outcome follows from its plan and
// whether it has been scanned since.
function outcomeNow(planned: string, scanned: boolean): DemoOutcome {
  if (['success', 'is_ticked', 'too_early', 'too_late'].includes(planned)) {
    if (scanned) return 'is_ticked';
    if (planned === 'is_ticked') return 'success';
  }
  return planned as DemoOutcome;
}

/** The seed's list of test orders; none on a database seeded before there were any. */
function partiesOf(json: string | null): DemoPartyRef[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? (list as DemoPartyRef[]) : [];
  } catch {
    return [];
  }
}

export function demoRoutes(app: ShopApp, ctx: ShopContext, webRoot: string): void {
  const demo = createDemoRepository(ctx.db);
  const impressions = loadImpressions();

  // The orders of the tests and the benchmark: on neither the demo page nor its ticket list.
  const parties = new Map<number, DemoPartyKind>(
    partiesOf(ctx.meta.get('demo_parties')).map((p) => [p.order, p.kind]),
  );
  const family = Number(ctx.meta.get('demo_family') ?? 0);

  const all = async (request: FastifyRequest) => {
    const base = origin(request);
    return (await ctx.writer.read(() => demo.tickets())).map((t) => ({
      ticket: {
        code: t.code,
        link: `${base}/t?c=${t.code}`,
        ticketnumber: t.ticketnumber,
        outcome: outcomeNow(t.planned, t.scanned === 1),
        attention: t.attention === 1,
        party: t.order_id === family || parties.has(t.order_id),
      } satisfies DemoTicket,
      about: `${t.naam} · ${t.eventname}`,
      holder: `${t.voornaam} ${t.achternaam}`,
      order: t.order_id,
      ordernummer: t.ordernummer,
    }));
  };

  const list = async (request: FastifyRequest) => {
    const rows = (await all(request)).filter((r) => !parties.has(r.order));
    const base = origin(request);
    const unknown = ctx.meta.get('demo_unknown_code') ?? '';
    rows.push({
      ticket: {
        code: unknown,
        link: `${base}/t?c=${unknown}`,
        ticketnumber: '',
        outcome: 'unknown',
        attention: false,
        party: false,
      },
      about: 'Onbekende code',
      holder: '',
      order: 0,
      ordernummer: '',
    });
    return rows;
  };

  app.get('/demo/orders.json', async (request) => {
    const byOrder = new Map<number, DemoParty>();
    for (const row of await all(request)) {
      const kind = parties.get(row.order);
      if (!kind) continue;
      const party = byOrder.get(row.order) ?? {
        id: row.order,
        ordernummer: row.ordernummer,
        kind,
        tickets: [],
      };
      party.tickets.push(row.ticket);
      byOrder.set(row.order, party);
    }
    return [...byOrder.values()];
  });

  app.get('/demo/tickets.json', async (request) => (await list(request)).map((r) => r.ticket));

  app.get('/demo/tickets', async (request, reply) => {
    const cards = await Promise.all(
      (await list(request)).map(async ({ ticket, about, holder }) => {
        const svg = await QRCode.toString(ticket.link, { type: 'svg', margin: 1, width: 180 });
        const note = ticket.attention ? '<p class="note">met opmerking</p>' : '';
        return `<figure class="${ticket.outcome}">${svg}<figcaption>
<strong>${escapeHtml(LABELS[ticket.outcome])}</strong>${note}
<p>${escapeHtml(ticket.ticketnumber || 'geen ticketnummer')}</p>
<p>${escapeHtml(about)}</p><p>${escapeHtml(holder)}</p>
<code>${escapeHtml(ticket.code)}</code></figcaption></figure>`;
      }),
    );
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><title>Demotickets – Entrador</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:1rem}
figure{margin:0;border:1px solid #ccc;border-radius:8px;padding:.6rem;break-inside:avoid;text-align:center}
figure svg{width:100%;height:auto}
figcaption p{margin:.15rem 0;font-size:.85rem}
code{font-size:.6rem;word-break:break-all;color:#666}
.success strong{color:#2e7d32}.is_ticked strong,.wrong_event strong,.cancelled strong,.unknown strong{color:#c62828}
.wrong_type strong{color:#ef6c00}.too_early strong,.too_late strong{color:#1565c0}.note{font-style:italic}
@media print{body{margin:0}.intro{display:none}}
</style></head><body>
<section class="intro"><h1>Demotickets</h1>
<p>Log in als <b>demo</b> met pincode <b>12345</b> en scan deze tickets. Het label zegt wat de scan nu geeft;
een geldig ticket wordt na de eerste scan "Al gescand".</p></section>
<main>${cards.join('\n')}</main></body></html>`);
  });

  // The QR link itself, for a phone camera that opens it instead of the app.
  app.get('/t', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="nl"><meta charset="utf-8"><title>Ticket</title><p>Dit is een demoticket. Scan het met de Entrador-app.</p></html>',
      ),
  );

  app.get('/admin/mobile_scan', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="nl"><meta charset="utf-8"><title>Scangebruikers</title><h1>Scangebruikers</h1><p>In de demo-ticketshop worden scangebruikers niet beheerd; de logins staan in de README.</p></html>',
      ),
  );

  app.get<{ Params: { file: string } }>('/media/impressions/:file', (request, reply) => {
    const name = demo.eventWithImpression(request.params.file);
    if (!name) return reply.callNotFound();
    // Pictures are only looked at, never run, even when opened on their own.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    reply.header('x-content-type-options', 'nosniff');
    const file = impressions.get(request.params.file);
    if (file) return reply.type(file.type).send(file.body);
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f51b5"/><stop offset="1" stop-color="#e91e63"/></linearGradient></defs><rect width="800" height="400" fill="url(#g)"/><text x="400" y="215" font-family="sans-serif" font-size="48" fill="#fff" text-anchor="middle">${escapeHtml(name)}</text></svg>`,
      );
  });

  const index = path.join(webRoot, 'index.html');
  const built = existsSync(index);
  if (built) serveWebApp(app, webRoot);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/apiv3/') &&
      !pathname.startsWith('/demo/');
    if (!appRoute) {
      return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Not found' });
    }
    if (!built) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><p>De web-app is nog niet gebouwd: voer <code>npm run build:demo</code> uit.</p>',
        );
    }
    return reply.sendFile('index.html');
  });
}
