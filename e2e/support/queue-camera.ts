// A camera in the page for a line of visitors: `getUserMedia` answers with the stream of a canvas
// that shows the QR code the test (or bench) puts in view, and goes on showing it for as long as
// the stream runs. Chromium's file-fed fake camera reads its picture only when a stream opens, so
// it cannot change the code in front of a stream that stays open between reads.
import QRCode from 'qrcode';

/** The part of a Playwright page (or context) this needs. */
interface Scriptable {
  addInitScript(script: () => void): Promise<unknown>;
}
interface Evaluating {
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

/** What the page holds, as `window.__queueCamera`. */
export interface QueueCameraState {
  /** Streams asked for, and how many of their tracks still run. */
  opened: number;
  live: number;
}

/** Installs the camera in every page of `target` from its next load on. */
export async function installQueueCamera(target: Scriptable): Promise<void> {
  await target.addInitScript(pageCamera);
}

/** Puts the QR code of `text` in front of the camera, or nothing when `text` is null. */
export async function showCode(page: Evaluating, text: string | null): Promise<void> {
  const rows = text === null ? [] : qrRows(text);
  await page.evaluate((r) => window.__queueCamera?.show(r), rows);
}

/** Streams opened and tracks still running in the page. */
export function cameraState(page: Evaluating): Promise<QueueCameraState> {
  return page.evaluate(
    () => ({ opened: window.__queueCamera?.opened ?? 0, live: window.__queueCamera?.live() ?? 0 }),
    null,
  );
}

/** The modules of a QR code, one string of 0 and 1 a row. */
function qrRows(text: string): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let line = '';
    for (let col = 0; col < modules.size; col++) line += modules.get(row, col) ? '1' : '0';
    rows.push(line);
  }
  return rows;
}

declare global {
  interface Window {
    __queueCamera?: {
      show(rows: string[]): void;
      opened: number;
      live(): number;
    };
  }
}

// Runs in the page, before the app: a 1280x720 canvas at 30 frames a second, the code in its middle
// at 3 pixels a module, dark on light as a printed ticket.
function pageCamera(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d')!;
  let rows: string[] = [];
  let tick = 0;
  const tracks: MediaStreamTrack[] = [];
  const draw = () => {
    ctx.fillStyle = '#ebebeb';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // A corner pixel that changes every frame, so that the stream has a new frame to give.
    ctx.fillStyle = tick++ % 2 ? '#eaeaea' : '#ececec';
    ctx.fillRect(0, 0, 1, 1);
    const size = 3;
    const side = rows.length * size;
    const left = Math.floor((canvas.width - side) / 2);
    const top = Math.floor((canvas.height - side) / 2);
    ctx.fillStyle = '#101010';
    rows.forEach((line, r) => {
      for (let c = 0; c < line.length; c++) {
        if (line[c] === '1') ctx.fillRect(left + c * size, top + r * size, size, size);
      }
    });
  };
  draw();
  setInterval(draw, 1000 / 30);
  const camera = {
    opened: 0,
    show(next: string[]) {
      rows = next;
      draw();
    },
    live: () => tracks.filter((t) => t.readyState === 'live').length,
  };
  window.__queueCamera = camera;
  const media = navigator.mediaDevices;
  if (!media) return;
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (!constraints?.video) throw new DOMException('no video asked', 'NotFoundError');
    camera.opened++;
    const stream = canvas.captureStream(30);
    tracks.push(...stream.getVideoTracks());
    return stream;
  };
}
