import { crc32, deflateSync } from 'node:zlib';

export type ImageKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The photo's real type, from its first bytes: the part's declared type and file name come
 * from the client (the app labels every photo "image.jpg" with a non-image type).
 */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  // Only the start is checked, so a truncated or damaged photo still counts as a JPEG.
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return 'png';
  }
  return undefined;
}

/**
 * Builds one PNG chunk: data length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data but not the length, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// Stryker disable all: a fault in the drawing below changes only how a demo picture looks, and
// its per-pixel loops, once instrumented, made every stand-in test file several times slower.
/** A small RGB canvas that can be written out as a PNG. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left; a new canvas is black.
   */
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
  }

  /**
   * Rounds to the nearest pixel and silently drops points outside, so shapes may reach over the
   * edge. Without the check, an x just past the right edge would colour the start of the next row.
   * On a canvas 360 wide, (2, 1) is stored at (360 + 2) * 3 = 1086.
   */
  set(x: number, y: number, [r, g, b]: readonly number[]): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    const at = (py * this.width + px) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  /**
   * x1 and y1 are not painted, so rectangles that share an edge value meet without overlapping.
   */
  rect(x0: number, y0: number, x1: number, y1: number, colour: readonly number[]): void {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.set(x, y, colour);
  }

  disc(cx: number, cy: number, radius: number, colour: readonly number[]): void {
    for (let y = -radius; y <= radius; y++) {
      for (let x = -radius; x <= radius; x++) {
        if (x * x + y * y <= radius * radius) this.set(cx + x, cy + y, colour);
      }
    }
  }

  /**
   * The width is taken inwards from the radius: radius 42 and width 7 paint distances from 35 to
   * 42.
   */
  ring(cx: number, cy: number, radius: number, width: number, colour: readonly number[]): void {
    for (let y = -radius; y <= radius; y++) {
      for (let x = -radius; x <= radius; x++) {
        const d = Math.sqrt(x * x + y * y);
        if (d <= radius && d >= radius - width) this.set(cx + x, cy + y, colour);
      }
    }
  }

  /**
   * Stamps discs along the way, about one per pixel of the longer axis. From (170, 250) to (225,
   * 195) there are 55 steps and so 56 discs. The minimum of 1 avoids dividing by zero when both
   * ends are the same point.
   */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: readonly number[]) {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      this.disc(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, width / 2, colour);
    }
  }

  toPng(): Buffer {
    // The last three bytes stay zero: the standard compression and filter methods, and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // truecolour
    const rowLength = this.width * 3;
    // PNG puts a filter byte before each row. The zero-filled buffer leaves it at 0, meaning no
    // filter, so the copy below starts one byte further in on each row.
    const raw = Buffer.alloc((rowLength + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      this.pixels.copy(raw, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
    }
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b.
 */
function mix(a: readonly number[], b: readonly number[], t: number): number[] {
  return a.map((value, i) => Math.round(value + (b[i] - value) * t));
}

const FRAME = [239, 101, 48];
const TYRE = [30, 30, 30];

/** A bike standing on the ground at (x, groundY), `scale` 1 being 280 pixels long. */
function drawBike(canvas: Canvas, x: number, groundY: number, scale: number): void {
  // Offsets are in unscaled pixels from the midpoint between the wheels. y grows downwards, so a
  // negative dy lies above the wheel hubs.
  const at = (dx: number, dy: number) => [x + dx * scale, groundY + dy * scale] as const;
  const line = (
    a: readonly [number, number],
    b: readonly [number, number],
    width: number,
    colour = FRAME,
  ) => canvas.line(a[0], a[1], b[0], b[1], Math.max(2, width * scale), colour);
  const back = at(-70, 0);
  const front = at(70, 0);
  const pedal = at(5, 0);
  const seat = at(-15, -55);
  const head = at(50, -55);
  canvas.ring(back[0], back[1], 42 * scale, Math.max(2, 7 * scale), TYRE);
  canvas.ring(front[0], front[1], 42 * scale, Math.max(2, 7 * scale), TYRE);
  line(back, seat, 7);
  line(seat, head, 7);
  line(back, pedal, 7);
  line(pedal, seat, 7);
  line(pedal, head, 7);
  line(head, front, 7);
  line(at(45, -70), at(60, -80), 6, TYRE);
  line(at(-25, -65), at(-2, -65), 8, TYRE);
}

/** The bike rack that every station's description shows: three bikes side by side. */
export function rackPicture(): Buffer {
  const canvas = new Canvas(360, 160);
  canvas.rect(0, 0, 360, 160, [245, 245, 240]);
  canvas.rect(0, 130, 360, 160, [120, 120, 125]);
  canvas.rect(20, 86, 340, 92, [90, 90, 95]);
  // At this scale a bike is about 134 pixels long but they stand 110 apart, so each one partly
  // covers its left neighbour.
  for (const x of [70, 180, 290]) drawBike(canvas, x, 128, 0.6);
  return canvas.toPng();
}

/** A station's picture: a sky of its own colour, a row of trees and a parked bike. */
export function stationPicture(index: number): Buffer {
  const canvas = new Canvas(480, 300);
  const skies = [
    [110, 180, 240],
    [250, 180, 120],
    [140, 200, 210],
    [180, 160, 230],
  ];
  // Colours repeat after the fourth station. The index must be a whole number from 0 up, as a
  // negative one could find no colour.
  const sky = skies[index % skies.length];
  // Fades towards white on the way down without reaching it. For the first sky, row 100 mixes at
  // 100 / 260 and gives [166, 209, 246].
  for (let y = 0; y < 200; y++) canvas.rect(0, y, 480, y + 1, mix(sky, [255, 255, 255], y / 260));
  canvas.rect(0, 200, 480, 300, [120, 120, 125]);
  canvas.rect(0, 200, 480, 206, [239, 101, 48]);
  for (let i = 0; i < 6; i++) {
    // Spreads the trees by index and keeps x between 30 and 469. For index 1 the last tree gets
    // (415 + 29) % 440 = 4, so it stands at 34.
    const x = 30 + ((i * 83 + index * 29) % 440);
    canvas.rect(x - 3, 150, x + 3, 200, [110, 80, 50]);
    canvas.disc(x, 135, 24 + ((i + index) % 3) * 4, [60, 140 + ((i * 17) % 50), 70]);
  }
  drawBike(canvas, 240, 250, 1);
  return canvas.toPng();
}
