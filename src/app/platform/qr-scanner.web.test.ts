/*
 * Drives the browser scanner through fakes of the camera, the decoder worker and the frame
 * callback, and checks what reaches them. `setUp` builds a scanner with its own fakes, and `open`
 * brings it to a running preview. From there a test starts a read with `scanOnce`, lets a video
 * frame through with `frame` and plays the decoder's part with `worker.reply`. No picture is
 * decoded: the text of a read is whatever the test replies. The document body and the media
 * element prototype are shared, so they are reset around each test.
 */
import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';
import { type DecoderWorker, WebQrScanner, type WebScannerDeps } from './qr-scanner.web';

class FakeTrack {
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  /**
   * Without a torch the object is empty, so `applyTorch` returns before `applyConstraints` and
   * `constraints` stays empty.
   */
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: MediaTrackConstraints) {
    this.constraints.push(c);
  }
}

/**
 * Records requests and never answers by itself, so a frame stays in flight until the test calls
 * `reply`.
 */
class FakeWorker implements DecoderWorker {
  readonly sent: DecoderRequest[] = [];
  terminated = false;
  private listener: ((event: MessageEvent<DecoderReply>) => void) | null = null;
  postMessage(message: DecoderRequest) {
    this.sent.push(message);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent<DecoderReply>) => void) {
    this.listener = listener;
  }
  terminate() {
    this.terminated = true;
  }
  frames() {
    return this.sent.filter((m) => m.type === 'frame');
  }
  /** Answers the last frame sent. */
  reply(text: string | null) {
    // The reader matches replies by id, so a second `reply` with no new frame sent repeats an id
    // that is no longer in flight. At least one frame must have been sent, else `last` is
    // undefined and this throws.
    const last = this.frames().at(-1)!;
    this.listener!({ data: { type: 'result', id: last.id, text } } as MessageEvent<DecoderReply>);
  }
}

