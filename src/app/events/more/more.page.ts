import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { EnvService } from '../../core/env.service';
import { SCAN_SWITCHES } from '../../core/screen-parts';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { EventDialogs } from '../event-dialogs';
import { TutorialOpener } from '../open-tutorial';

/**
 * The More tab: the shop's admin page, the organiser, the explanation, the scan tab's switches and
 * sign-out.
 */
@Component({
  selector: 'app-more',
  imports: [
    NgComponentOutlet,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Meer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button (click)="openAdmin()">
          <ion-icon slot="start" src="/assets/link.svg" aria-hidden="true" />
          <ion-label>Ga naar mobiele scangebruikers</ion-label>
        </ion-item>
        <ion-item button (click)="openOrganizer()">
          <ion-icon slot="start" src="/assets/phone.svg" aria-hidden="true" />
          <ion-label>Contactgegevens organisatie</ion-label>
        </ion-item>
        <ion-item button (click)="showTutorial()">
          <ion-icon slot="start" src="/assets/question.svg" aria-hidden="true" />
          <ion-label>Hoe werkt deze app</ion-label>
        </ion-item>
        <!-- The scan tab's own switches, handed over by the shell. -->
        <ng-container *ngComponentOutlet="switches()" />
        <ion-item button [detail]="false" (click)="presentLogoutAlert()">
          <ion-icon slot="start" src="/assets/logout.svg" color="danger" aria-hidden="true" />
          <ion-label color="danger">Uitloggen</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-icon[slot='start'] {
      font-size: 24px;
    }

    ion-icon[slot='start']:not([color]) {
      color: var(--ion-color-dark);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage {
  private readonly env = inject(EnvService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(EventDialogs);
  private readonly tutorial = inject(TutorialOpener);
  protected readonly switches = signal<Type<unknown> | null>(null);

  constructor() {
    inject(SCAN_SWITCHES)()
      .then((part) => this.switches.set(part))
      .catch((err: unknown) => console.error(err));
  }

  openAdmin(): void {
    // What happens on the admin page stays there.
    this.browser.open(this.env.shopPage('admin/mobile_scan')).catch((err: unknown) => {
      console.error(err);
    });
  }

  openOrganizer(): void {
    this.nav.navigateForward('/organizer').catch((err: unknown) => console.error(err));
  }

  /** Whatever the profile says about having read it. */
  showTutorial(): void {
    this.tutorial.openTutorial().catch((err: unknown) => console.error(err));
  }

  presentLogoutAlert(): void {
    this.dialogs.presentLogoutAlert().catch((err: unknown) => console.error(err));
  }
}
