import type { DatabaseSync } from 'node:sqlite';
import {
  insertSeed,
  isEmpty,
  shiftTimes,
  type EventRow,
  type OrderRow,
  type ScanLogRow,
  type ScanUserRow,
  type SeedData,
  type TicketRow,
  type TicketTypeRow,
} from '../repositories/seed-repository.ts';
import { createMetaRepository } from '../repositories/meta-repository.ts';
import { hashPinSync } from '../services/pin.ts';
import { FeedbackCode } from '../services/feedback.ts';
import { seededRandom } from '../random.ts';
import type { DemoOutcome, DemoPartyKind, DemoPartyRef } from '../demo/demo-ticket.ts';

export type { DemoOutcome } from '../demo/demo-ticket.ts';

export interface DemoLogin {
  username: string;
  pin: string;
  name: string;
  rights: string;
}

/**
 * The demo PINs are public, so each is hashed once per process: a fresh shop, which the tests
 * build for nearly every case, then costs no scrypt run per scan user.
 */
const demoPinHashes = new Map<string, string>();
const demoPinHash = (pin: string): string => {
  let hash = demoPinHashes.get(pin);
  if (!hash) demoPinHashes.set(pin, (hash = hashPinSync(pin)));
  return hash;
};

/** The logins of the demo data set, printed at start-up and listed in the README. */
export const DEMO_LOGINS: DemoLogin[] = [
  {
    username: 'demo',
    pin: '12345',
    name: 'Lotte de Vries',
    rights: 'alle evenementen van Zomerklanken, alle tickettypes behalve Backstage',
  },
  {
    username: 'kassa',
    pin: '24680',
    name: 'Sanne Bakker',
    rights: 'alleen het festival; dag-, avond-, ochtendkaart, tribune en parkeren',
  },
  {
    username: 'artiesten',
    pin: '13579',
    name: 'Youssef El Amrani',
    rights: 'alleen het festival; Backstage, VIP en gastenlijst (artiesteningang)',
  },
  {
    username: 'nieuw',
    pin: '11111',
    name: 'Noor Visser',
    rights: 'festival en Lentebal, alle types; heeft de uitleg nog niet gezien',
  },
  {
    username: 'haven',
    pin: '97531',
    name: 'Kees Mulder',
    rights: 'andere organisator (Havenfeest)',
  },
];

const HOUR = 3600;
const DAY = 24 * HOUR;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const FIRST_NAMES = [
  'Emma',
  'Daan',
  'Sophie',
  'Lucas',
  'Julia',
  'Sem',
  'Tess',
  'Finn',
  'Anna',
  'Milan',
  'Zoë',
  'Levi',
  'Saar',
  'Noah',
  'Fenna',
  'Bram',
  'Lieke',
  'Thijs',
  'Iris',
  'Jesse',
  'Fatima',
  'Mohamed',
  'Eva',
  'Ruben',
  'Lisa',
  'Stijn',
  'Maud',
  'Jan-Willem',
  'Anne-Marie',
  'Kevin',
];
const LAST_NAMES = [
  'de Vries',
  'Jansen',
  'van den Berg',
  'Bakker',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'de Groot',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  "van 't Hof",
  'Dekker',
  'Brouwer',
  'de Wit',
  'Dijkstra',
  'Yılmaz',
  'El Idrissi',
  'Kramer',
  'van Leeuwen',
  'Koster',
];
const NOTES: { name: string; description: string }[] = [
  {
    name: 'Rolstoel',
    description: 'Bezoeker komt met rolstoel: begeleid naar het invalidenplatform.',
  },
  {
    name: 'Medicatie',
    description: 'Heeft medicatie bij zich (insuline). Toegestaan, niet afnemen.',
  },
  { name: 'Pers', description: 'Journalist: geef de perspas mee van de infobalie.' },
  { name: 'Jarig', description: 'Is vandaag jarig! Geef een felicitatiebandje.' },
  { name: 'Legitimatie', description: 'Controleer legitimatie: ticket op naam, 18+.' },
  {
    name: 'Begeleider',
    description: 'Begeleider van een bezoeker met een beperking, gratis toegang.',
  },
  { name: 'Allergie', description: 'Ernstige notenallergie, EHBO is op de hoogte.' },
  { name: 'Sponsor', description: 'Gast van de hoofdsponsor: welkomstdrankje bij de VIP-bar.' },
  { name: 'Crew', description: 'Crewlid: polsbandje ophalen bij de crewbalie.' },
  {
    name: 'Gevonden voorwerp',
    description: 'Heeft gisteren een jas verloren, verwijs naar de infobalie.',
  },
  { name: 'Fotograaf', description: 'Fotograaf met camera-apparatuur, tas mag mee.' },
  { name: 'Terugbetaling', description: 'Vroeg om terugbetaling, verwijs naar de klantenservice.' },
];

