// A still camera picture for Chromium's fake capture device: one QR code, dark on white, in the
// middle of a 1280x720 frame, as a Y4M file. Chromium loops the file for as long as the camera
// runs and reads it afresh at every opening of the camera, so rewriting it between two openings
// shows the next ticket without a new browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export interface FrameOptions {
  width?: number;
  height?: number;
  /** Pixels per QR module; 3 keeps a ticket link inside the area around the aiming frame. */
  moduleSize?: number;
  fps?: number;
}

/** The Chromium flags that feed `file` to the camera. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** Writes `file`: the QR code of `text`, or a blank picture when `text` is null. */
export function writeQrY4m(file: string, text: string | null, options: FrameOptions = {}): void {
  const { width = 1280, height = 720, moduleSize = 3, fps = 30 } = options;
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr?.modules.size ?? 0;
  const side = n * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr!.modules.get(row, col)) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const at = (top + row * moduleSize + dy) * width + left + col * moduleSize;
        luma.fill(16, at, at + moduleSize);
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, frame]));
}
