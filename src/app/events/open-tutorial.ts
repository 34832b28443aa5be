import { Injectable, inject } from '@angular/core';
import { OPEN_TUTORIAL } from '../core/screen-parts';

/**
 * The one way the dashboard and the More tab open the animated explanation, which sign-in owns
 * and the shell lends (`OPEN_TUTORIAL`).
 */
@Injectable({ providedIn: 'root' })
export class TutorialOpener {
  private readonly open = inject(OPEN_TUTORIAL);

  openTutorial(): Promise<void> {
    return this.open();
  }
}