/**
 * Visitors a person trying the search finds by part of a surname: particles, accents, accented
 * capitals, orders of several tickets, scanned (long ago and just now) and still to come. Added
 * after the generated visitors, so those stay as they were.
 */
export const NAMED_VISITORS: {
  voornaam: string;
  achternaam: string;
  email: string;
  /** ticket type, and minutes since its scan (null: not scanned) */
  tickets: [number, number | null][];
}[] = [
  {
    voornaam: 'Sophie',
    achternaam: 'van der Meulen',
    email: 'sophie.vandermeulen@example.nl',
    tickets: [
      [1, 40],
      [1, null],
      [5, null],
    ],
  },
  {
    voornaam: 'Zoë',
    achternaam: 'Çelik',
    email: 'zoe.celik@example.com',
    tickets: [
      [2, null],
      [4, 5],
    ],
  },
  {
    voornaam: 'Émile',
    achternaam: 'Dubois-Lefèvre',
    email: 'emile.dubois@example.fr',
    tickets: [[1, null]],
  },
  {
    voornaam: 'Søren',
    achternaam: 'Østergaard',
    email: 'soren@oestergaard.example.dk',
    tickets: [
      [1, 90],
      [7, null],
    ],
  },
  {
    voornaam: 'Anouk',
    achternaam: 'van der Linden',
    email: 'anouk.linden@example.nl',
    tickets: [
      [1, 120],
      [1, 120],
      [3, null],
      [8, null],
    ],
  },
  {
    voornaam: 'Bülent',
    achternaam: 'Öztürk',
    email: 'b.ozturk@example.nl',
    tickets: [[4, null]],
  },
  {
    voornaam: 'Inès',
    achternaam: "d'Almeida",
    email: 'ines.dalmeida@example.pt',
    tickets: [
      [1, null],
      [1, null],
    ],
  },
  {
    voornaam: 'Joost',
    achternaam: 'ten Brink',
    email: 'JOOST.TENBRINK@EXAMPLE.NL',
    tickets: [[1, 3]],
  },
];

const NAMED_TICKET_COUNT = NAMED_VISITORS.reduce((n, v) => n + v.tickets.length, 0);

function addNamedVisitors(data: {
  now: number;
  orders: OrderRow[];
  tickets: TicketRow[];
  scanUsers: ScanUserRow[];
  addTicket: (order: OrderRow, typeId: number) => TicketRow;
  admitted: (ticket: TicketRow, by: ScanUserRow, at: number) => void;
}): void {
  for (const visitor of NAMED_VISITORS) {
    const id = data.orders.length + 1;
    const order: OrderRow = {
      id,
      organiser_id: 1,
      ordernummer: `ZK-${String(100000 + id)}`,
      voornaam: visitor.voornaam,
      achternaam: visitor.achternaam,
      email: visitor.email,
      envelope_code: '',
      attention_name: null,
      attention_color: null,
      attention_description: null,
    };
    data.orders.push(order);
    for (const [typeId, minutesAgo] of visitor.tickets) {
      const ticket = data.addTicket(order, typeId);
      if (minutesAgo !== null)
        data.admitted(ticket, data.scanUsers[1]!, data.now - minutesAgo * 60);
    }
  }
}