function setUp(
  opts: { torch?: boolean; permission?: PermissionState; gum?: () => Promise<unknown> } = {},
) {
  const tracks: FakeTrack[] = [];
  const facings: string[] = [];
  const worker = new FakeWorker();
  const frameCallbacks: { video: HTMLVideoElement; callback: () => void }[] = [];
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    // Runs before the track exists: a rejection becomes the error of `getUserMedia`, and a promise
    // held back keeps the camera opening.
    if (opts.gum) await opts.gum();
    facings.push(((c.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal);
    const track = new FakeTrack(opts.torch ?? false);
    tracks.push(track);
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  const deps: WebScannerDeps = {
    document,
    mediaDevices: { getUserMedia } as unknown as MediaDevices,
    permissions: {
      // `prompt` settles nothing, so by default the permission check goes on to open a probe
      // stream.
      query: async () => ({ state: opts.permission ?? 'prompt' }),
    } as unknown as Permissions,
    // The same fake for each call, so starting a second worker would show as a second `init` in
    // `sent`.
    createWorker: () => worker,
    wasmUrl: '/assets/zxing/zxing_reader.wasm',
    grabFrame: async () => ({ width: 1280, height: 720, close: () => undefined }) as ImageBitmap,
    nextFrame: (video, callback) => frameCallbacks.push({ video, callback }),
    viewSize: () => ({ width: 1280, height: 720 }),
  };
  const scanner = new WebQrScanner(deps);
  /**
   * Runs the waiting frame callbacks, as the video would at its next frame; a video no longer in
   * the page shows no frames, so its callbacks never run.
   */
  const frame = async () => {
    const due = frameCallbacks.filter((c) => c.video.isConnected);
    // Emptied in place, because `nextFrame` pushes to this same array, and before the callbacks
    // run, so that a request they make waits for the next `frame()`.
    frameCallbacks.splice(
      0,
      frameCallbacks.length,
      ...frameCallbacks.filter((c) => !due.includes(c)),
    );
    due.forEach((c) => c.callback());
    // A frame is sent only after `grabFrame` resolves; one timer turn lets that finish, so the
    // message is in `sent` when `frame()` returns.
    await new Promise((resolve) => setTimeout(resolve));
  };
  const video = () => document.body.querySelector('video');
  return { scanner, deps, worker, tracks, facings, getUserMedia, frame, video };
}

/** Opens the camera as the scan screen does, with a video that has frames. */
async function open(f: ReturnType<typeof setUp>) {
  await f.scanner.show();
  await f.scanner.resume();
  // A video without real media reports size 0, and `onFrame` would then keep asking for another
  // frame without grabbing one.
  Object.defineProperty(f.video()!, 'videoWidth', { value: 1280, configurable: true });
  Object.defineProperty(f.video()!, 'videoHeight', { value: 720, configurable: true });
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Removes videos left by earlier tests, which `video()` would otherwise find first.
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('WebQrScanner permission', () => {
  it.each([
    [
      'refused',
      { gum: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'denied',
    ],
    [
      'no camera',
      { gum: async () => Promise.reject(new DOMException('none', 'NotFoundError')) },
      'unavailable',
    ],
    ['allowed at the prompt', {}, 'granted'],
    ['known refused', { permission: 'denied' as const }, 'denied'],
  ])('%s', async (_name, opts, expected) => {
    const f = setUp(opts);
    expect(await f.scanner.prepare()).toBe(expected);
    // asking never leaves the camera running
    expect(f.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('does not open the camera when the permission is known to be granted', async () => {
    const f = setUp({ permission: 'granted' });
    expect(await f.scanner.prepare()).toBe('granted');
    expect(f.getUserMedia).not.toHaveBeenCalled();
    // The exact list shows that `prepare` already starts the decoder, before there is any frame to
    // send.
    expect(f.worker.sent).toEqual([{ type: 'init', wasmUrl: '/assets/zxing/zxing_reader.wasm' }]);
  });

  it('is unavailable without mediaDevices', async () => {
    const f = setUp();
    const scanner = new WebQrScanner({ ...f.deps, mediaDevices: undefined });
    expect(await scanner.prepare()).toBe('unavailable');
  });
});

describe('WebQrScanner preview', () => {
  it('shows a full-screen video behind the app and releases the camera on hide', async () => {
    const f = setUp();
    await f.scanner.show();
    const video = f.video()!;
    expect(video.style.zIndex).toBe('-1');
    expect(video.style.objectFit).toBe('cover');
    expect(video.style.position).toBe('fixed');
    await f.scanner.hide();
    expect(video.style.display).toBe('none');
    expect(f.tracks[0]!.stopped).toBe(true);
  });

  it('drops a camera that opens after the preview was hidden', async () => {
    let release!: () => void;
    // `release` is set only once `getUserMedia` has been called, so `show` has to start before it
    // can be used.
    const f = setUp({ gum: () => new Promise<void>((resolve) => (release = resolve)) });
    const showing = f.scanner.show();
    // The open took generation 1 and this close makes it 2, so the stream that arrives later is
    // known to be stale and its track is stopped.
    await f.scanner.hide();
    release();
    await showing;
    expect(f.tracks[0]!.stopped).toBe(true);
  });

  it('re-opens with the other facing mode and keeps it', async () => {
    const f = setUp();
    await f.scanner.show();
    await f.scanner.useFrontCamera(true);
    expect(f.facings).toEqual(['environment', 'user']);
    expect(f.tracks[0]!.stopped).toBe(true);
    await f.scanner.hide();
    await f.scanner.show();
    expect(f.facings.at(-1)).toBe('user');
  });

  it.each([
    [true, [{ advanced: [{ torch: true }] }]],
    [false, []],
  ])('torch when the camera has one (%s)', async (hasTorch, constraints) => {
    const f = setUp({ torch: hasTorch });
    // Comes first because the torch is switched on a track; with no stream the wish would only be
    // remembered.
    await f.scanner.show();
    await f.scanner.setTorch(true);
    expect(f.tracks[0]!.constraints).toEqual(constraints);
  });

  it('destroy releases the camera and keeps the decoder for the next opening; end ends it', async () => {
    const f = setUp();
    await f.scanner.prepare();
    await open(f);
    const onRead = vi.fn();
    f.scanner.scanOnce(onRead);
    await f.frame();
    expect(await f.scanner.destroy()).toEqual({ ok: true });
    // The first track belongs to the probe that `prepare` opened under the `prompt` state; the
    // preview's track is the last one.
    expect(f.tracks.at(-1)!.stopped).toBe(true);
    expect(f.video()).toBeNull();
    expect(f.worker.terminated).toBe(false);
    // The dropped frame's late reply reads for nobody, also not for the next opening's read.
    await open(f);
    const next = vi.fn();
    f.scanner.scanOnce(next);
    // Answers frame 1 from before `destroy`, as the new read has sent none yet. The release
    // cleared the frame in flight, so id 1 matches nothing.
    f.worker.reply('late');
    expect(onRead).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(f.worker.sent.filter((m) => m.type === 'init')).toHaveLength(1);
    f.scanner.end();
    expect(f.worker.terminated).toBe(true);
  });
});

describe('WebQrScanner reads', () => {
  it('keeps one frame in flight, and reads once per handle', async () => {
    const f = setUp();
    await open(f);
    const onRead = vi.fn();
    f.scanner.scanOnce(onRead);
    await f.frame();
    await f.frame(); // the worker is still busy: this frame is skipped
    expect(f.worker.frames()).toHaveLength(1);
    const sent = f.worker.frames()[0]!;
    if (sent.type !== 'frame') throw new Error('not a frame');
    // A 512-pixel square centred in the 1280 by 720 frame: (1280 - 512) / 2 = 384 and (720 - 512)
    // / 2 = 104.
    expect(sent.passes[0]!.rect).toEqual({ x: 384, y: 104, width: 512, height: 512 });

    f.worker.reply(null);
    await f.frame();
    expect(f.worker.frames()).toHaveLength(2);
    f.worker.reply('CODE');
    await f.frame();
    // Repeats the id of frame 2, whose first reply already ended its flight, so this text is
    // ignored.
    f.worker.reply('AGAIN');
    expect(onRead.mock.calls).toEqual([['CODE']]);
    expect(f.worker.frames()).toHaveLength(2); // no handle, no decoding
  });

  it('ignores a late read for a dropped handle, and a replaced one', async () => {
    const f = setUp();
    await open(f);
    const dropped = vi.fn();
    f.scanner.scanOnce(dropped).drop();
    const replaced = vi.fn();
    f.scanner.scanOnce(replaced);
    await f.frame();
    const current = vi.fn();
    f.scanner.scanOnce(current);
    // The frame in flight stays tied to `replaced`, the read it was taken for, whose `deliver` now
    // returns false. Its text does not pass to `current`, although that read is open.
    f.worker.reply('LATE');
    expect(dropped).not.toHaveBeenCalled();
    expect(replaced).not.toHaveBeenCalled();
    expect(current).not.toHaveBeenCalled();
    await f.frame();
    f.worker.reply('NEW');
    expect(current.mock.calls).toEqual([['NEW']]);
  });

  describe('with a video that shows frames', () => {
    beforeEach(() => {
      // Any state from `HAVE_CURRENT_DATA` up makes `hasFrame` true once the size is set, which
      // lets the reader take a noted frame without a callback.
      vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
        HTMLMediaElement.HAVE_ENOUGH_DATA,
      );
    });

    it('after a miss, decodes at once a frame that came while the worker was busy', async () => {
      const f = setUp();
      await open(f);
      const onRead = vi.fn();
      f.scanner.scanOnce(onRead);
      await f.frame();
      await f.frame(); // comes while the first is decoded
      expect(f.worker.frames()).toHaveLength(1);
      f.worker.reply(null);
      // Only a timer turn and no `frame()`: the second message can then come only from the reply
      // itself.
      await new Promise((resolve) => setTimeout(resolve));
      expect(f.worker.frames()).toHaveLength(2);
      f.worker.reply('CODE');
      expect(onRead.mock.calls).toEqual([['CODE']]);
    });

    it("decodes a stream's first frame when it arrives, not at the display frame after it", async () => {
      const f = setUp();
      await open(f);
      f.scanner.scanOnce(vi.fn());
      await new Promise((resolve) => setTimeout(resolve));
      // A ready video is not enough: no frame has been noted as unseen, so the reader has only
      // asked for a callback, which this test never runs.
      expect(f.worker.frames()).toHaveLength(0);
      f.video()!.dispatchEvent(new Event('loadeddata'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(f.worker.frames()).toHaveLength(1);
    });

    it('after a miss with no newer frame, waits for the next one', async () => {
      const f = setUp();
      await open(f);
      f.scanner.scanOnce(vi.fn());
      await f.frame();
      f.worker.reply(null);
      await new Promise((resolve) => setTimeout(resolve));
      // `unseenFrame` was cleared when frame 1 was taken and no callback has run since, so the
      // picture that just missed is not sent again.
      expect(f.worker.frames()).toHaveLength(1);
      await f.frame();
      expect(f.worker.frames()).toHaveLength(2);
    });
  });

  it('reads again after a release and a new opening (leaving the tab and coming back)', async () => {
    const f = setUp();
    await f.scanner.prepare();
    await open(f);
    const first = vi.fn();
    f.scanner.scanOnce(first);
    await f.frame();
    f.worker.reply('FIRST');
    expect(first.mock.calls).toEqual([['FIRST']]);
    await f.scanner.pause();
    await f.scanner.hide();
    await f.scanner.destroy();

    await f.scanner.prepare();
    await open(f);
    const second = vi.fn();
    f.scanner.scanOnce(second);
    // The first opening left a frame callback waiting on a video that is now removed, so it never
    // runs. Had closing not forgotten that request, the new read would ask for no callback of its
    // own and this frame would not reach the worker.
    await f.frame();
    expect(f.worker.frames()).toHaveLength(2);
    f.worker.reply('SECOND');
    expect(second.mock.calls).toEqual([['SECOND']]);
  });

  it('does not decode while paused', async () => {
    const f = setUp();
    await open(f);
    await f.scanner.pause();
    f.scanner.scanOnce(vi.fn());
    // While paused `liveVideo` gives null, so `scanOnce` has not even asked for a frame.
    await f.frame();
    expect(f.worker.frames()).toHaveLength(0);
    // The read outlives the pause: resuming reports a changed video, and that makes the reader ask
    // for the frame it still wants.
    await f.scanner.resume();
    await f.frame();
    expect(f.worker.frames()).toHaveLength(1);
  });
});
