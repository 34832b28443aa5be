// A Y4M video of one QR code, for Chromium's fake camera:
//   --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>
// Chromium loops the file, so a few identical frames are enough.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface FakeCameraOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/** Writes `file`: the QR code of `text`, centred on a light background, 4:2:0 at 30 fps. */
export function writeQrY4m(text: string, file: string, opts: FakeCameraOptions = {}): void {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 10;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = qr.size + 8; // with the 4-module quiet zone
  // the code fills about half of the short side, as a ticket held in the aiming frame would
  const module = Math.max(2, Math.floor((Math.min(width, height) * 0.55) / side));
  const left = Math.floor((width - side * module) / 2);
  const top = Math.floor((height - side * module) / 2);

  const luma = Buffer.alloc(width * height, 225); // light grey room
  for (let y = 0; y < side * module; y++) {
    for (let x = 0; x < side * module; x++) {
      const r = Math.floor(y / module) - 4;
      const c = Math.floor(x / module) - 4;
      const dark = r >= 0 && c >= 0 && r < qr.size && c < qr.size && qr.get(r, c);
      luma[(top + y) * width + left + x] = dark ? 20 : 250;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128); // no colour
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
