import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { SCREEN_AWAKE } from '../platform/screen-awake';
import { STATUS_BAR } from '../platform/status-bar';
import { KeyboardScanner } from './keyboard-scan';
import { VerdictSoundService } from './verdict-sound.service';

/**
 * What the door needs around the camera while the scan tab is shown: a keyboard scanner's reads,
 * the screen kept on, the status bar's dark text on iOS, and the verdict sounds ready for the first
 * verdict. Lives as long as the scan page.
 */
@Injectable()
export class DoorJobs {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly awake = inject(SCREEN_AWAKE);
  private readonly keyboardScanner = inject(KeyboardScanner);
  private stopKeyboardScanner: (() => void) | null = null;

  constructor() {
    void inject(VerdictSoundService).load();
    // Destroyed without leaving (a logout that replaces the shell): the screen may sleep again.
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  /**
   * The tab is about to show. Reads go to `onRead` from now on: a scanner read right as the tab
   * opens keeps its first keys.
   */
  enter(onRead: (text: string) => void): void {
    if (this.platform.is('ios')) this.statusBar.setText('dark');
    this.stopKeyboardScanner ??= this.keyboardScanner.listen(onRead);
  }

  /** The tab is shown: between two visitors the screen must not sleep. */
  arrived(onRead: (text: string) => void): void {
    this.awake.keep();
    this.stopKeyboardScanner ??= this.keyboardScanner.listen(onRead);
  }

  /** The tab is left. */
  leave(): void {
    this.awake.release();
    this.stopKeyboardScanner?.();
    this.stopKeyboardScanner = null;
  }
}

/** The door jobs of one scan page, each scoped to it. */
export function provideDoorJobs(): Provider[] {
  return [KeyboardScanner, DoorJobs];
}
