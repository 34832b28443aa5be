import { InjectionToken } from '@angular/core';

/** The three sounds of a verdict: admitted, refused, and a decision the door person must take. */
export type VerdictTone = 'accepted' | 'refused' | 'decide';

export interface VerdictSound {
  /** Lets the sound start on the next user gesture; browsers keep audio muted until one. */
  unlockOnFirstGesture(): void;
  play(tone: VerdictTone): void;
}

interface Note {
  frequency: number;
  start: number;
  length: number;
  type: OscillatorType;
  volume: number;
}

/** Tones are made in code, so the phone's WebView and a browser sound the same without sound files. */
export const TONES: Record<VerdictTone, readonly Note[]> = {
  accepted: [
    { frequency: 1318.5, start: 0, length: 0.07, type: 'sine', volume: 0.35 },
    { frequency: 1760, start: 0.07, length: 0.11, type: 'sine', volume: 0.35 },
  ],
  refused: [{ frequency: 130, start: 0, length: 0.38, type: 'square', volume: 0.18 }],
  decide: [
    { frequency: 660, start: 0, length: 0.15, type: 'triangle', volume: 0.4 },
    { frequency: 440, start: 0.18, length: 0.15, type: 'triangle', volume: 0.4 },
  ],
};

type AudioContextFactory = () => AudioContext | null;

/** Keys quiet this long end a burst: the audio is set up after it, not inside it. */
export const KEYS_QUIET_MS = 400;

export const VERDICT_SOUND = new InjectionToken<VerdictSound>('VerdictSound', {
  providedIn: 'root',
  factory: () =>
    new WebAudioVerdictSound(() => {
      const Ctor =
        window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      return Ctor ? new Ctor() : null;
    }, document),
});

export class WebAudioVerdictSound implements VerdictSound {
  private context: AudioContext | null = null;
  private unlockArmed = false;

  constructor(
    private readonly createContext: AudioContextFactory,
    private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  ) {}

  unlockOnFirstGesture(): void {
    if (this.unlockArmed) return;
    this.unlockArmed = true;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const taps = ['pointerdown', 'touchend'] as const;
    const unlock = (): void => {
      clearTimeout(quiet);
      taps.forEach((name) => this.doc.removeEventListener(name, unlock, true));
      this.doc.removeEventListener('keydown', onKey, true);
      this.ensureContext();
    };
    // Setting the audio up can hold the page for a few hundred ms. A key may be the first of a
    // keyboard scanner's burst, which such a pause would break: wait until the keys stop.
    const onKey = (): void => {
      clearTimeout(quiet);
      quiet = setTimeout(unlock, KEYS_QUIET_MS);
    };
    taps.forEach((name) => this.doc.addEventListener(name, unlock, true));
    this.doc.addEventListener('keydown', onKey, true);
  }

  play(tone: VerdictTone): void {
    const ctx = this.ensureContext();
    if (!ctx) return;
    try {
      const now = ctx.currentTime + 0.01;
      for (const note of TONES[tone]) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = note.type;
        osc.frequency.value = note.frequency;
        // Short ramps at both ends: no click at the start or the end of a note.
        gain.gain.setValueAtTime(0, now + note.start);
        gain.gain.linearRampToValueAtTime(note.volume, now + note.start + 0.01);
        gain.gain.setValueAtTime(note.volume, now + note.start + note.length - 0.02);
        gain.gain.linearRampToValueAtTime(0, now + note.start + note.length);
        osc.connect(gain).connect(ctx.destination);
        osc.start(now + note.start);
        osc.stop(now + note.start + note.length + 0.01);
      }
    } catch (err) {
      // A verdict is never held up by sound that will not play.
      console.error('Sound unavailable', err);
    }
  }

  private ensureContext(): AudioContext | null {
    try {
      this.context ??= this.createContext();
      if (this.context?.state === 'suspended') this.context.resume().catch(() => undefined);
    } catch {
      this.context = null;
    }
    return this.context;
  }
}
