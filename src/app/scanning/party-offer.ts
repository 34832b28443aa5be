import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../core/auth.service';
import { equalsNumber, isRecord, textOf } from '../core/helpers';
import { PartyCheckIn } from '../core/party-check-in';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { DEVICE_PLATFORM, lookFor } from '../platform/device-platform';
import { confirmParty } from '../ui/party/confirm-party';
import { CameraSession } from './camera-session';
import { ScanCounters } from './scan-counters';
import { ScanQueue } from './scan-queue';
import { SCAN_TIMING } from './scan-timing';
import type { VerdictOutcome } from './verdict-feedback';

/** The card offers the rest of an order only when that is more than one ticket. */
export const PARTY_OFFER_MIN = 2;

/** One ticket of the admitted visitor's order that is not yet scanned. */
export interface PartyTicket {
  number: string;
  /** Its holder and type, as the order screen names them. */
  label: string;
}

interface Offer {
  /** The card the offer belongs to: it goes with that card. */
  result: ScanResult;
  tickets: PartyTicket[];
}

/**
 * After an admission the card offers to check in the rest of the visitor's order: the order is
 * fetched once the verdict is painted, never before, and when it holds tickets not yet scanned
 * the card says "Scan alle tickets van deze bestelling (3)". The party then runs on the card, as
 * on the order screen. The offer and the party belong to the card they came with: the next
 * verdict ends them. Lives as long as the page.
 */
@Injectable()
export class PartyOffer {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly camera = inject(CameraSession);
  private readonly counters = inject(ScanCounters);
  private readonly queue = inject(ScanQueue);
  private readonly timing = inject(SCAN_TIMING);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(DEVICE_PLATFORM);
  readonly party = inject(PartyCheckIn);

  private readonly offer = signal<Offer | null>(null);
  /** The party's card, while it is the one shown. */
  private readonly partyFor = signal<ScanResult | null>(null);
  private asking = false;
  private alive = true;

  /** The offer on the card now, or null. */
  readonly shown = computed(() => {
    const offer = this.offer();
    if (!offer || this.partyFor() !== null) return null;
    return this.shared.scanData() === offer.result ? offer.tickets : null;
  });
  /** The party runs on the card now. */
  readonly running = computed(() => {
    const card = this.partyFor();
    return card !== null && this.shared.scanData() === card && this.party.started();
  });
  /** Each ticket's label, for the party's rows. */
  readonly labels = computed(
    () => new Map((this.offer()?.tickets ?? []).map((t) => [t.number, t.label])),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    // The counts follow once every ticket of the party has its answer.
    effect(() => {
      if (this.party.summary().settled) this.counters.getAmountTickets();
    });
  }

  /**
   * What became of the latest scan. An admission looks for the rest of its order once its card
   * is painted; any other outcome, or a new card, ends what the card before offered.
   */
  outcome(outcome: VerdictOutcome): void {
    const result = this.shared.scanData();
    if (this.partyFor() !== result) this.end();
    const admitted =
      (outcome.kind === 'verdict' || outcome.kind === 'accepted') && outcome.feedback === 'success';
    if (!admitted || !result || this.partyFor() === result) return;
    const holder: unknown = result.naw;
    const order = isRecord(holder) ? textOf(holder['ID']) : '';
    if (order === '') return;
    this.timing.afterPaint(() => this.look(result, order));
  }

  /** "Scan alle tickets van deze bestelling (3)": asks once, then runs the party on the card. */
  async take(): Promise<void> {
    const offer = this.offer();
    const tickets = this.shown();
    if (!offer || !tickets || this.asking) return;
    this.asking = true;
    try {
      await confirmParty(this.alerts, tickets.length, lookFor(this.platform.is('android')), () => {
        if (!this.alive || this.shared.scanData() !== offer.result) return;
        this.party.clear();
        if (this.party.start(tickets.map((t) => t.number))) this.partyFor.set(offer.result);
      });
    } finally {
      this.asking = false;
    }
  }

  /** The card is gone: so are its offer and its party, whose late replies then change nothing. */
  private end(): void {
    this.offer.set(null);
    if (this.partyFor() !== null) this.party.clear();
    this.partyFor.set(null);
  }

  private look(result: ScanResult, order: string): void {
    if (!this.alive || this.shared.scanData() !== result) return;
    this.auth.getOrderData(order).then(
      (reply) => {
        // Only while its card is still the one shown, and not behind the camera again.
        if (!this.alive || this.shared.scanData() !== result || this.camera.isOn()) return;
        const tickets = openTickets(reply?.naw_data, result.ticketnumber);
        // Two at least, as on the order screen: one more is one more scan.
        if (tickets.length < PARTY_OFFER_MIN) return;
        this.offer.set({ result, tickets });
        // The card asks something of the door now: the line waits, as for a decision.
        this.queue.wait();
      },
      (err: unknown) => console.error(err),
    );
  }
}

/** The order's tickets not yet scanned, but the one just admitted, each once. */
export function openTickets(list: unknown, admitted: unknown): PartyTicket[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>([textOf(admitted)]);
  const tickets: PartyTicket[] = [];
  for (const t of list) {
    if (!isRecord(t) || !equalsNumber(t['status'], 1)) continue;
    const number = textOf(t['ticketnummer']);
    if (number === '' || seen.has(number)) continue;
    seen.add(number);
    const holder = `${textOf(t['voornaam'])} ${textOf(t['achternaam'])}`.trim();
    const label = [holder, textOf(t['ticketname'])].filter((p) => p !== '').join(' · ');
    tickets.push({ number, label });
  }
  return tickets;
}
