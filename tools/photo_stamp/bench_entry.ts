// The timed part of the stamp benchmark, bundled for Node and for the Hermes
// command-line engine (no file system, Buffer or atob there: the photo arrives
// as base64 text and the times leave through print()).
import jpeg from 'jpeg-js';
import { decodeBase64 } from '../../src/core/helper/photo_stamp/bitmap_font';
import { stampPicture } from '../../src/core/helper/photo_stamp/stamp_picture';
import BENCH_LINES from './bench_lines.json';

declare const PHOTO_BASE64: string;
declare const RUNS: number;
/**
 * Whether the two alternate, so that a machine shared with others weighs on
 * both alike. Under Node they do not: the collector would make the stamp pay for
 * jpeg-js's garbage.
 */
declare const TAKE_TURNS: boolean;
declare const print: ((...values: unknown[]) => void) | undefined;
/**
 * 'time' for the timed runs; 'once' stamps once and 'idle' only reads the
 * photo, so that the peak memory of the two tells the stamp's own; 'arrays'
 * adds up the typed arrays one stamp allocates.
 */
declare const MODE: 'time' | 'once' | 'idle' | 'arrays';

/** jpeg-js decode, the band on RGBA pixels and encode at quality 100, without text. */
export function jpegJsBandOnly(bytes: Uint8Array): Uint8Array {
  const image = jpeg.decode(bytes, { useTArray: true });
  const { width, height, data } = image;
  const keep = 1 - 150 / 255;
  for (let y = Math.max(0, height - 240); y <= height - 10; y++)
    for (let x = 10; x <= width - 20; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round(data[i] * keep);
      data[i + 1] = Math.round(data[i + 1] * keep);
      data[i + 2] = Math.round(data[i + 2] * keep);
    }
  return jpeg.encode(image, 100).data;
}

function median(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timed(run: () => unknown): number {
  const start = Date.now();
  run();
  return Date.now() - start;
}

// The bytes of every typed array made with memory of its own (views of another's
// buffer are not): all of one stamp's, as if none were freed, so at least its peak.
function countTypedArrays(): () => number {
  let bytes = 0;
  const kinds = [
    'Uint8Array',
    'Uint16Array',
    'Int16Array',
    'Int32Array',
    'Float32Array',
    'Float64Array',
  ] as const;
  for (const kind of kinds) {
    const Base = globalThis[kind] as unknown as new (...args: unknown[]) => ArrayBufferView;
    (globalThis as Record<string, unknown>)[kind] = class extends Base {
      constructor(...args: unknown[]) {
        super(...args);
        if (!(args[0] instanceof ArrayBuffer)) bytes += this.byteLength;
      }
    };
  }
  return () => bytes;
}

if (typeof PHOTO_BASE64 === 'string' && MODE === 'arrays') {
  const photo = decodeBase64(PHOTO_BASE64);
  const allocated = countTypedArrays();
  stampPicture(photo, BENCH_LINES);
  console.log(JSON.stringify({ typedArrayBytes: allocated() }));
} else if (typeof PHOTO_BASE64 === 'string' && MODE !== 'time') {
  const photo = decodeBase64(PHOTO_BASE64);
  if (MODE === 'once') stampPicture(photo, BENCH_LINES);
} else if (typeof PHOTO_BASE64 === 'string') {
  const photo = decodeBase64(PHOTO_BASE64);
  const stamp: number[] = [];
  const jpegJs: number[] = [];
  // One untimed run each first: Node's JIT would otherwise time its own
  // warming in the first runs (Hermes has none, and pays it only once).
  stampPicture(photo, BENCH_LINES);
  // A PNG or an arithmetic-coded JPEG is timed alone: jpeg-js reads neither.
  let alone = false;
  try {
    jpegJsBandOnly(photo);
  } catch {
    alone = true;
  }
  if (TAKE_TURNS)
    for (let i = 0; i < RUNS; i++) {
      stamp.push(timed(() => stampPicture(photo, BENCH_LINES)));
      if (!alone) jpegJs.push(timed(() => jpegJsBandOnly(photo)));
    }
  else {
    for (let i = 0; i < RUNS; i++) stamp.push(timed(() => stampPicture(photo, BENCH_LINES)));
    if (!alone) for (let i = 0; i < RUNS; i++) jpegJs.push(timed(() => jpegJsBandOnly(photo)));
  }
  const result = { stamp: median(stamp), jpegJs: alone ? undefined : median(jpegJs) };
  (typeof print === 'function' ? print : console.log)(JSON.stringify(result));
}
