/*
 * Checks the verdict sound against a hand-made audio context that records its resumes and started
 * notes. The context comes in through the factory, so a test can count how often one is made, or
 * have the factory return null or throw. Gestures are events on the shared `document`; each test
 * that arms the unlock also sets it off, which removes the listeners before the next test.
 */
import { KEYS_QUIET_MS, TONES, WebAudioVerdictSound } from './verdict-tones';

class FakeParam {
  value = 0;
  readonly ramps: number[] = [];
  setValueAtTime(value: number): void {
    this.ramps.push(value);
  }
  linearRampToValueAtTime(value: number): void {
    this.ramps.push(value);
  }
}

class FakeAudioContext {
  /**
   * Must start suspended, or the sound would have no reason to call `resume`.
   */
  state: AudioContextState = 'suspended';
  currentTime = 5;
  readonly destination = {};
  readonly started: { frequency: number; type: string; at: number }[] = [];
  resumes = 0;

  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }

  createGain() {
    // `connect` returns its target, as the real one does, so the chain from oscillator to gain to
    // destination works.
    return { gain: new FakeParam(), connect: (next: unknown) => next };
  }

  createOscillator() {
    const osc = {
      type: 'sine',
      frequency: new FakeParam(),
      connect: (next: unknown) => next,
      // Reads pitch and type at the moment of starting, so they must be set before `start`.
      start: (at: number) =>
        this.started.push({ frequency: osc.frequency.value, type: osc.type, at }),
      stop: () => undefined,
    };
    return osc;
  }
}

describe('WebAudioVerdictSound', () => {
  it('makes the context on the first gesture, once, and resumes it', () => {
    const contexts: FakeAudioContext[] = [];
    const sound = new WebAudioVerdictSound(() => {
      const ctx = new FakeAudioContext();
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    }, document);
    sound.unlockOnFirstGesture();
    sound.unlockOnFirstGesture();
    expect(contexts).toHaveLength(0);
    document.dispatchEvent(new Event('pointerdown'));
    // The tap has already removed the key listener, so this starts no timer and makes no second
    // context.
    document.dispatchEvent(new Event('keydown'));
    expect(contexts).toHaveLength(1);
    expect(contexts[0].resumes).toBe(1);
  });

  it('makes the context only once the keys have stopped, never inside a burst', () => {
    vi.useFakeTimers();
    try {
      const contexts: unknown[] = [];
      const sound = new WebAudioVerdictSound(() => {
        contexts.push(new FakeAudioContext());
        return contexts.at(-1) as AudioContext;
      }, document);
      sound.unlockOnFirstGesture();
      // Keys come 400 / 4 = 100 ms apart and each restarts the 400 ms wait, so 2000 ms of typing
      // makes no context.
      for (let i = 0; i < 20; i++) {
        document.dispatchEvent(new Event('keydown'));
        vi.advanceTimersByTime(KEYS_QUIET_MS / 4);
      }
      expect(contexts).toHaveLength(0);
      vi.advanceTimersByTime(KEYS_QUIET_MS);
      expect(contexts).toHaveLength(1);
      document.dispatchEvent(new Event('pointerdown'));
      expect(contexts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['accepted', 'refused', 'decide'] as const)('plays the notes of "%s"', (tone) => {
    const ctx = new FakeAudioContext();
    const sound = new WebAudioVerdictSound(() => ctx as unknown as AudioContext, document);
    // No unlock is needed first: `play` makes the context itself. For `decide` the pitches are
    // 660, then 440.
    sound.play(tone);
    expect(ctx.started.map((s) => s.frequency)).toEqual(TONES[tone].map((n) => n.frequency));
  });

  it('tells the three tones apart', () => {
    const first = (tone: keyof typeof TONES) => TONES[tone][0];
    expect(first('accepted').frequency).toBeGreaterThan(1000);
    expect(first('refused').frequency).toBeLessThan(200);
    expect(new Set(TONES.decide.map((n) => n.frequency)).size).toBe(2);
  });

  it('stays silent, without throwing, where there is no audio or it breaks', () => {
    expect(() => new WebAudioVerdictSound(() => null, document).play('accepted')).not.toThrow();
    const broken = new WebAudioVerdictSound(() => {
      throw new Error('no audio');
    }, document);
    // The factory's error is caught where the context is made, and `play` then returns early as it
    // does for null.
    expect(() => broken.play('refused')).not.toThrow();
  });
});
