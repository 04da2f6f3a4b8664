// The JPEG standard's arithmetic (QM) entropy decoding, sequential and
// progressive: the adaptive binary decoder and the DC and AC statistics it
// conditions on. It gives each block's quantised values in zigzag order; the
// coefficient reader multiplies them out and places them as it does for
// Huffman scans.

/**
 * The probability estimation states: per state, its LPS estimate << 16 | the
 * next state after an LPS << 8 | the next after an MPS << 1 | whether an LPS
 * turns the MPS over.
 */
const STATES = Int32Array.from(
  [
    [0x5a1d, 1, 1, 1],
    [0x2586, 14, 2, 0],
    [0x1114, 16, 3, 0],
    [0x080b, 18, 4, 0],
    [0x03d8, 20, 5, 0],
    [0x01da, 23, 6, 0],
    [0x00e5, 25, 7, 0],
    [0x006f, 28, 8, 0],
    [0x0036, 30, 9, 0],
    [0x001a, 33, 10, 0],
    [0x000d, 35, 11, 0],
    [0x0006, 9, 12, 0],
    [0x0003, 10, 13, 0],
    [0x0001, 12, 13, 0],
    [0x5a7f, 15, 15, 1],
    [0x3f25, 36, 16, 0],
    [0x2cf2, 38, 17, 0],
    [0x207c, 39, 18, 0],
    [0x17b9, 40, 19, 0],
    [0x1182, 42, 20, 0],
    [0x0cef, 43, 21, 0],
    [0x09a1, 45, 22, 0],
    [0x072f, 46, 23, 0],
    [0x055c, 48, 24, 0],
    [0x0406, 49, 25, 0],
    [0x0303, 51, 26, 0],
    [0x0240, 52, 27, 0],
    [0x01b1, 54, 28, 0],
    [0x0144, 56, 29, 0],
    [0x00f5, 57, 30, 0],
    [0x00b7, 59, 31, 0],
    [0x008a, 60, 32, 0],
    [0x0068, 62, 33, 0],
    [0x004e, 63, 34, 0],
    [0x003b, 32, 35, 0],
    [0x002c, 33, 9, 0],
    [0x5ae1, 37, 37, 1],
    [0x484c, 64, 38, 0],
    [0x3a0d, 65, 39, 0],
    [0x2ef1, 67, 40, 0],
    [0x261f, 68, 41, 0],
    [0x1f33, 69, 42, 0],
    [0x19a8, 70, 43, 0],
    [0x1518, 72, 44, 0],
    [0x1177, 73, 45, 0],
    [0x0e74, 74, 46, 0],
    [0x0bfb, 75, 47, 0],
    [0x09f8, 77, 48, 0],
    [0x0861, 78, 49, 0],
    [0x0706, 79, 50, 0],
    [0x05cd, 48, 51, 0],
    [0x04de, 50, 52, 0],
    [0x040f, 50, 53, 0],
    [0x0363, 51, 54, 0],
    [0x02d4, 52, 55, 0],
    [0x025c, 53, 56, 0],
    [0x01f8, 54, 57, 0],
    [0x01a4, 55, 58, 0],
    [0x0160, 56, 59, 0],
    [0x0125, 57, 60, 0],
    [0x00f6, 58, 61, 0],
    [0x00cb, 59, 62, 0],
    [0x00ab, 61, 63, 0],
    [0x008f, 61, 32, 0],
    [0x5b12, 65, 65, 1],
    [0x4d04, 80, 66, 0],
    [0x412c, 81, 67, 0],
    [0x37d8, 82, 68, 0],
    [0x2fe8, 83, 69, 0],
    [0x293c, 84, 70, 0],
    [0x2379, 86, 71, 0],
    [0x1edf, 87, 72, 0],
    [0x1aa9, 87, 73, 0],
    [0x174e, 72, 74, 0],
    [0x1424, 72, 75, 0],
    [0x119c, 74, 76, 0],
    [0x0f6b, 74, 77, 0],
    [0x0d51, 75, 78, 0],
    [0x0bb6, 77, 79, 0],
    [0x0a40, 77, 48, 0],
    [0x5832, 80, 81, 1],
    [0x4d1c, 88, 82, 0],
    [0x438e, 89, 83, 0],
    [0x3bdd, 90, 84, 0],
    [0x34ee, 91, 85, 0],
    [0x2eae, 92, 86, 0],
    [0x299a, 93, 87, 0],
    [0x2516, 86, 71, 0],
    [0x5570, 88, 89, 1],
    [0x4ca9, 95, 90, 0],
    [0x44d9, 96, 91, 0],
    [0x3e22, 97, 92, 0],
    [0x3824, 99, 93, 0],
    [0x32b4, 99, 94, 0],
    [0x2e17, 93, 86, 0],
    [0x56a8, 95, 96, 1],
    [0x4f46, 101, 97, 0],
    [0x47e5, 102, 98, 0],
    [0x41cf, 103, 99, 0],
    [0x3c3d, 104, 100, 0],
    [0x375e, 99, 93, 0],
    [0x5231, 105, 102, 0],
    [0x4c0f, 106, 103, 0],
    [0x4639, 107, 104, 0],
    [0x415e, 103, 99, 0],
    [0x5627, 105, 106, 1],
    [0x50e7, 108, 107, 0],
    [0x4b85, 109, 103, 0],
    [0x5597, 110, 109, 0],
    [0x504f, 111, 107, 0],
    [0x5a10, 110, 111, 1],
    [0x5522, 112, 109, 0],
    [0x59eb, 112, 111, 1],
  ].map(([qe, lps, mps, turns]) => (qe << 16) | (lps << 8) | (mps << 1) | turns),
);