export interface SeedOptions {
  now: number;
  seed: number;
  /** generated tickets on top of the fixed demo tickets */
  tickets: number;
}

export function buildSeed({ now, seed, tickets: bulkCount }: SeedOptions): SeedData {
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const code = () => {
    let s = '';
    for (let i = 0; i < 32; i++) s += CODE_ALPHABET[Math.floor(rand() * 62)];
    return s;
  };

  const organisers = [
    {
      id: 1,
      company: 'Stichting Zomerklanken',
      email: 'info@zomerklanken.example',
      phone: '+31201234567',
      website: 'https://zomerklanken.example',
    },
    {
      id: 2,
      company: 'Havenfeest Rotterdam B.V.',
      email: 'kassa@havenfeest.example',
      phone: '+31107654321',
      website: '',
    },
  ];

  const festivalStart = now - 3 * HOUR;
  const festivalEnd = now + 9 * HOUR;
  const events: EventRow[] = [
    {
      id: 1,
      organiser_id: 1,
      name: 'Zomerklanken Festival',
      datum: festivalStart,
      datum_tot: festivalEnd,
      omschrijving: 'Een dag vol live muziek op drie podia in het stadspark.',
      impression: 'zomerklanken.svg',
      emergency_number: '+31612345678',
    },
    {
      id: 2,
      organiser_id: 1,
      name: 'Winterjazz in de Kerk',
      datum: now - 30 * DAY,
      datum_tot: now - 30 * DAY + 5 * HOUR,
      omschrijving: 'Intieme jazzavond in de Oude Kerk.',
      impression: 'winterjazz.svg',
      emergency_number: '',
    },
    {
      id: 3,
      organiser_id: 1,
      name: 'Lentebal',
      datum: now + 21 * DAY,
      datum_tot: null,
      omschrijving: 'Het jaarlijkse lentebal met orkest en dansles vooraf.',
      impression: '',
      emergency_number: '+31687654321',
    },
    {
      id: 4,
      organiser_id: 2,
      name: 'Havenfeest',
      datum: now - 2 * HOUR,
      datum_tot: now + 6 * HOUR,
      omschrijving: 'Feest op de kade met schepen, muziek en vuurwerk.',
      impression: '',
      emergency_number: '+31101112233',
    },
  ];

  const type = (
    id: number,
    event_id: number,
    naam: string,
    extra: Partial<TicketTypeRow> & { geldig_van: number; geldig_tot: number },
  ): TicketTypeRow => ({
    id,
    event_id,
    type_of: 'normal',
    naam,
    box_name: '',
    add_on_name: '',
    alert: null,
    is_guestlist: 0,
    is_secret: 0,
    ...extra,
  });
  const festival = { geldig_van: festivalStart, geldig_tot: festivalEnd };
  const ticketTypes: TicketTypeRow[] = [
    type(1, 1, 'Dagkaart', festival),
    type(2, 1, 'VIP Dagkaart', { ...festival, alert: '1', is_secret: 1 }),
    type(3, 1, 'Gastenlijst', { ...festival, alert: '#4CAF50', is_guestlist: 1 }),
    type(4, 1, 'Tribune', { ...festival, type_of: 'seat', box_name: 'Tribune Noord, vak B' }),
    type(5, 1, 'Parkeren', { ...festival, type_of: 'add', add_on_name: 'Parkeerkaart P1' }),
    type(6, 1, 'Backstage', { ...festival, alert: '#E91E63' }),
    type(7, 1, 'Avondkaart', { geldig_van: now + 4 * HOUR, geldig_tot: festivalEnd }),
    type(8, 1, 'Ochtendkaart', { geldig_van: festivalStart, geldig_tot: now - HOUR }),
    type(9, 2, 'Winterjazz entree', {
      geldig_van: events[1]!.datum,
      geldig_tot: events[1]!.datum_tot!,
    }),
    type(10, 3, 'Early Bird', {
      geldig_van: events[2]!.datum - HOUR,
      geldig_tot: events[2]!.datum + 6 * HOUR,
    }),
    type(11, 4, 'Passe-partout', {
      geldig_van: events[3]!.datum,
      geldig_tot: events[3]!.datum_tot!,
    }),
  ];
  const typeById = new Map(ticketTypes.map((t) => [t.id, t]));
  const eventOfType = (typeId: number) =>
    events.find((e) => e.id === typeById.get(typeId)!.event_id)!;

  const user = (
    id: number,
    login: DemoLogin,
    organiser_id: number,
    eventIds: number[],
    typeIds: number[],
    read_tutorial = 1,
  ): ScanUserRow => {
    const [firstname, ...rest] = login.name.split(' ');
    return {
      id,
      organiser_id,
      username: login.username,
      pin_hash: demoPinHash(login.pin),
      firstname: firstname!,
      lastname: rest.join(' '),
      read_tutorial,
      events: eventIds,
      types: typeIds,
    };
  };
  const [demo, kassa, artiesten, nieuw, haven] = DEMO_LOGINS as [
    DemoLogin,
    DemoLogin,
    DemoLogin,
    DemoLogin,
    DemoLogin,
  ];
  const scanUsers: ScanUserRow[] = [
    user(1, demo, 1, [1, 2, 3], [1, 2, 3, 4, 5, 7, 8, 9, 10]),
    user(2, kassa, 1, [1], [1, 4, 5, 7, 8]),
    user(3, artiesten, 1, [1], [2, 3, 6]),
    user(4, nieuw, 1, [1, 3], [1, 2, 3, 4, 5, 6, 7, 8, 10], 0),
    user(5, haven, 2, [4], [11]),
  ];

  const orders: OrderRow[] = [];
  const tickets: TicketRow[] = [];
  const scanLog: ScanLogRow[] = [];
  const prefixes: Record<number, string> = { 1: 'ZK', 2: 'WJ', 3: 'LB', 4: 'HF' };

  const addOrder = (
    organiser_id: number,
    note?: { index: number; envelope?: string },
  ): OrderRow => {
    const id = orders.length + 1;
    const voornaam = pick(FIRST_NAMES);
    const achternaam = pick(LAST_NAMES);
    const mail = `${voornaam}.${achternaam}`
      .normalize('NFD')
      .replace(/[^A-Za-z.-]/g, '')
      .toLowerCase();
    const noteText = note ? NOTES[note.index % NOTES.length]! : null;
    const order: OrderRow = {
      id,
      organiser_id,
      ordernummer: `${organiser_id === 1 ? 'ZK' : 'HF'}-${String(100000 + id)}`,
      voornaam,
      achternaam,
      email: `${mail}@example.nl`,
      envelope_code: note?.envelope ?? '',
      attention_name: noteText?.name ?? null,
      attention_color: note ? note.index % 12 : null,
      attention_description: noteText?.description ?? null,
    };
    orders.push(order);
    return order;
  };
  const addTicket = (
    order: OrderRow,
    typeId: number,
    extra: Partial<TicketRow> = {},
  ): TicketRow => {
    const id = tickets.length + 1;
    const ticket: TicketRow = {
      id,
      ticket_type_id: typeId,
      order_id: order.id,
      ticketnumber: `${prefixes[eventOfType(typeId).id]}${String(id).padStart(7, '0')}`,
      code: code(),
      cancelled: 0,
      scanned_at: null,
      scanned_by: null,
      demo_outcome: null,
      ...extra,
    };
    tickets.push(ticket);
    return ticket;
  };
  const admitted = (
    ticket: TicketRow,
    by: ScanUserRow,
    at: number,
    feedback: FeedbackCode = FeedbackCode.Success,
  ) => {
    ticket.scanned_at = at;
    ticket.scanned_by = by.id;
    scanLog.push({
      at,
      scan_user_id: by.id,
      organiser_id: by.organiser_id,
      ticket_id: ticket.id,
      input_number: ticket.code,
      feedback,
    });
  };

  // The tickets of the demo page: what each one gives for the user "demo" only changes by scanning it.
  const demoTickets = (outcome: DemoOutcome, typeIds: number[], perOrder = 2, organiser = 1) => {
    let order = addOrder(organiser);
    typeIds.forEach((typeId, i) => {
      if (i > 0 && i % perOrder === 0) order = addOrder(organiser);
      addTicket(order, typeId, { demo_outcome: outcome });
    });
  };
  demoTickets('success', [...Array<number>(20).fill(1), 2, 2, 3, 3, 4, 4, 5, 5]);
  for (const [index, envelope] of [
    [0, 'ENV-0042'],
    [1, ''],
  ] as const) {
    addTicket(addOrder(1, { index, envelope }), 1, { demo_outcome: 'success' });
  }
  demoTickets('is_ticked', [1, 1]);
  tickets.slice(-2).forEach((t, i) => admitted(t, scanUsers[1]!, now - (25 - i * 15) * 60));
  demoTickets('wrong_event', [11, 11], 2, 2);
  demoTickets('wrong_type', [6, 6]);
  demoTickets('too_early', [7, 7, 10, 10]);
  demoTickets('too_late', [9, 9, 8]);
  demoTickets('cancelled', [1, 1]);
  tickets.slice(-2).forEach((t) => (t.cancelled = 1));

  // The bulk: mostly the festival, with history on the ended event and some for the other organiser.
  const festivalMix = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 3, 4, 4, 5, 5, 6, 7, 8];
  let orderNo = 0;
  // The named visitors count towards the generated tickets.
  const generated = Math.max(0, bulkCount - NAMED_TICKET_COUNT);
  for (let made = 0; made < generated;) {
    const r = rand();
    const eventId = r < 0.85 ? 1 : r < 0.9 ? 2 : r < 0.95 ? 3 : 4;
    orderNo++;
    const note =
      orderNo % 29 === 0
        ? {
            index: orderNo / 29,
            envelope: orderNo % 87 === 0 ? `ENV-${String(orderNo).padStart(4, '0')}` : '',
          }
        : undefined;
    const order = addOrder(eventId === 4 ? 2 : 1, note);
    const size = Math.min(1 + Math.floor(rand() * 5), generated - made);
    for (let i = 0; i < size; i++, made++) {
      const typeId =
        eventId === 1 ? pick(festivalMix) : eventId === 2 ? 9 : eventId === 3 ? 10 : 11;
      const ticket = addTicket(order, typeId, { cancelled: rand() < 0.02 ? 1 : 0 });
      if (ticket.cancelled) continue;
      const t = typeById.get(typeId)!;
      if (eventId === 2 && rand() < 0.8) {
        admitted(ticket, scanUsers[0]!, t.geldig_van + Math.floor(rand() * 4 * HOUR));
      } else if (
        eventId === 1 &&
        t.geldig_van <= now &&
        t.geldig_tot > now - HOUR &&
        rand() < 0.3
      ) {
        const scanner = pick(scanUsers.slice(0, 4).filter((u) => u.types.includes(typeId)));
        admitted(ticket, scanner, Math.min(now - 60, t.geldig_van + Math.floor(rand() * 3 * HOUR)));
      } else if (eventId === 4 && rand() < 0.3) {
        admitted(ticket, scanUsers[4]!, events[3]!.datum + Math.floor(rand() * 2 * HOUR));
      }
    }
  }

  // A history of refused and manual scans too, so the scan log shows every outcome.
  const attempts: [FeedbackCode, (typeof tickets)[number] | null, string?][] = [];
  const some = (pred: (t: TicketRow) => boolean) => tickets.find(pred) ?? null;
  const scannedFestival = some(
    (t) => t.scanned_at !== null && typeById.get(t.ticket_type_id)!.event_id === 1,
  );
  attempts.push([FeedbackCode.Unknown, null, 'Xq7RbT0mWv3LpZs9KdYc2HnFa8JeGu5N']);
  attempts.push([FeedbackCode.Unknown, null, 'https://example.nl/actie?c=zomer']);
  attempts.push([FeedbackCode.WrongEvent, some((t) => t.ticket_type_id === 11)]);
  attempts.push([FeedbackCode.WrongType, some((t) => t.ticket_type_id === 6 && !t.demo_outcome)]);
  attempts.push([FeedbackCode.Cancelled, some((t) => t.cancelled === 1 && !t.demo_outcome)]);
  attempts.push([FeedbackCode.AlreadyScanned, scannedFestival]);
  attempts.push([FeedbackCode.TooEarly, some((t) => t.ticket_type_id === 7 && !t.demo_outcome)]);
  attempts.push([FeedbackCode.TooLate, some((t) => t.ticket_type_id === 8 && !t.demo_outcome)]);
  attempts.push([FeedbackCode.BadScan, null, '']);
  attempts.push([
    FeedbackCode.ManualAccept,
    some((t) => t.ticket_type_id === 8 && !t.demo_outcome && !t.scanned_at),
  ]);
  attempts.forEach(([feedback, ticket, input], i) => {
    const by = scanUsers[i % 3]!;
    if (feedback === FeedbackCode.ManualAccept && ticket) {
      admitted(ticket, by, now - (40 - i) * 60, feedback);
      return;
    }
    scanLog.push({
      at: now - (40 - i) * 60,
      scan_user_id: by.id,
      organiser_id: by.organiser_id,
      ticket_id: ticket?.id ?? null,
      input_number: input ?? ticket?.code ?? '',
      feedback,
    });
  });
  scanLog.push(
    ...logHistory({
      now,
      tickets,
      typeById,
      scanUsers,
      admitted,
      eventOfType: (t) => eventOfType(t),
    }),
  );
  // After the history, which picks its tickets from the generated ones only.
  addNamedVisitors({ now, orders, tickets, scanUsers, addTicket, admitted });
  // More valid and too-early tickets on the demo page than a person needs: each browser test
  // claims its own. Last, so every ticket and order above keeps its number.
  demoTickets('success', [...Array<number>(32).fill(1), 2, 2, 3, 3, 4, 4, 5, 5]);
  demoTickets('too_early', [7, 7, 10, 10]);
  // The check-in by hand asks the shop too, so it needs too-early tickets of its own.
  demoTickets('too_early', [7, 10, 7, 10, 7, 10]);
  const { family, parties } = addParties({
    now,
    orders,
    addOrder,
    addTicket,
    admitted,
    kassa: scanUsers[1]!,
  });
  // The browser suite's two phone projects scan against one database and claim a valid ticket
  // each for most of their tests: more of them, after the parties so their numbers stay.
  demoTickets('success', [...Array<number>(40).fill(1), 2, 2, 3, 3, 4, 4, 5, 5]);
  scanLog.sort((a, b) => a.at - b.at);

  return {
    organisers,
    events,
    ticketTypes,
    orders,
    scanUsers,
    tickets,
    scanLog,
    meta: {
      anchor: String(now),
      seed: String(seed),
      demo_unknown_code: code(),
      demo_parties: JSON.stringify(parties),
      demo_family: String(family),
    },
  };
}

