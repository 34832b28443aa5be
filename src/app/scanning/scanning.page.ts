import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonSkeletonText,
  NavController,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, flashlight, informationCircle, sync } from 'ionicons/icons';
import { SharedService } from '../core/shared.service';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { SCREEN_AWAKE } from '../platform/screen-awake';
import { provideQrScanner } from '../platform/qr-scanner.provider';
import { STATUS_BAR } from '../platform/status-bar';
import { LottieComponent } from '../shell/lottie/lottie.component';
import { CameraSession } from './camera-session';
import { KeyboardScanner } from './keyboard-scan';
import { ResultCardComponent } from './result-card.component';
import { resultView } from './result-view';
import { ScanCounters } from './scan-counters';
import { SCAN_TIMING } from './scan-timing';
import { VerdictFlow } from './verdict-flow';
import { VerdictSoundService } from './verdict-sound.service';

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
    ResultCardComponent,
  ],
  // The scan tab is the camera's only user: the camera lives and is released with it.
  providers: [provideQrScanner(), CameraSession, ScanCounters, VerdictFlow, KeyboardScanner],
  templateUrl: './scanning.page.html',
  styleUrl: './scanning.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanningPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  protected readonly camera = inject(CameraSession);
  protected readonly counters = inject(ScanCounters);
  protected readonly verdicts = inject(VerdictFlow);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly timing = inject(SCAN_TIMING);
  private readonly view = inject(ChangeDetectorRef);
  private readonly keyboardScanner = inject(KeyboardScanner);
  private readonly awake = inject(SCREEN_AWAKE);
  private stopKeyboardScanner: (() => void) | null = null;
  private alive = true;

  protected readonly bgColor = this.shared.bgColor;
  /** A new card whenever the held result is set or changed in place. */
  protected readonly card = computed(() => {
    const result = this.shared.scanData();
    return result ? resultView(result) : null;
  });
  /** What the card says, in one line; empty while there is none, so each verdict is news. */
  protected readonly announcement = computed(() => {
    const v = this.card();
    if (!v || this.camera.isOn() || this.verdicts.isLoadingTicket()) return '';
    const message = v.blueInfo?.message ?? (v.block === 'details' ? v.statusMessage : '');
    return [v.title, message, v.ticketNumber].filter((part) => part !== '').join('. ');
  });

  constructor() {
    addIcons({ ellipsisHorizontal, flashlight, informationCircle, sync });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.alive = false;
      this.leaveDoor();
    });
    void inject(VerdictSoundService).load();
    this.verdicts.connect({
      // The camera may have been opened again while the submission was under way. Its verdict
      // is what the door needs to see now, so that opening ends: no card over a live preview,
      // and no read that nobody sees.
      settled: () => {
        if (this.camera.isOpen()) this.shared.closeScanner();
      },
      drawNow: (painted) => this.drawNow(painted),
    });
    this.shared
      .getScannerStatus()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ value }) => (value ? this.openCamera() : this.camera.closeScanner()));
    this.counters.getAmountTickets();
  }

  ionViewWillEnter(): void {
    if (this.platform.is('ios')) this.statusBar.setText('dark');
    if (this.shared.scanData()) this.counters.getAmountTickets();
    this.camera.prepare();
    // Before the tab shows: a scanner read right as it opens keeps its first keys.
    this.stopKeyboardScanner ??= this.keyboardScanner.listen((text) => this.keyboardRead(text));
  }

  ionViewDidEnter(): void {
    // Between two visitors the screen must not sleep, and a venue's keyboard scanner reads here.
    this.awake.keep();
    this.stopKeyboardScanner ??= this.keyboardScanner.listen((text) => this.keyboardRead(text));
  }

  ionViewWillLeave(): void {
    this.leaveDoor();
    this.camera.release();
    this.shared.closeScanner();
  }

  protected accept(): void {
    const result = this.shared.scanData();
    if (result) this.verdicts.forceScanTicket(result);
  }

  protected openOrder(id: string): void {
    this.nav.navigateForward(['/order', id]).catch((err: unknown) => console.error(err));
  }

  /** A keyboard scanner's read takes the camera read's road, whether the camera is open or not. */
  private keyboardRead(text: string): void {
    // A read that comes while a reply is awaited would overwrite a verdict nobody has seen yet.
    if (this.verdicts.isLoadingTicket()) return;
    this.timing.mark('entrador:decoded');
    this.verdicts.submit(text);
    if (this.camera.isOpen()) this.shared.closeScanner();
    this.view.markForCheck();
    this.timing.layOutSoon();
  }

  private leaveDoor(): void {
    this.awake.release();
    this.stopKeyboardScanner?.();
    this.stopKeyboardScanner = null;
  }

  private openCamera(): void {
    this.verdicts.cameraOpened();
    this.camera.startQrScan((text) => {
      this.timing.mark('entrador:decoded');
      this.verdicts.submit(text);
      this.shared.closeScanner();
      this.timing.layOutSoon();
    });
  }

  /**
   * Draws the page at once rather than at the next scheduled check, so that the verdict is in the
   * very next frame; that frame is marked for the scan benchmark.
   */
  private drawNow(painted: () => void): void {
    if (!this.alive) return;
    this.view.detectChanges();
    this.timing.mark('entrador:card-drawn');
    this.timing.atNextFrame((frameTime) => {
      this.timing.mark('entrador:frame-begun', frameTime);
      this.timing.mark('entrador:card-painted');
    });
    this.timing.afterPaint(() => {
      if (this.alive) painted();
    });
  }
}
