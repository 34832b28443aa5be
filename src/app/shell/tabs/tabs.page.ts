import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { arrowDown, close } from 'ionicons/icons';
import { map } from 'rxjs';
import { SharedService } from '../../core/shared.service';
import { LastScanBannerComponent } from './last-scan-banner.component';
import { TabsContainerComponent } from './tabs-container.component';
import { scanButtonAction } from './scan-button';

/** The five-tab shell with the last-scan banner and the raised scan button. */
@Component({
  selector: 'app-tabs',
  imports: [
    IonIcon,
    IonLabel,
    IonTabBar,
    IonTabButton,
    LastScanBannerComponent,
    TabsContainerComponent,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly shared = inject(SharedService);
  private readonly tabs = viewChild.required(TabsContainerComponent);

  /** Mirrors the scanner stream for as long as the shell exists. */
  readonly scannerStatus = toSignal(this.shared.getScannerStatus().pipe(map((s) => s.value)), {
    requireSync: true,
  });
  /** Read afresh on every change of the shared state, also when the same result changed in place. */
  protected readonly banner = computed(
    () => {
      const last = this.shared.lastScanned();
      if (!last) return null;
      return {
        feedback: last.feedback,
        ticketnumber: last.ticketnumber,
        color: this.shared.returnColor(last.feedback),
      };
    },
    { equal: () => false },
  );

  /** The banner is not about the visitor at the door: the latest scan got no verdict. */
  protected readonly bannerStale = this.shared.lastScannedStale;
  /** A reply is awaited: the banner's scan is the visitor before. */
  protected readonly bannerPending = this.shared.lastScannedPending;

  /**
   * What the scan button shows: open at once, closed in the frame after the scanner closed. A
   * camera closes for a verdict, and the bar's restyle would otherwise share the verdict's frame.
   */
  protected readonly buttonOpen = signal(this.scannerStatus());

  constructor() {
    addIcons({ arrowDown, close });
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    effect(() => {
      if (this.scannerStatus()) {
        this.buttonOpen.set(true);
        return;
      }
      afterNextPaint(() => {
        if (alive && !this.scannerStatus()) this.buttonOpen.set(false);
      });
    });
  }

  ScannerFromTabButton(): void {
    const open = this.scannerStatus();
    // The router has not switched yet: this is still the tab shown before the tap.
    const action = scanButtonAction(this.tabs().getSelected(), open);
    if (action === 'open') this.shared.openScanner();
    else if (action === 'close') this.shared.closeScanner();
    // Logged once the camera is asked for: writing to an attached console takes its time.
    console.log('click', open);
  }
}

/** Runs `then` once the page has painted its next frame (at once where nothing paints). */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}
