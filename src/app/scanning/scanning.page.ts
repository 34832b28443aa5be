import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonSkeletonText,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, flashlight, informationCircle, sync } from 'ionicons/icons';
import { SharedService } from '../core/shared.service';
import { provideQrScanner } from '../platform/qr-scanner.provider';
import { LottieComponent } from '../shell/lottie/lottie.component';
import { ResultCardComponent } from './result-card.component';
import { resultView } from './result-view';
import { ScanController } from './scan.controller';

/** The scan tab: camera overlay, loading placeholder, verdict card or idle view. */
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
  providers: [provideQrScanner(), ScanController],
  templateUrl: './scanning.page.html',
  styleUrl: './scanning.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanningPage implements ViewWillEnter, ViewWillLeave {
  protected readonly ctrl = inject(ScanController);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  protected readonly bgColor = this.shared.bgColor;
  /** A new view whenever the held result is set or changed in place. */
  protected readonly view = computed(() => {
    const result = this.shared.scanData();
    return result ? resultView(result) : null;
  });

  constructor() {
    addIcons({ ellipsisHorizontal, flashlight, informationCircle, sync });
  }

  ionViewWillEnter(): void {
    this.ctrl.willEnter();
  }

  ionViewWillLeave(): void {
    this.ctrl.willLeave();
  }

  protected accept(): void {
    const result = this.shared.scanData();
    if (result) this.ctrl.forceScanTicket(result);
  }

  protected openOrder(id: string): void {
    this.nav.navigateForward(['/order', id]).catch((err: unknown) => console.error(err));
  }
}
