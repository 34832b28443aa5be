import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { SCREEN_AWAKE } from '../platform/screen-awake';
import { KeyboardScanner } from './keyboard-scan';
import { VerdictSoundService } from './verdict-sound.service';

/**
 * What the door needs around the camera while the scan tab is shown: a keyboard scanner's reads,
 * the screen kept on, and the verdict sounds ready for the first verdict. Lives as long as the
 * scan page.
 */
@Injectable()
export class DoorJobs {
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
