import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { popoverController } from '../../core/overlay-controllers';

/** Opens the animated explanation; the dashboard and the More tab both come here. */
@Injectable({ providedIn: 'root' })
export class TutorialService {
  private readonly injector = inject(EnvironmentInjector);

  /**
   * Shows a fresh explanation at its first step, unanchored and closed only by its own buttons.
   * Resolves once it has closed; nothing is stored or sent about it having been seen.
   */
  async open(): Promise<void> {
    try {
      // Loaded on demand: the animations and the deck stay out of the screens that open it.
      const { TutorialPopover } = await import('./tutorial-popover.component');
      const popovers = await popoverController(this.injector);
      const popover = await popovers.create({
        component: TutorialPopover,
        cssClass: 'tutorial_popover',
        backdropDismiss: false,
        showBackdrop: true,
        animated: true,
        translucent: true,
        // A popover is no dialog to a screen reader unless it is told so, and named.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Uitleg' },
      });
      await popover.present();
      await popover.onDidDismiss();
    } catch (err: unknown) {
      console.error('Explanation unavailable', err);
    }
  }
}
