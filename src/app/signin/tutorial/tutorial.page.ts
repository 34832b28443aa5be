import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { EnvService } from '../../core/env.service';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { startDeck } from '../tutorial-deck/slide-deck';

/** Four slides for an organiser without scan users: how to make them in the shop's admin pages. */
@Component({
  selector: 'app-tutorial',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage implements AfterViewInit {
  private readonly nav = inject(NavController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly deck = viewChild.required<ElementRef<HTMLElement>>('deck');

  /** The shop's own page for scan users; the same one the More tab opens. */
  readonly adminUrl = inject(EnvService).shopPage('admin/mobile_scan');

  constructor() {
    addIcons({ arrowForward });
  }

  ngAfterViewInit(): void {
    startDeck(this.deck().nativeElement);
  }

  openAdmin(event?: Event): void {
    // The link's own address is only for what a long press or a screen reader shows.
    event?.preventDefault();
    this.browser.open(this.adminUrl).catch((err: unknown) => console.error(err));
  }

  toLogin(): void {
    this.nav.navigateBack('/login').catch((err: unknown) => console.error(err));
  }
}