/**
 * Bins of a DC and an AC statistics area. A bin holds its state << 1 | its
 * more probable symbol; all start at 0.
 */
export const DC_BINS = 49;
export const AC_BINS = 245;
/** First bins of the magnitude categories from 2 up, for AC places up to and past the split. */
const AC_LOW = 189;
const AC_HIGH = 217;
/** Bins from a magnitude category to the one for its lower bits. */
const TO_BITS = 14;

export { STATES as QM_STATES, AC_LOW, AC_HIGH, TO_BITS };

/** How a component's DC and AC values are conditioned, as a DAC marker sets them. */
export type Conditioning = { lower: number; upper: number; split: number };
export const DEFAULT_CONDITIONING: Conditioning = { lower: 0, upper: 1, split: 5 };

/**
 * The DC context for the next block from this one's difference: 0 when small
 * enough to be taken as none, then 4 and 8 for small positive and negative, 12
 * and 16 for large ones.
 */
export function dcContext(diff: number, c: Conditioning): number {
  const magnitude = Math.abs(diff);
  if (magnitude <= (1 << c.lower) >> 1) return 0;
  const sign = diff < 0 ? 4 : 0;
  return (magnitude <= 1 << c.upper ? 4 : 12) + sign;
}

export class QmDecoder {
  private data: Uint8Array;
  private pos = 0;
  /** The code register: its upper 16 bits are compared with the interval. */
  private c = 0;
  private a = 0;
  /** Bits of `c` below the compared ones not yet shifted up. */
  private ct = 0;
  private stop = false;

  constructor(data: Uint8Array, pos: number) {
    this.data = data;
    this.start(pos);
  }

  /** Starts on the entropy-coded data at `pos`, as after a restart marker. */
  start(pos: number) {
    this.pos = pos;
    this.stop = false;
    this.c = 0;
    this.byteIn();
    this.c = this.c * 256;
    this.byteIn();
    this.c = this.c * 256;
    this.ct = 0;
    this.a = 0x10000;
  }

  /** Where the bytes read end. */
  get position(): number {
    return this.pos;
  }

  // Past a marker the data is over: zeros fill the rest.
  private byteIn() {
    const data = this.data;
    if (this.stop || this.pos >= data.length) return;
    const byte = data[this.pos];
    if (byte === 0xff) {
      if (data[this.pos + 1] !== 0) {
        this.stop = true;
        return;
      }
      this.pos += 2;
    } else this.pos++;
    this.c += byte << 8;
  }

  /** One binary decision with the estimate kept at `bins[bin]`, which it updates. */
  decode(bins: Uint8Array, bin: number): number {
    const estimate = bins[bin];
    const state = STATES[estimate >> 1];
    let mps = estimate & 1;
    const qe = state >>> 16;
    let a = this.a - qe;
    let d: number;
    const cx = this.c >>> 16;
    if (cx < a) {
      if (a >= 0x8000) {
        this.a = a;
        return mps;
      }
      // The lower part: the MPS's, unless the parts were exchanged.
      if (a < qe) {
        d = 1 - mps;
        if (state & 1) mps = 1 - mps;
        bins[bin] = (((state >> 8) & 255) << 1) | mps;
      } else {
        d = mps;
        bins[bin] = (((state >> 1) & 127) << 1) | mps;
      }
    } else {
      this.c -= a * 0x10000;
      if (a < qe) {
        d = mps;
        bins[bin] = (((state >> 1) & 127) << 1) | mps;
      } else {
        d = 1 - mps;
        if (state & 1) mps = 1 - mps;
        bins[bin] = (((state >> 8) & 255) << 1) | mps;
      }
      a = qe;
    }
    // Renormalise.
    do {
      if (this.ct === 0) {
        this.byteIn();
        this.ct = 8;
      }
      a *= 2;
      this.c = (this.c * 2) % 0x100000000;
      this.ct--;
    } while (a < 0x8000);
    this.a = a;
    return d;
  }

