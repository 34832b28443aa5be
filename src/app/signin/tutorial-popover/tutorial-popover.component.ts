import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowForward, checkmarkCircleOutline, close } from 'ionicons/icons';
import { LottieComponent } from '../../ui/lottie/lottie.component';
import { activeIndex, slideNext, startDeck } from '../tutorial-deck/slide-deck';
import { ANIMATION_DELAY_MS, LAST_STEP, TUTORIAL_STEPS } from './tutorial-steps';

/**
 * Six animated steps through the app. Shown in a popover (see `TutorialService`); the step, the
 * badge and the buttons follow the deck only once a slide change has completed.
 */
@Component({
  selector: 'app-tutorial-popover',
  imports: [IonButton, IonButtons, IonFooter, IonIcon, IonToolbar, LottieComponent],
  templateUrl: './tutorial-popover.component.html',
  styleUrl: './tutorial-popover.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPopover implements AfterViewInit {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly deck = viewChild.required<ElementRef<HTMLElement>>('deck');
  private readonly animations = viewChildren(LottieComponent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly steps = TUTORIAL_STEPS;
  readonly lastStep = LAST_STEP;
  readonly step = signal(0);

  constructor() {
    addIcons({ arrowForward, checkmarkCircleOutline, close });
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  ngAfterViewInit(): void {
    startDeck(this.deck().nativeElement);
    this.loadSvg();
  }

  /** Starts the current step's animation a moment after the step is shown. */
  loadSvg(): void {
    const step = this.step();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.animations()[step]?.play();
    }, ANIMATION_DELAY_MS);
    this.timers.add(timer);
  }

  /** After every completed slide change, by "Volgende" or by a swipe either way. */
  async SlideDidChange(): Promise<void> {
    const index = await Promise.resolve(activeIndex(this.deck().nativeElement));
    console.log('active index = ', index);
    this.step.set(Math.min(Math.max(index, 0), LAST_STEP));
    this.loadSvg();
  }

  slideNext(): void {
    slideNext(this.deck().nativeElement);
  }

  dismissClick(): void {
    this.popoverCtrl.dismiss().catch((err: unknown) => console.error(err));
  }
}
