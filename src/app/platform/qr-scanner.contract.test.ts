// What every QrScanner promises the scan tab, held against the web, the native and the fake
// implementation alike, so that the fake the screens are tested with cannot drift from the real ones.
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';
import type { QrScanner } from './qr-scanner';
import { FakeQrScanner } from './qr-scanner.fake';
import { NativeQrScanner } from './qr-scanner.native';
import { WebQrScanner } from './qr-scanner.web';

/** A scanner with a camera the test controls. */
interface Harness {
  scanner: QrScanner;
  /** The camera sees a code (a frame, a plugin event). */
  see(text: string): Promise<void>;
  /** How often the camera itself was started (a stream asked for, the plugin's scan begun). */
  starts?(): number;
}

const tick = () => new Promise((resolve) => setTimeout(resolve));

function webHarness(): Harness {
  let listener: ((event: MessageEvent<DecoderReply>) => void) | null = null;
  const frames: DecoderRequest[] = [];
  const callbacks: { video: HTMLVideoElement; run: () => void }[] = [];
  const track = { stop: () => undefined, getCapabilities: () => ({}) };
  let streams = 0;
  const scanner = new WebQrScanner({
    document,
    mediaDevices: {
      getUserMedia: async () => {
        streams++;
        return { getTracks: () => [track], getVideoTracks: () => [track] };
      },
    } as unknown as MediaDevices,
    permissions: { query: async () => ({ state: 'granted' }) } as unknown as Permissions,
    createWorker: () => ({
      postMessage: (message) => frames.push(message),
      addEventListener: (_type, l) => (listener = l),
      terminate: () => undefined,
    }),
    wasmUrl: '/zxing_reader.wasm',
    grabFrame: async () => ({ width: 640, height: 480, close: () => undefined }) as ImageBitmap,
    nextFrame: (video, run) => callbacks.push({ video, run }),
    viewSize: () => ({ width: 640, height: 480 }),
  });
  return {
    scanner,
    starts: () => streams,
    see: async (text) => {
      const video = document.querySelector('video');
      if (video) {
        Object.defineProperty(video, 'videoWidth', { value: 640, configurable: true });
        Object.defineProperty(video, 'videoHeight', { value: 480, configurable: true });
      }
      // A video that is no longer in the page shows no frames.
      const due = callbacks.filter((c) => c.video.isConnected);
      callbacks.splice(0, callbacks.length, ...callbacks.filter((c) => !due.includes(c)));
      due.forEach((c) => c.run());
      await tick();
      const last = frames.filter((m) => m.type === 'frame').at(-1);
      if (last && listener) listener({ data: { type: 'result', id: last.id, text } } as never);
      await tick();
    },
  };
}

function nativeHarness(): Harness {
  let onBarcodes: ((event: { barcodes: { rawValue: string }[] }) => void) | null = null;
  let scans = 0;
  const plugin = {
    checkPermissions: async () => ({ camera: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted' }),
    addListener: async (name: string, l: typeof onBarcodes) => {
      if (name === 'barcodesScanned') onBarcodes = l;
      return { remove: async () => undefined };
    },
    startScan: async () => void scans++,
    stopScan: async () => undefined,
    enableTorch: async () => undefined,
    disableTorch: async () => undefined,
  };
  return {
    scanner: new NativeQrScanner(plugin as unknown as BarcodeScannerPlugin),
    starts: () => scans,
    see: async (text) => {
      onBarcodes?.({ barcodes: [{ rawValue: text }] });
      await tick();
    },
  };
}

function fakeHarness(): Harness {
  const scanner = new FakeQrScanner();
  return { scanner, see: async (text) => void scanner.emitRead(text) };
}

describe.each([
  ['WebQrScanner', webHarness],
  ['NativeQrScanner', nativeHarness],
  ['FakeQrScanner', fakeHarness],
])('%s keeps the QrScanner contract', (_name, harness) => {
  let h: Harness;
  let reads: string[];
  const onRead = (text: string) => reads.push(text);

  /** As the scan tab opens the camera. */
  async function open(): Promise<void> {
    await h.scanner.show();
    await h.scanner.resume();
  }

  beforeEach(async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    document.body.innerHTML = '';
    h = harness();
    reads = [];
    expect(await h.scanner.prepare()).toBe('granted');
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands over one read per handle', async () => {
    await open();
    h.scanner.scanOnce(onRead);
    await h.see('FIRST');
    await h.see('SECOND');
    expect(reads).toEqual(['FIRST']);
  });

  it('never hands over a read after the handle was dropped, or replaced', async () => {
    await open();
    h.scanner.scanOnce(onRead).drop();
    await h.see('DROPPED');
    const replaced: string[] = [];
    h.scanner.scanOnce((text) => replaced.push(text));
    h.scanner.scanOnce(onRead);
    await h.see('NEW');
    expect(replaced).toEqual([]);
    expect(reads).toEqual(['NEW']);
  });

  it('reads only while resumed', async () => {
    await open();
    await h.scanner.pause();
    h.scanner.scanOnce(onRead);
    await h.see('PAUSED');
    expect(reads).toEqual([]);
    await h.scanner.resume();
    await h.see('RESUMED');
    expect(reads).toEqual(['RESUMED']);
  });

  it('destroy drops the read and reports the release; a new opening reads again', async () => {
    await open();
    h.scanner.scanOnce(onRead);
    expect(await h.scanner.destroy()).toEqual({ ok: true });
    await h.see('AFTER DESTROY');
    expect(reads).toEqual([]);

    expect(await h.scanner.prepare()).toBe('granted');
    await open();
    h.scanner.scanOnce(onRead);
    await h.see('AGAIN');
    expect(reads).toEqual(['AGAIN']);
  });

  it('standing by ends the read but keeps the camera: the next opening reads at once', async () => {
    await open();
    h.scanner.scanOnce(onRead);
    await h.see('FIRST');
    const started = h.starts?.();
    await h.scanner.standBy();
    h.scanner.scanOnce(onRead);
    await h.see('WHILE STANDING BY');
    expect(reads).toEqual(['FIRST']);
    await open();
    h.scanner.scanOnce(onRead);
    await h.see('NEXT');
    expect(reads).toEqual(['FIRST', 'NEXT']);
    expect(h.starts?.()).toBe(started);
  });

  it('torch and lens can be switched before and while the camera runs', async () => {
    await h.scanner.setTorch(true);
    await h.scanner.useFrontCamera(true);
    await open();
    await h.scanner.setTorch(false);
    await h.scanner.useFrontCamera(false);
    h.scanner.scanOnce(onRead);
    await h.see('STILL READS');
    expect(reads).toEqual(['STILL READS']);
  });
});
