import { Injectable, inject } from '@angular/core';
import { TutorialService } from '../signin/tutorial-popover/tutorial.service';

/** The one way the dashboard and the More tab open the animated explanation. */
@Injectable({ providedIn: 'root' })
export class TutorialOpener {
  private readonly tutorial = inject(TutorialService);

  openTutorial(): Promise<void> {
    return this.tutorial.open();
  }
}
