// Chromium's fake camera plays a .y4m file in a loop. This draws a QR code into such a file,
// straight from the module matrix of the `qrcode` package, so no video tool is needed.
//
//   npx tsx e2e/qrVideo.ts RDN-0001 /tmp/RDN-0001.y4m
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=/tmp/RDN-0001.y4m
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
/** Modules of white around the code, as the standard asks for. */
const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;
/** The chroma planes' value for "no colour". */
const GREY = 128;

/** One video frame's Y plane: the code drawn as large as fits, centred on white. */
export function qrLumaPlane(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / side);
  const left = Math.floor((WIDTH - side * scale) / 2);
  const top = Math.floor((HEIGHT - side * scale) / 2);
  const plane = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++)
        plane.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return plane;
}

/** A whole .y4m file (4:2:0, 10 frames a second) showing the code in every frame. */
export function qrVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    qrLumaPlane(text),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, GREY),
  ]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/**
 * The path of a video of `text`, written when first asked for. Test files call it while Playwright
 * reads them, in several processes at once: the file appears whole or not at all.
 */
export function qrVideoFile(text: string, dir = path.join(tmpdir(), 'ridana-qr-videos')): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `qr-${Buffer.from(text).toString('hex')}.y4m`);
  if (!existsSync(file)) {
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, qrVideo(text));
    renameSync(partial, file);
  }
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) {
    console.error('usage: npx tsx e2e/qrVideo.ts TEXT OUT.y4m');
    process.exit(1);
  }
  writeFileSync(out, qrVideo(text));
  console.log(`wrote ${out}`);
}