/** What each ticket of an order to check in at once gives the user "demo": a type and a plan. */
const PARTY_PLANS: Record<DemoPartyKind, [number, DemoOutcome][]> = {
  family: [
    [1, 'success'],
    [1, 'success'],
    [1, 'success'],
    [7, 'too_early'],
  ],
  mixed: [
    [1, 'success'],
    [1, 'is_ticked'],
    [7, 'too_early'],
    [6, 'wrong_type'],
    [1, 'success'],
  ],
  trio: [
    [1, 'success'],
    [1, 'success'],
    [1, 'success'],
  ],
  done: [
    [1, 'is_ticked'],
    [1, 'is_ticked'],
  ],
  pair: [
    [1, 'success'],
    [1, 'success'],
  ],
  four: Array.from({ length: 4 }, (): [number, DemoOutcome] => [1, 'success']),
  eight: Array.from({ length: 8 }, (): [number, DemoOutcome] => [1, 'success']),
};

/** How many of each kind the browser tests and the benchmark get, besides the demo's own family. */
const PARTY_COUNTS: Record<DemoPartyKind, number> = {
  family: 6,
  mixed: 4,
  trio: 8,
  done: 1,
  // bench:party: two runs at each of two CPU speeds on the order screen, and on the scan card.
  pair: 4,
  four: 8,
  eight: 8,
};