  /** A decision at even odds that learns nothing: the AC values' signs. */
  decodeEven(): number {
    const even = this.even;
    even[0] = 0;
    return this.decode(even, 0);
  }

  private even = new Uint8Array(1);
}

/**
 * A value's magnitude: whether beyond 1 at `first`, beyond 2 at `second`, its
 * further category bit by bit from `rest` on, then its lower bits.
 */
function magnitude(
  decoder: QmDecoder,
  bins: Uint8Array,
  first: number,
  second: number,
  rest: number,
): number {
  if (!decoder.decode(bins, first)) return 1;
  let m = 1;
  let bin = second;
  if (decoder.decode(bins, second)) {
    m = 2;
    bin = rest;
    while (decoder.decode(bins, bin)) {
      m *= 2;
      bin++;
      // Damaged data: no value has more categories.
      if (m >= 0x8000) break;
    }
  }
  let v = m;
  bin += TO_BITS;
  for (m >>= 1; m; m >>= 1) if (decoder.decode(bins, bin)) v |= m;
  return v + 1;
}

/**
 * One DC difference, in the context `context` (from `dcContext` of the
 * component's previous difference).
 */
export function decodeDcDiff(decoder: QmDecoder, bins: Uint8Array, context: number): number {
  if (!decoder.decode(bins, context)) return 0;
  const sign = decoder.decode(bins, context + 1);
  const v = magnitude(decoder, bins, context + 2 + sign, 20, 21);
  return sign ? -v : v;
}

/**
 * The AC values of one block at zigzag places `from` to `to` into `values`
 * (which must be zero there on entry); gives one past the last place written,
 * or `from` for none.
 */
export function decodeAc(
  decoder: QmDecoder,
  bins: Uint8Array,
  split: number,
  values: Int32Array,
  from: number,
  to: number,
): number {
  let end = from;
  for (let k = from; k <= to; k++) {
    // The end of the block is asked after each value, not after each zero.
    if (decoder.decode(bins, 3 * (k - 1))) break;
    while (!decoder.decode(bins, 3 * (k - 1) + 1)) {
      // Damaged data runs past the band: what is read so far stands.
      if (++k > to) return end;
    }
    const sign = decoder.decodeEven();
    // A place's own bin tells both whether its value is beyond 1 and beyond 2.
    const first = 3 * (k - 1) + 2;
    const v = magnitude(decoder, bins, first, first, k <= split ? AC_LOW : AC_HIGH);
    values[k] = sign ? -v : v;
    end = k + 1;
  }
  return end;
}

/**
 * A progressive refinement of one block's AC band `from` to `to`: per place,
 * whether a value that was not zero before (`known`) gains the scan's bit, or
 * which zero becomes one of the scan's lowest magnitude. Calls `refine(k)` for
 * each value that gains its bit and `appear(k, negative)` for each new one.
 */
export function decodeAcRefinement(
  decoder: QmDecoder,
  bins: Uint8Array,
  known: (k: number) => boolean,
  from: number,
  to: number,
  refine: (k: number) => void,
  appear: (k: number, negative: boolean) => void,
): void {
  // Past the last value known before this scan the end of the block may come.
  let last = to;
  while (last > 0 && !known(last)) last--;
  for (let k = from; k <= to; k++) {
    if (k > last && decoder.decode(bins, 3 * (k - 1))) return;
    for (;;) {
      if (known(k)) {
        if (decoder.decode(bins, 3 * (k - 1) + 2)) refine(k);
        break;
      }
      if (decoder.decode(bins, 3 * (k - 1) + 1)) {
        appear(k, decoder.decodeEven() === 1);
        break;
      }
      // Damaged data runs past the band: what is read so far stands.
      if (++k > to) return;
    }
  }
}
