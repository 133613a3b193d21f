// A fake camera for the scanner's browser tests: the customer's QR code as a y4m video, which
// Chromium plays as its camera (--use-file-for-fake-video-capture). One file per browser launch.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const FRAME_W = 640;
export const FRAME_H = 480;
/** Video range: black and white of the Y plane; chroma at 128 is grey. */
const Y_BLACK = 16;
const Y_WHITE = 235;
const QUIET = 4;

/** Writes `frames` identical frames showing the QR code of `text`, centred on white; null: white only, no code. */
export function writeQrY4m(text: string | null, file: string, frames = 3): void {
  const y = Buffer.alloc(FRAME_W * FRAME_H, Y_WHITE);
  if (text !== null) drawQr(text, y);
  const chroma = Buffer.alloc((FRAME_W / 2) * (FRAME_H / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_W} H${FRAME_H} F15:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

function drawQr(text: string, y: Buffer): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor(Math.min(FRAME_W, FRAME_H) / (n + 2 * QUIET));
  const side = n * scale;
  const x0 = Math.floor((FRAME_W - side) / 2);
  const y0 = Math.floor((FRAME_H - side) / 2);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + r * scale + dy) * FRAME_W + x0 + c * scale;
        y.fill(Y_BLACK, row, row + scale);
      }
    }
  }
}
