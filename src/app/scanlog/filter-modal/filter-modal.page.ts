import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CheckboxCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { ScanLogType, ScanUser } from '../../core/wire';
import { textOf } from '../../core/helpers';
import { ScanLogFilter, sameId } from '../scanlog-view';

export const FILTER_ROW_HEIGHT = 48;

/** One line of the dialog's single list: a section header or a check box on an entry. */
type FilterLine =
  | { kind: 'header'; text: string }
  | { kind: 'scanner'; entry: ScanUser; label: string; own: boolean }
  | { kind: 'type'; entry: ScanLogType; label: string };

/** What the modal overlay gives the page it shows; absent when the page is a route of its own. */
interface Overlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The scan log filter. It ticks the very entries it was given, so their marks outlive it until
 * the scan log loads new lists; its close button hands both lists back.
 */
@Component({
  selector: 'app-filter-modal',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonListHeader,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './filter-modal.page.html',
  styleUrl: './filter-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterModalPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  // Plain inputs: the modal controller may assign them as properties or set them as inputs.
  @Input() paramTitle: unknown = 'Filter';
  @Input() scanners: ScanUser[] = [];
  @Input() types: ScanLogType[] = [];
  /** Set by the modal controller on the page it presents. */
  modal?: Overlay;

  protected readonly rowHeight = FILTER_ROW_HEIGHT;
  protected modalTitle = '';
  protected lines: FilterLine[] = [];

  ngOnInit(): void {
    // The logged-in scan user, read when the dialog opens.
    const userID = this.auth.userID();
    this.modalTitle = textOf(this.paramTitle) || 'Filter';
    this.lines = [
      { kind: 'header', text: 'Scangebruikers' },
      ...listed<ScanUser>(this.scanners).map((entry) => ({
        kind: 'scanner' as const,
        entry,
        label: textOf(entry.name),
        own: sameId(entry.scanuser_id, userID),
      })),
      { kind: 'header', text: 'Tickettypes' },
      ...listed<ScanLogType>(this.types).map((entry) => ({
        kind: 'type' as const,
        entry,
        label: textOf(entry.naam),
      })),
    ];
  }

  constructor() {
    addIcons({ close });
  }

  protected mark(entry: ScanUser | ScanLogType, event: CheckboxCustomEvent): void {
    entry.checked = event.detail.checked;
  }

  dismissModal(): void {
    const result: ScanLogFilter = { scanners: this.scanners, types: this.types };
    if (this.modal) {
      this.modal.dismiss(result, 'close').catch((err: unknown) => console.error(err));
    } else {
      // Opened by its address: there is no dialog to close, only a screen to leave.
      this.nav.navigateBack('/tabs/scanlog').catch((err: unknown) => console.error(err));
    }
  }

  protected readonly trackLine = (index: number) => index;
}

/** The objects of a list given from outside; anything else counts as no entry. */
function listed<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}
