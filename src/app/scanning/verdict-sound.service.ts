import { Injectable, inject, signal } from '@angular/core';
import { ScanFeedback } from '../core/wire';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { VERDICT_SOUND, VerdictTone } from '../platform/verdict-sound';

/** Stored under this key; a logout clears the store, which turns sound back on. */
export const SOUND_KEY = 'scanSound';

export function toneFor(feedback: ScanFeedback | string | undefined): VerdictTone {
  if (feedback === 'success') return 'accepted';
  if (feedback === 'blue') return 'decide';
  return 'refused';
}

/** The sound of each verdict and the door person's choice to have it or not (on unless switched off). */
@Injectable({ providedIn: 'root' })
export class VerdictSoundService {
  private readonly sound = inject(VERDICT_SOUND);
  private readonly store = inject(KEY_VALUE_STORE);
  readonly enabled = signal(true);
  private loaded: Promise<void> | null = null;

  /** Reads the stored choice once and arms the audio for the first tap. */
  load(): Promise<void> {
    this.sound.unlockOnFirstGesture();
    this.loaded ??= this.store
      .get(SOUND_KEY)
      .then((value) => this.enabled.set(value !== false))
      .catch(() => this.enabled.set(true));
    return this.loaded;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled.set(on);
    await this.store
      .set(SOUND_KEY, on)
      .catch((err: unknown) => console.error('Sound setting not stored', err));
  }

  /** Called once the verdict is on screen; the tone is scheduled, never awaited. */
  announce(feedback: ScanFeedback | string | undefined): void {
    if (this.enabled()) this.sound.play(toneFor(feedback));
  }
}
