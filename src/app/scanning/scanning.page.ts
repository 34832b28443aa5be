import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
} from '@angular/core';
import { formatDate } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, flashlight, informationCircle, sync } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';
import { PartyCheckIn } from '../core/party-check-in';
import { SharedService } from '../core/shared.service';
import { provideQrScanner } from '../platform/qr-scanner.provider';
import { LottieComponent } from '../ui/lottie/lottie.component';
import { PartySummaryComponent } from '../ui/party/party-summary.component';
import { PartyVerdictComponent } from '../ui/party/party-verdict.component';
import { CameraSession } from './camera-session';
import { DoorJobs, provideDoorJobs } from './door-jobs';
import { ManualChecks } from './manual-checks';
import { NoAnswerCardComponent } from './no-answer-card.component';
import { PartyOffer } from './party-offer';
import { ResultCardComponent } from './result-card.component';
import { resultView, spokenLine } from './result-view';
import { ScanCounters } from './scan-counters';
import { ScanQueue } from './scan-queue';
import { VerdictFeedback } from './verdict-feedback';
import { NO_ANSWER_MESSAGE, NO_ANSWER_TITLE } from './late-answer';
import { RereadWindow, SEEN_AGAIN } from './reread-window';
import { Submissions } from './submissions';
import { VerdictFlow } from './verdict-flow';

/** The door's own clock: the time to hold beside the phone's. */
export function seenAgainLine(answeredAt: number | null): string {
  return answeredAt === null
    ? SEEN_AGAIN
    : `${SEEN_AGAIN}, antwoord van ${formatDate(answeredAt, 'HH:mm:ss', 'nl')}`;
}

/**
 * The scan tab: camera overlay, loading placeholder, verdict card or idle view. It wires the
 * camera session, the verdict flow and the counters to the scanner stream and the page's life.
 */
@Component({
  selector: 'app-scanning',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonSkeletonText,
    LottieComponent,
    NoAnswerCardComponent,
    PartySummaryComponent,
    PartyVerdictComponent,
    ResultCardComponent,
  ],
  // The scan tab is the camera's only user: the camera lives and is released with it.
  providers: [
    provideQrScanner(),
    CameraSession,
    ScanCounters,
    VerdictFeedback,
    Submissions,
    RereadWindow,
    VerdictFlow,
    ManualChecks,
    ScanQueue,
    PartyCheckIn,
    PartyOffer,
    provideDoorJobs(),
  ],
  templateUrl: './scanning.page.html',
  styleUrl: './scanning.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanningPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly camera = inject(CameraSession);
  protected readonly counters = inject(ScanCounters);
  protected readonly verdicts = inject(VerdictFlow);
  private readonly manual = inject(ManualChecks);
  private readonly shared = inject(SharedService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly view = inject(ChangeDetectorRef);
  private readonly door = inject(DoorJobs);
  protected readonly queue = inject(ScanQueue);
  protected readonly offer = inject(PartyOffer);
  private alive = true;
  /** The camera closes for a verdict, not at the door's wish: a running queue goes on. */
  private closingForVerdict = false;

  protected readonly bgColor = this.shared.bgColor;
  /** "Al gelezen" with the time of the answer it repeats, or null while the code was not read again. */
  protected readonly seenAgain = computed(() =>
    this.verdicts.seenAgain() ? seenAgainLine(this.verdicts.answeredAt()) : null,
  );
  /** A new card whenever the held result is set or changed in place. */
  protected readonly card = computed(() => {
    const result = this.shared.scanData();
    return result ? resultView(result, this.auth.events()) : null;
  });
  /** What the card says, in one line; empty while there is none, so each verdict is news. */
  protected readonly announcement = computed(() => {
    if (this.camera.isOn() || this.verdicts.isLoadingTicket()) return '';
    const failed = this.verdicts.noAnswer();
    if (failed) {
      return spokenLine([NO_ANSWER_TITLE, failed.ticketNumber, NO_ANSWER_MESSAGE]);
    }
    const v = this.card();
    if (!v) return '';
    const message = v.underTitle?.message ?? (v.block === 'details' ? v.statusMessage : '');
    const typeName = v.underTitle?.typeName ?? '';
    const again = this.seenAgain() ?? '';
    const event = v.underTitle?.eventName ?? '';
    return spokenLine([
      again,
      v.title,
      message,
      typeName,
      event,
      v.underTitle?.period,
      v.spokenNumber,
    ]);
  });

  constructor() {
    addIcons({ ellipsisHorizontal, flashlight, informationCircle, sync });
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    this.verdicts.connect({
      // The camera may have been opened again while the submission was under way. Its verdict
      // is what the door needs to see now, so that opening ends: no card over a live preview,
      // and no read that nobody sees.
      settled: () => {
        if (this.camera.isOpen()) this.closeForVerdict();
      },
      // The read's preview has stood in for the placeholder until now.
      waiting: () => {
        if (this.camera.isOpen() && !this.camera.isReading()) this.closeForVerdict();
      },
      draw: () => {
        if (this.alive) this.view.detectChanges();
      },
      outcome: (outcome) => {
        this.queue.outcome(outcome);
        this.offer.outcome(outcome);
      },
    });
    this.shared
      .getScannerStatus()
      .pipe(takeUntilDestroyed())
      .subscribe(({ value }) => (value ? this.openCamera() : this.closeCamera()));
    this.counters.getAmountTickets();
  }

  ionViewWillEnter(): void {
    this.door.enter((text) => this.keyboardRead(text));
    if (this.shared.scanData()) this.counters.getAmountTickets();
    this.camera.prepare();
  }

  ionViewDidEnter(): void {
    this.door.arrived((text) => this.keyboardRead(text));
  }

  ionViewWillLeave(): void {
    this.queue.stop();
    this.door.leave();
    this.verdicts.left();
    this.camera.release();
    this.shared.closeScanner();
  }

  protected accept(): void {
    const result = this.shared.scanData();
    if (result) this.manual.forceScanTicket(result);
  }

  protected refuse(): void {
    this.manual.refuse();
  }

  protected openOrder(id: string): void {
    this.nav.navigateForward(['/order', id]).catch((err: unknown) => console.error(err));
  }

  /** A keyboard scanner's read takes the camera read's road, whether the camera is open or not. */
  private keyboardRead(text: string): void {
    if (!this.verdicts.offer(text)) return;
    if (this.camera.isOpen()) this.closeForVerdict();
    this.view.markForCheck();
  }

  private openCamera(): void {
    this.verdicts.cameraOpened();
    this.queue.opened();
    this.camera.startQrScan(
      // A read that is sent keeps its preview until its verdict (or the placeholder) can take
      // its place in one drawing; the closing alone would cost a restyle of the whole page.
      (text) => {
        if (!this.verdicts.submit(text)) this.closeForVerdict();
      },
      // A camera that reads on sees the visitor just sent until they lower their phone.
      (text) => this.queue.running() && this.verdicts.heldUp(text),
    );
  }

  private closeCamera(): void {
    // Closed by the door (a tap on the scan button): the queue stops with it.
    if (this.camera.isReading() && !this.closingForVerdict) this.queue.stop();
    this.camera.closeScanner();
  }

  private closeForVerdict(): void {
    this.closingForVerdict = true;
    try {
      this.shared.closeScanner();
    } finally {
      this.closingForVerdict = false;
    }
  }
}
