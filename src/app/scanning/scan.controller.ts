import { ChangeDetectorRef, DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { isRecord } from '../core/helpers';
import { ColorName, SharedService } from '../core/shared.service';
import { AttentionNote, Identifier, ScanResult } from '../core/wire';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { QR_SCANNER } from '../platform/qr-scanner';
import { STATUS_BAR } from '../platform/status-bar';
import { VIBRATION } from '../platform/vibration';
import { AlertStyle, alertColor, idOf, textOf } from './result-view';
import { scanPayload } from './scan-payload';

/** Makes the web view see-through so that the camera preview behind it shows. */
const SEE_THROUGH = 'scanner-active';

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

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * The logic of the scan tab: the camera, one read per opening, the submission and its verdict,
 * the counters and their dialog, manual accept and the attention note. Lives as long as the page.
 */
@Injectable()
export class ScanController {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly env = inject(EnvService);
  private readonly scanner = inject(QR_SCANNER);
  private readonly vibration = inject(VIBRATION);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly document = inject(DOCUMENT);
  /** The page's view, drawn at once when a verdict arrives (null outside a page). */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private alive = true;

  readonly isOn = signal(false);
  readonly isLoadingTicket = signal(false);
  readonly lightSwitch = signal(false);
  readonly camSwitch = signal(false);
  readonly totalScanned = signal(0);
  readonly totalTickets = signal(0);
  /** May hold an event more than once; the request lists each once. */
  readonly selectedCountEvents = signal<Identifier[]>([]);
  readonly lastScannedEvent = signal<Identifier | undefined>(undefined);
  readonly ticketnumber = signal<string | undefined>(undefined);

  /** Identity of the outstanding read; a read whose token is no longer held is ignored. */
  private pendingRead: { handle?: { drop(): void } } | null = null;
  /** A release under way since leaving, which the next preparation waits for. */
  private releasing: Promise<unknown> | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.alive = false));
    this.shared
      .getScannerStatus()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ value }) => (value ? this.startQrScan() : this.closeScanner()));
    this.getAmountTickets();
  }

  // ---- page lifecycle ----

  willEnter(): void {
    if (this.platform.is('ios')) this.statusBar.setText('dark');
    if (this.shared.scanData()) this.getAmountTickets();
    const prepare = async () => {
      let permission: string;
      try {
        permission = await this.scanner.prepare();
      } catch {
        permission = 'unavailable';
      }
      if (permission === 'denied') console.log('Camera permission denied');
      else if (permission !== 'granted') console.log('Permission denied for this runtime.');
    };
    this.camera(this.releasing ? this.releasing.then(prepare) : prepare());
  }

  willLeave(): void {
    this.isOn.set(false);
    this.dropRead();
    this.shared.closeScanner();
    this.seeThrough(false);
    const release = (async () => {
      await this.scanner.pause().catch(() => undefined);
      await this.scanner.hide().catch(() => undefined);
      console.log(await this.scanner.destroy());
    })();
    const settled = release
      .catch(() => undefined)
      .then(() => {
        if (this.releasing === settled) this.releasing = null;
      });
    this.releasing = settled;
    this.camera(release);
  }

  // ---- camera ----

  startQrScan(): void {
    // Opened twice in a row: the earlier read gives way to the new one.
    this.dropRead();
    this.isLoadingTicket.set(false);
    this.isOn.set(true);
    this.seeThrough(true);
    this.camera(this.scanner.show());
    this.camera(this.scanner.resume());
    // Asked for at once: the adapters hold the read until the preview gives frames, so the
    // first frame is already looked at.
    const read: { handle?: { drop(): void } } = {};
    this.pendingRead = read;
    read.handle = this.scanner.scanOnce((text) => {
      if (this.pendingRead === read) this.onRead(text);
    });
  }

  closeScanner(): void {
    const wasOpen = this.isOn() || this.pendingRead !== null;
    this.isOn.set(false);
    this.dropRead();
    if (wasOpen) this.hidePreview();
  }

  torch_scanner(): void {
    const on = !this.lightSwitch();
    this.lightSwitch.set(on);
    this.camera(this.scanner.setTorch(on));
  }

  flip_scanner(): void {
    const front = !this.camSwitch();
    this.camSwitch.set(front);
    this.camera(this.scanner.useFrontCamera(front));
  }

  private onRead(text: string): void {
    mark('entrador:decoded');
    this.pendingRead = null;
    this.isOn.set(false);
    this.isLoadingTicket.set(true);
    this.auth.scanTicketeEnc(scanPayload(text, this.env.shopHost)).then(
      (reply) => this.onScanReply(reply),
      (err: unknown) => this.onScanFailure(err),
    );
    this.shared.closeScanner();
    this.hidePreview();
  }

  private onScanReply(reply: ScanResult): void {
    this.closeReopenedCamera();
    this.isOn.set(false);
    this.showResult(reply);
    this.vibration.vibrate(reply.feedback === 'success' ? 80 : 400);
    this.isLoadingTicket.set(false);
    this.drawNow();
    this.followUp(reply);
  }

  private onScanFailure(err: unknown): void {
    console.error(err);
    this.closeReopenedCamera();
    this.isOn.set(false);
    this.shared.bgColor.set('');
    this.shared.scanData.set(false);
    this.isLoadingTicket.set(false);
  }

  /**
   * The camera may have been opened again while the submission was under way. Its verdict is
   * what the door needs to see now, so that opening ends: no card over a live preview, and no
   * read that nobody sees.
   */
  private closeReopenedCamera(): void {
    if (this.isOn()) this.shared.closeScanner();
  }

  private dropRead(): void {
    const read = this.pendingRead;
    this.pendingRead = null;
    read?.handle?.drop();
  }

  private hidePreview(): void {
    this.seeThrough(false);
    this.camera(this.scanner.hide());
    this.camera(this.scanner.pause());
  }

  private seeThrough(on: boolean): void {
    this.document.body.classList.toggle(SEE_THROUGH, on);
  }

  /** A camera operation under way; its failure is not the user's concern. */
  private camera(operation: Promise<unknown>): void {
    operation.catch((err: unknown) => console.error(err));
  }

  /**
   * Draws the page at once rather than at the next scheduled check, so that the verdict is in the
   * very next frame; the frame after the drawing is marked for the scan benchmark.
   */
  private drawNow(): void {
    if (this.view && this.alive) {
      this.view.detectChanges();
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => mark('entrador:card-painted'));
      }
    }
  }

  // ---- verdicts ----

  private showResult(result: ScanResult): void {
    this.shared.scanData.set(result);
    this.shared.bgColor.set(this.shared.returnColor(result.feedback));
    if (result.feedback !== 'error') this.shared.setLastScanned(result);
  }

  /** Counters with the ticket's event, then the attention note over the card. */
  private followUp(result: ScanResult): void {
    const ticket: unknown = result.ticket_data;
    this.getAmountTickets(isRecord(ticket) ? idOf(ticket['event_id']) : undefined);
    const note: unknown = result.attention;
    if (isRecord(note)) {
      const holder: unknown = result.naw;
      void this.attentionAlert(
        note as AttentionNote,
        isRecord(holder) ? holder['envelope_code'] : undefined,
      );
    }
  }

  forceScanTicket(result: ScanResult): void {
    const number = result.ticketnumber;
    this.auth.forceScanTicket(number).then(
      (reply) => {
        // The card may have been cleared by a failed submission meanwhile; then there is
        // nothing left to change.
        if (!this.shared.scanData()) return;
        this.shared.bgColor.set(this.shared.returnColor(reply.feedback));
        this.shared.patchScanData({
          feedback: reply.feedback,
          status_message: reply.status_message,
          title: reply.title,
          ticketnumber: number,
        });
        const held = this.shared.scanData();
        if (held && reply.feedback !== 'error') this.shared.setLastScanned(held);
      },
      (err: unknown) => console.error(err),
    );
  }

  checkTicketByNumber(): void {
    const number = this.ticketnumber();
    this.auth.scanTicket(number).then(
      (reply) => {
        reply.ticketnumber = number;
        this.showResult(reply);
        this.followUp(reply);
      },
      (err: unknown) => console.error(err),
    );
  }

  getColor(feedback: unknown): ColorName {
    return this.shared.returnColor(feedback);
  }

  alertColor(result: ScanResult): AlertStyle | null {
    return alertColor(result);
  }

  // ---- counters ----

  getAmountTickets(eventId?: Identifier): void {
    if (eventId !== undefined) this.selectedCountEvents.update((list) => [...list, eventId]);
    // A Set keeps the order of first appearance and tells 12 from "12".
    const request = [...new Set(this.selectedCountEvents())];
    this.auth.getTotalTickets(request).then(
      (reply) => {
        this.totalScanned.set(countOf(reply.used));
        this.totalTickets.set(countOf(reply.total));
        this.lastScannedEvent.set(eventId);
      },
      (err: unknown) => console.error(err),
    );
  }

  async showSoldInformation(): Promise<void> {
    const selected = this.selectedCountEvents();
    const events = (this.auth.events() ?? []).filter(isRecord);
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

  async attentionAlert(note: AttentionNote, envelopeCode: unknown): Promise<void> {
    const name = textOf(note.name);
    const code = textOf(envelopeCode);
    // A colour that is not one word names no class (and must not smuggle in others).
    const color = textOf(note.color);
    const alert = await this.alerts.create({
      header: code === '' ? name : `${code}: ${name}`,
      message: textOf(note.description),
      cssClass: /^\S+$/.test(color) ? `attentieColor_${color}` : undefined,
      buttons: [{ text: 'Gelezen & gedaan', cssClass: 'alertAction' }],
    });
    await alert.present();
  }
}
