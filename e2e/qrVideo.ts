// A still "video" for Chromium's fake camera: a Y4M file of one frame showing a QR code, which
// the browser plays in a loop to every page that opens the camera.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_CELLS = 4;
const BLACK = 16;
const WHITE = 235;
const NO_COLOUR = 128;

/** Writes a Y4M file (4:2:0, one frame) of a QR code of `text`; returns its path. */
export function writeQrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + QUIET_CELLS * 2;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2) + QUIET_CELLS * scale;
  const top = Math.floor((HEIGHT - cells * scale) / 2) + QUIET_CELLS * scale;

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) {
        continue;
      }
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), NO_COLOUR);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'wayfane-qr-')), 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1'),
      luma,
      chroma,
      chroma,
    ]),
  );
  return file;
}
