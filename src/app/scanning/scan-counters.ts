import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../core/auth.service';
import { isRecord, textOf } from '../core/helpers';
import { Identifier } from '../core/wire';
import { idOf } from './result-view';

const COUNTS_MESSAGE =
  'Dit getal geeft het aantal gescande/gedownloade tickets* weer. Selecteer alle evenementen die ' +
  'in de telling moeten worden meegenomen.';
const COUNTS_SMALL_PRINT = '*dit getal kán afwijken van de verkochte tickets.';

/** Counters arrive as numbers, or texts of digits; anything else counts as nothing. */
function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return Number(value);
  return 0;
}

/**
 * Scanned and total tickets of the events the user counts, and the dialog that chooses them.
 * Lives as long as the scan page.
 */
@Injectable()
export class ScanCounters {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);

  readonly totalScanned = signal(0);
  readonly totalTickets = signal(0);
  /** May hold an event more than once; the request lists each once. */
  readonly selectedCountEvents = signal<Identifier[]>([]);
  readonly lastScannedEvent = signal<Identifier | undefined>(undefined);

  /** Refreshes the counters, first adding `eventId` to the counted events when given. */
  getAmountTickets(eventId?: Identifier): void {
    if (eventId !== undefined) this.selectedCountEvents.update((list) => [...list, eventId]);
    // Only the session's own events: an id the shop refuses would fail every later count.
    // A Set keeps the order of first appearance and tells 12 from "12".
    const known = this.knownEvents();
    const request = [...new Set(this.selectedCountEvents())].filter((id) => known.has(id));
    this.auth.getTotalTickets(request).then(
      (reply: unknown) => {
        if (!isRecord(reply)) return console.error('Unreadable count reply', reply);
        this.totalScanned.set(countOf(reply['used']));
        this.totalTickets.set(countOf(reply['total']));
        this.lastScannedEvent.set(eventId);
      },
      (err: unknown) => console.error(err),
    );
  }

  async showSoldInformation(): Promise<void> {
    const selected = this.selectedCountEvents();
    const events = this.sessionEvents();
    const alert = await this.alerts.create({
      header: 'Ticket aantallen',
      // Alerts take no markup here; the small print goes on its own line.
      message: `${COUNTS_MESSAGE}\n${COUNTS_SMALL_PRINT}`,
      cssClass: 'ticketCountAlert',
      inputs: events.map((event) => ({
        type: 'checkbox' as const,
        name: `box_${textOf(event['ID'])}`,
        label: textOf(event['name']),
        value: event['ID'],
        checked: selected.some((id) => id === event['ID']),
        disabled: false,
      })),
      buttons: [
        {
          text: 'Sluiten',
          cssClass: 'alertAction',
          handler: (values: unknown) => {
            this.selectedCountEvents.set(
              Array.isArray(values) ? values.filter((v) => idOf(v) !== undefined) : [],
            );
            this.getAmountTickets(this.lastScannedEvent());
          },
        },
      ],
    });
    await alert.present();
  }

  private sessionEvents(): Record<string, unknown>[] {
    const events: unknown = this.auth.events();
    return Array.isArray(events) ? events.filter(isRecord) : [];
  }

  private knownEvents(): Set<unknown> {
    return new Set(this.sessionEvents().map((event) => event['ID']));
  }
}