/**
 * Orders to check in at once. The first is the demo's own family of four, one of them too early,
 * on the demo page with the other demo tickets; the rest are for the browser tests and the
 * benchmark, which claim a whole order each, and are listed only at /demo/orders.json.
 */
function addParties(d: {
  now: number;
  orders: OrderRow[];
  addOrder: (organiser_id: number) => OrderRow;
  addTicket: (order: OrderRow, typeId: number, extra?: Partial<TicketRow>) => TicketRow;
  admitted: (ticket: TicketRow, by: ScanUserRow, at: number) => void;
  kassa: ScanUserRow;
}): { family: number; parties: DemoPartyRef[] } {
  const fill = (order: OrderRow, kind: DemoPartyKind) => {
    for (const [typeId, outcome] of PARTY_PLANS[kind]) {
      const ticket = d.addTicket(order, typeId, { demo_outcome: outcome });
      if (outcome === 'is_ticked') d.admitted(ticket, d.kassa, d.now - 2 * HOUR);
    }
  };
  const family = d.addOrder(1);
  Object.assign(family, {
    voornaam: 'Marieke',
    achternaam: 'de Jong',
    email: 'familie.dejong@example.nl',
  });
  fill(family, 'family');
  const parties: DemoPartyRef[] = [];
  for (const kind of Object.keys(PARTY_COUNTS) as DemoPartyKind[]) {
    for (let i = 0; i < PARTY_COUNTS[kind]; i++) {
      const order = d.addOrder(1);
      fill(order, kind);
      parties.push({ order: order.id, kind });
    }
  }
  return { family: family.id, parties };
}

