import { Provider, inject } from '@angular/core';
import { OPEN_TUTORIAL, SCAN_SWITCHES } from '../core/screen-parts';
import { TutorialService } from '../signin/tutorial-popover/tutorial.service';

/** What one feature lends another's screen: a part it draws there, or a screen it opens. */
export function provideScreenParts(): Provider[] {
  return [
    {
      provide: SCAN_SWITCHES,
      useValue: () =>
        import('../scanning/scan-switches.component').then((m) => m.ScanSwitchesComponent),
    },
    {
      provide: OPEN_TUTORIAL,
      useFactory: () => {
        const tutorial = inject(TutorialService);
        return () => tutorial.open();
      },
    },
  ];
}
