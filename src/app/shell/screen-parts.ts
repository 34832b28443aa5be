import { Provider } from '@angular/core';
import { SCAN_SWITCHES } from '../core/screen-parts';

/** Which feature's part fills each place in another feature's screen. */
export function provideScreenParts(): Provider[] {
  return [
    {
      provide: SCAN_SWITCHES,
      useValue: () =>
        import('../scanning/scan-switches.component').then((m) => m.ScanSwitchesComponent),
    },
  ];
}