/** Seeds an empty database; on a kept one, moves the data set along with the clock. */
export function prepareData(db: DatabaseSync, options: SeedOptions): void {
  if (isEmpty(db)) {
    insertSeed(db, buildSeed(options));
    return;
  }
  const anchor = Number(createMetaRepository(db).get('anchor'));
  // Shifting only once the clock has moved an hour keeps the times of recent scans as they were.
  if (Number.isFinite(anchor) && anchor > 0 && Math.abs(options.now - anchor) >= HOUR) {
    shiftTimes(db, options.now - anchor);
  }
}

/**
 * The last hour at the door, for the scan log: for every refusal and for the manual accept a few
 * lines, each by a festival scan user for whom that outcome is what the shop would say. Refusals
 * change no ticket; a manual accept admits its ticket. Chosen without the random source, so the
 * rest of the data set stays as it was.
 */
function logHistory(d: {
  now: number;
  tickets: TicketRow[];
  typeById: Map<number, TicketTypeRow>;
  scanUsers: ScanUserRow[];
  admitted: (ticket: TicketRow, by: ScanUserRow, at: number, feedback: FeedbackCode) => void;
  eventOfType: (typeId: number) => EventRow;
}): ScanLogRow[] {
  const { now, tickets, scanUsers } = d;
  const crew = scanUsers.filter((u) => u.organiser_id === 1);
  const plain = (pred: (t: TicketRow) => boolean) =>
    tickets.filter((t) => !t.demo_outcome && pred(t));
  const typed = (typeId: number) => (t: TicketRow) => t.ticket_type_id === typeId && !t.cancelled;
  const mayScan = (u: ScanUserRow, t: TicketRow) =>
    u.events.includes(d.eventOfType(t.ticket_type_id).id) && u.types.includes(t.ticket_type_id);
  const anyone = () => true;

  const kinds: {
    code: FeedbackCode;
    tickets: TicketRow[] | null;
    inputs?: string[];
    by: (u: ScanUserRow, t: TicketRow | null) => boolean;
  }[] = [
    {
      code: FeedbackCode.Unknown,
      tickets: null,
      inputs: ['ZK-2026-000000', 'https://zomerklanken.example/info', '4006381333931'],
      by: anyone,
    },
    { code: FeedbackCode.WrongEvent, tickets: plain(typed(11)), by: anyone },
    {
      code: FeedbackCode.WrongType,
      tickets: plain(typed(6)),
      by: (u, t) => !!t && u.events.includes(1) && !u.types.includes(t.ticket_type_id),
    },
    { code: FeedbackCode.Cancelled, tickets: plain((t) => t.cancelled === 1), by: anyone },
    {
      code: FeedbackCode.AlreadyScanned,
      tickets: plain((t) => t.scanned_at !== null && t.scanned_at < now - 2 * HOUR),
      by: (u, t) => !!t && mayScan(u, t),
    },
    {
      code: FeedbackCode.TooEarly,
      tickets: plain((t) => typed(7)(t) && t.scanned_at === null),
      by: (u, t) => !!t && mayScan(u, t),
    },
    {
      code: FeedbackCode.TooLate,
      tickets: plain((t) => typed(8)(t) && t.scanned_at === null),
      by: (u, t) => !!t && mayScan(u, t),
    },
    { code: FeedbackCode.BadScan, tickets: null, inputs: ['', 'ZK-', 'http://'], by: anyone },
    {
      // A scan undone within its 15 minutes leaves the ticket free again.
      code: FeedbackCode.Released,
      tickets: plain((t) => typed(1)(t) && t.scanned_at === null),
      by: (u, t) => !!t && mayScan(u, t),
    },
  ];

  const lines: ScanLogRow[] = [];
  let minute = 58;
  let turn = 0;
  for (const kind of kinds) {
    for (let i = 0; i < 3; i++) {
      const ticket = kind.tickets ? (kind.tickets[i] ?? null) : null;
      if (kind.tickets && !ticket) break;
      const able = crew.filter((u) => kind.by(u, ticket));
      const by = able[turn++ % Math.max(able.length, 1)];
      if (!by) break;
      lines.push({
        at: now - minute-- * 60,
        scan_user_id: by.id,
        organiser_id: by.organiser_id,
        ticket_id: ticket?.id ?? null,
        input_number: kind.inputs?.[i] ?? ticket?.code ?? '',
        feedback: kind.code,
      });
    }
  }
  // The tickets refused as too late are let in by hand later on, by another scan user in turn.
  const late = plain((t) => typed(8)(t) && t.scanned_at === null).slice(0, 2);
  late.forEach((ticket, i) => {
    const able = crew.filter((u) => mayScan(u, ticket));
    const by = able[(i + 1) % Math.max(able.length, 1)];
    if (by) d.admitted(ticket, by, now - minute-- * 60, FeedbackCode.ManualAccept);
  });
  return lines;
}
