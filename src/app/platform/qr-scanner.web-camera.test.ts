/*
 * Checks the constraints the web camera asks of its track, first as a plain calculation and then
 * through a whole opening. A table feeds `readingConstraints` with capabilities, settings and a
 * facing, and compares the sets it returns. The later tests hand a fake track to a real
 * `WebCamera` through a fake `getUserMedia`, and the track records each constraint call it
 * accepts. The order and content of those records show how tuning and torch build on one another.
 */
import type { WebScannerDeps } from './qr-scanner.web-browser';
import { type ReadingCapabilities, WebCamera, readingConstraints } from './qr-scanner.web-camera';

describe('readingConstraints', () => {
  const zoom = (min: number, max: number, step?: number) => ({ zoom: { min, max, step } });
  // Zoom aims at 1.5 times the current setting, cut to the maximum and then rounded down to a step
  // counted from the minimum. From 1 with step 0.4 the aim is 1.5, one whole step fits, and the
  // result is 1.4.
  it.each<[string, ReadingCapabilities, { zoom?: number }, 'environment' | 'user', object[]]>([
    ['a camera that offers nothing', {}, {}, 'environment', []],
    [
      'continuous focus where offered',
      { focusMode: ['manual', 'single-shot', 'continuous'] },
      {},
      'environment',
      [{ focusMode: 'continuous' }],
    ],
    ['no focus mode it lacks', { focusMode: ['manual'] }, {}, 'environment', []],
    [
      'a zoom step from where it stands',
      zoom(1, 8, 0.1),
      { zoom: 1 },
      'environment',
      [{ zoom: 1.5 }],
    ],
    ['on its own steps', zoom(1, 8, 0.4), { zoom: 1 }, 'environment', [{ zoom: 1.4 }]],
    ['no further than it goes', zoom(1, 1.2), { zoom: 1 }, 'environment', [{ zoom: 1.2 }]],
    ['none at its end already', zoom(1, 4), { zoom: 4 }, 'environment', []],
    ['none on a lens without zoom', zoom(1, 1), {}, 'environment', []],
    ['no zoom on the front camera', zoom(1, 8), { zoom: 1 }, 'user', []],
    [
      'both, each its own set',
      { focusMode: ['continuous'], ...zoom(1, 8) },
      { zoom: 2 },
      'environment',
      [{ focusMode: 'continuous' }, { zoom: 3 }],
    ],
  ])('%s', (_name, capabilities, settings, facing, expected) => {
    expect(readingConstraints(capabilities, settings, facing)).toEqual(expected);
  });
});

/** A camera track that says what it offers and refuses some of what it is asked. */
class FakeTrack {
  /**
   * Holds accepted calls only: a refused one throws before it is pushed.
   */
  readonly applied: MediaTrackConstraints[] = [];
  /**
   * Capabilities given as a function stand for a track that throws when asked what it offers.
   */
  constructor(
    private readonly capabilities: ReadingCapabilities | (() => never),
    private readonly refuses: (set: MediaTrackConstraintSet) => boolean = () => false,
  ) {}
  getCapabilities() {
    return typeof this.capabilities === 'function' ? this.capabilities() : this.capabilities;
  }
  getSettings() {
    return { zoom: 1 };
  }
  async applyConstraints(c: MediaTrackConstraints) {
    if (c.advanced?.some(this.refuses)) throw new DOMException('no', 'OverconstrainedError');
    this.applied.push(c);
  }
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

async function openWith(track: FakeTrack, torch = false) {
  const getUserMedia = vi.fn(
    async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }) as unknown,
  );
  const deps = {
    document,
    mediaDevices: { getUserMedia },
    permissions: undefined,
  } as unknown as WebScannerDeps;
  const changed = vi.fn();
  const camera = new WebCamera(deps, { changed, closed: () => undefined });
  // No stream exists yet, so this only stores the wish; the torch is applied once the stream
  // opens.
  if (torch) await camera.setTorch(true);
  await camera.show();
  await camera.resume();
  // The first `changed` comes as soon as the stream is set, before any tuning, so this wait alone
  // does not show that the constraints were applied.
  await vi.waitFor(() => expect(changed).toHaveBeenCalled());
  // the tuning runs after the stream opens, not waited for by anyone
  await new Promise((resolve) => setTimeout(resolve));
  return { camera, getUserMedia };
}

describe('WebCamera asks what helps a read', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The camera appends its video to the body and these tests never destroy it, so the previous
    // one is cleared here.
    document.body.innerHTML = '';
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for 1080p where the camera has it', async () => {
    const { getUserMedia } = await openWith(new FakeTrack({}));
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
  });

  it('applies focus and zoom, keeping each one the track took', async () => {
    const track = new FakeTrack({ focusMode: ['continuous'], zoom: { min: 1, max: 5 } });
    await openWith(track);
    // The second call repeats the focus set because applied constraints replace earlier ones.
    expect(track.applied).toEqual([
      { advanced: [{ focusMode: 'continuous' }] },
      { advanced: [{ focusMode: 'continuous' }, { zoom: 1.5 }] },
    ]);
  });

  it('reads on without what the track refuses, and the torch keeps what it took', async () => {
    const track = new FakeTrack(
      { focusMode: ['continuous'], zoom: { min: 1, max: 5 }, torch: true },
      (set) => 'focusMode' in set,
    );
    const { camera } = await openWith(track, true);
    await camera.setTorch(false);
    // The torch goes first, before tuning. The call with focus is refused and leaves no record, so
    // the zoom call carries only zoom and torch, and switching the torch off sends the zoom again.
    expect(track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ zoom: 1.5 }, { torch: true }] },
      { advanced: [{ zoom: 1.5 }, { torch: false }] },
    ]);
    expect(camera.liveVideo()).not.toBeNull();
  });

  it('opens as it is on a camera that cannot say what it offers', async () => {
    // The throw ends tuning before any constraint is applied, while the stream stays open.
    const track = new FakeTrack(() => {
      throw new Error('not supported');
    });
    const { camera } = await openWith(track);
    expect(track.applied).toEqual([]);
    expect(camera.liveVideo()).not.toBeNull();
  });
});
