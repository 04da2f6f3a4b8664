// Writes the small sequential JPEGs that the stamp's tests decode: layouts and
// colour spaces sharp cannot write (4:2:2, 4:4:0, RGB, CMYK, YCCK), arithmetic
// coding, and coefficients a camera rarely gives (an AC value beyond 1023 once
// multiplied out). Plain and slow: the DCT by its definition, the standard
// Huffman tables, the arithmetic coder bit by bit.
import {
  AC_CHROMA_COUNTS,
  AC_CHROMA_VALUES,
  AC_LUMA_COUNTS,
  AC_LUMA_VALUES,
  codesOf,
  DC_CHROMA_COUNTS,
  DC_LUMA_COUNTS,
  DC_VALUES,
  STANDARD_HUFFMAN_TABLES,
} from '../../src/core/helper/photo_stamp/jpeg_encoder';
import {
  AC_BINS,
  AC_HIGH,
  AC_LOW,
  type Conditioning,
  DC_BINS,
  DEFAULT_CONDITIONING,
  dcContext,
  QM_STATES,
  TO_BITS,
} from '../../src/core/helper/photo_stamp/arithmetic_decoder';

/** Natural (row-major) index of each zigzag position. */
export const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard (Annex K), row-major.
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_TABLE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

export type FixtureComponent = {
  id: number;
  h: number;
  v: number;
  /** 0 for the luma tables, 1 for the chroma ones. */
  table: 0 | 1;
  /** Full-resolution samples 0 to 255, row-major. */
  plane: ArrayLike<number>;
};

export type FixtureOptions = {
  width: number;
  height: number;
  components: FixtureComponent[];
  /** libjpeg's quality scale. */
  quality: number;
  /** The APP0 JFIF marker, the APP14 Adobe marker with its transform, or neither. */
  marker: 'jfif' | { adobe: number } | 'none';
  /** A chance to change a block's quantised coefficients (zigzag order) before they are written. */
  edit?: (component: number, bx: number, by: number, quantised: Int32Array) => void;
  /**
   * Arithmetic coding in place of Huffman; with `conditioning`, a DAC marker
   * that sets it; `progressive` in libjpeg's simple progression.
   */
  arithmetic?: { conditioning?: Conditioning; progressive?: boolean };
  /** MCUs between restart markers. */
  restartInterval?: number;
};

function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return ZIGZAG.map((n) => Math.min(255, Math.max(1, Math.floor((base[n] * scale + 50) / 100))));
}

const basis = (k: number, x: number) =>
  (k ? 1 : Math.SQRT1_2) * Math.cos(((2 * x + 1) * k * Math.PI) / 16);
const COSINES = Array.from({ length: 64 }, (_, i) => basis(i >> 3, i & 7));

export function encodeFixture(options: FixtureOptions): Uint8Array {
  const { width, height, components, quality, marker, edit } = options;
  const maxH = Math.max(...components.map((c) => c.h));
  const maxV = Math.max(...components.map((c) => c.v));
  const mcusX = Math.ceil(width / (8 * maxH));
  const mcusY = Math.ceil(height / (8 * maxV));
  const tables = [scaledTable(LUMA_TABLE, quality), scaledTable(CHROMA_TABLE, quality)];

  // Each component at its own resolution (box averages), as blocks of quantised coefficients.
  const blocks = components.map((component, ci) => {
    const sx = maxH / component.h;
    const sy = maxV / component.v;
    const w = Math.ceil(width / sx);
    const h = Math.ceil(height / sy);
    const sample = (x: number, y: number) => {
      // Past the edge the last row and column repeat, as libjpeg pads.
      const x0 = Math.min(x, w - 1) * sx;
      const y0 = Math.min(y, h - 1) * sy;
      let sum = 0;
      let n = 0;
      for (let j = y0; j < Math.min(y0 + sy, height); j++)
        for (let i = x0; i < Math.min(x0 + sx, width); i++, n++)
          sum += component.plane[j * width + i];
      return sum / n - 128;
    };
    const perLine = mcusX * component.h;
    const perColumn = mcusY * component.v;
    const quant = tables[component.table];
    const out: Int32Array[] = [];
    for (let by = 0; by < perColumn; by++)
      for (let bx = 0; bx < perLine; bx++) {
        const samples = Array.from({ length: 64 }, (_, i) =>
          sample(bx * 8 + (i & 7), by * 8 + (i >> 3)),
        );
        const q = new Int32Array(64);
        ZIGZAG.forEach((n, k) => {
          const u = n >> 3;
          const v = n & 7;
          let sum = 0;
          for (let y = 0; y < 8; y++)
            for (let x = 0; x < 8; x++)
              sum += samples[y * 8 + x] * COSINES[u * 8 + y] * COSINES[v * 8 + x];
          q[k] = Math.round(sum / 4 / quant[k]);
        });
        edit?.(ci, bx, by, q);
        out.push(q);
      }
    return { perLine, block: (bx: number, by: number) => out[by * perLine + bx] };
  });

  const { arithmetic, restartInterval = 0 } = options;
  const bytes: number[] = [0xff, 0xd8];
  const segment = (code: number, body: number[]) =>
    bytes.push(0xff, code, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  if (marker === 'jfif') segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  else if (marker !== 'none')
    segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, marker.adobe]);
  segment(0xdb, [0, ...tables[0], 1, ...tables[1]]);
  segment(arithmetic?.progressive ? 0xca : arithmetic ? 0xc9 : 0xc0, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    components.length,
    ...components.flatMap((c) => [c.id, (c.h << 4) | c.v, c.table]),
  ]);
  const conditioning = arithmetic?.conditioning;
  if (conditioning) {
    const { lower, upper, split } = conditioning;
    segment(0xcc, [
      0x00,
      lower | (upper << 4),
      0x01,
      lower | (upper << 4),
      0x10,
      split,
      0x11,
      split,
    ]);
  }
  if (!arithmetic) segment(0xc4, STANDARD_HUFFMAN_TABLES);
  if (restartInterval) segment(0xdd, [restartInterval >> 8, restartInterval & 255]);
  const selector = (c: FixtureComponent) => [c.id, c.table * 0x11];
  // The blocks of a scan in its order, each MCU (or, of one component, each
  // block) as a unit of the restart interval.
  const units = (scanned: number[]): [number, Int32Array][][] => {
    const out: [number, Int32Array][][] = [];
    if (scanned.length === 1) {
      const ci = scanned[0];
      const { h, v } = components[ci];
      const across = Math.ceil(Math.ceil((width * h) / maxH) / 8);
      const down = Math.ceil(Math.ceil((height * v) / maxV) / 8);
      for (let by = 0; by < down; by++)
        for (let bx = 0; bx < across; bx++) out.push([[ci, blocks[ci].block(bx, by)]]);
      return out;
    }
    for (let my = 0; my < mcusY; my++)
      for (let mx = 0; mx < mcusX; mx++)
        out.push(
          scanned.flatMap((ci) => {
            const { h, v } = components[ci];
            return Array.from({ length: h * v }, (_, i): [number, Int32Array] => [
              ci,
              blocks[ci].block(mx * h + (i % h), my * v + Math.floor(i / h)),
            ]);
          }),
        );
    return out;
  };
  const writeScan = (scanned: number[], band: Band, coder: EntropyCoder) => {
    segment(0xda, [
      scanned.length,
      ...scanned.flatMap((ci) => selector(components[ci])),
      band.ss,
      band.se,
      (band.ah << 4) | band.al,
    ]);
    units(scanned).forEach((unit, n) => {
      if (restartInterval && n && n % restartInterval === 0) {
        pushStuffed(bytes, coder.finish());
        bytes.push(0xff, 0xd0 + ((n / restartInterval - 1) & 7));
      }
      for (const [ci, q] of unit) coder.block(ci, q);
    });
    pushStuffed(bytes, coder.finish());
  };
  const all = components.map((_, ci) => ci);
  if (arithmetic?.progressive)
    for (const { scanned, ...band } of progression(components.length))
      writeScan(
        scanned,
        band,
        arithmeticCoder(components, conditioning ?? DEFAULT_CONDITIONING, band),
      );
  else {
    const sequential = { ss: 0, se: 63, ah: 0, al: 0 };
    writeScan(
      all,
      sequential,
      arithmetic
        ? arithmeticCoder(components, conditioning ?? DEFAULT_CONDITIONING, sequential)
        : huffmanCoder(components),
    );
  }
  bytes.push(0xff, 0xd9);
  return Uint8Array.from(bytes);
}

/** A scan's band of zigzag places and the bits it codes: from `ah` (0: the first pass) down to `al`. */
type Band = { ss: number; se: number; ah: number; al: number };

// libjpeg's simple progression: DC at half precision, luma's first five AC
// values and the rest at a quarter, chroma at half, then each lower bit.
function progression(count: number): (Band & { scanned: number[] })[] {
  const all = Array.from({ length: count }, (_, ci) => ci);
  const chroma = all.slice(1).reverse();
  return [
    { scanned: all, ss: 0, se: 0, ah: 0, al: 1 },
    { scanned: [0], ss: 1, se: 5, ah: 0, al: 2 },
    ...chroma.map((ci) => ({ scanned: [ci], ss: 1, se: 63, ah: 0, al: 1 })),
    { scanned: [0], ss: 6, se: 63, ah: 0, al: 2 },
    { scanned: [0], ss: 1, se: 63, ah: 2, al: 1 },
    { scanned: all, ss: 0, se: 0, ah: 1, al: 0 },
    ...chroma.map((ci) => ({ scanned: [ci], ss: 1, se: 63, ah: 1, al: 0 })),
    { scanned: [0], ss: 1, se: 63, ah: 1, al: 0 },
  ];
}

/** Writes blocks of one interval; `finish` gives its bytes (unstuffed) and starts the next. */
type EntropyCoder = { block: (ci: number, q: Int32Array) => void; finish: () => number[] };

function pushStuffed(bytes: number[], data: number[]) {
  for (const byte of data) {
    bytes.push(byte);
    if (byte === 0xff) bytes.push(0);
  }
}

function huffmanCoder(components: FixtureComponent[]): EntropyCoder {
  const dcCodes = [codesOf(DC_LUMA_COUNTS, DC_VALUES), codesOf(DC_CHROMA_COUNTS, DC_VALUES)];
  const acCodes = [
    codesOf(AC_LUMA_COUNTS, AC_LUMA_VALUES),
    codesOf(AC_CHROMA_COUNTS, AC_CHROMA_VALUES),
  ];
  let out: number[] = [];
  let acc = 0;
  let count = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++count === 8) {
        out.push(acc);
        acc = 0;
        count = 0;
      }
    }
  };
  const code = (packed: number) => put(packed >>> 5, packed & 31);
  const value = (v: number) => {
    const size = v === 0 ? 0 : 32 - Math.clz32(Math.abs(v));
    return [size, v < 0 ? v + (1 << size) - 1 : v];
  };
  const predictions = components.map(() => 0);
  return {
    block(ci, q) {
      const table = components[ci].table;
      const [dcSize, dcBits] = value(q[0] - predictions[ci]);
      predictions[ci] = q[0];
      code(dcCodes[table][dcSize]);
      put(dcBits, dcSize);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        if (!q[k]) {
          run++;
          continue;
        }
        for (; run > 15; run -= 16) code(acCodes[table][0xf0]);
        const [size, bits] = value(q[k]);
        if (size > 10) throw new Error('a quantised AC value takes at most 10 bits');
        code(acCodes[table][(run << 4) | size]);
        put(bits, size);
        run = 0;
      }
      if (run) code(acCodes[table][0]);
    },
    finish() {
      // The last byte is filled with ones.
      if (count) put(0x7f, 8 - count);
      const done = out;
      out = [];
      predictions.fill(0);
      return done;
    },
  };
}

// The QM coder's encoding side, one decision at a time.
class QmEncoder {
  private out: number[] = [];
  private c = 0;
  private a = 0x10000;
  /** Shifts to the next byte out. */
  private ct = 11;

  encode(bins: Uint8Array, bin: number, d: number) {
    const state = QM_STATES[bins[bin] >> 1];
    let mps = bins[bin] & 1;
    const qe = state >>> 16;
    let a = this.a - qe;
    if (d === mps) {
      if (a >= 0x8000) {
        this.a = a;
        return;
      }
      // The parts are exchanged when the MPS's would be the smaller one.
      if (a < qe) {
        this.c += a;
        a = qe;
      }
      bins[bin] = (((state >> 1) & 127) << 1) | mps;
    } else {
      if (a >= qe) {
        this.c += a;
        a = qe;
      }
      if (state & 1) mps = 1 - mps;
      bins[bin] = (((state >> 8) & 255) << 1) | mps;
    }
    do {
      a *= 2;
      this.c *= 2;
      if (--this.ct === 0) {
        this.byteOut();
        this.ct = 8;
      }
    } while (a < 0x8000);
    this.a = a;
  }

  encodeEven(d: number) {
    this.encode(new Uint8Array(1), 0, d);
  }

  private byteOut() {
    const t = Math.floor(this.c / 0x80000);
    if (t > 0xff) {
      // The carry runs back through the bytes already out.
      let i = this.out.length - 1;
      while (++this.out[i] === 0x100) this.out[i--] = 0;
    }
    this.out.push(t & 0xff);
    this.c %= 0x80000;
  }

  /** The interval's value with the most trailing zero bits, then a fresh start. */
  finish(): number[] {
    let t = Math.floor((this.c + this.a - 1) / 0x10000) * 0x10000;
    if (t < this.c) t += 0x8000;
    this.c = t * 2 ** this.ct;
    this.byteOut();
    this.c *= 256;
    this.byteOut();
    // The decoder reads zeros past the data.
    while (this.out.length && this.out[this.out.length - 1] === 0) this.out.pop();
    const done = this.out;
    this.out = [];
    this.c = 0;
    this.a = 0x10000;
    this.ct = 11;
    return done;
  }
}

// One DC difference and one block's AC band as the arithmetic decoder reads them.
function arithmeticValues(encoder: QmEncoder, conditioning: Conditioning) {
  // A magnitude v >= 1 as the decoder reads it: beyond 1 at `first`, beyond 2
  // at `second`, the further category from `rest`, then the lower bits.
  const magnitude = (bins: Uint8Array, v: number, first: number, second: number, rest: number) => {
    const sz = v - 1;
    encoder.encode(bins, first, sz ? 1 : 0);
    if (!sz) return;
    encoder.encode(bins, second, sz > 1 ? 1 : 0);
    let bin = second;
    let m = 1;
    if (sz > 1) {
      m = 2;
      bin = rest;
      while (sz >= 2 * m) {
        encoder.encode(bins, bin, 1);
        m *= 2;
        bin++;
      }
      encoder.encode(bins, bin, 0);
    }
    bin += TO_BITS;
    for (m >>= 1; m; m >>= 1) encoder.encode(bins, bin, sz & m ? 1 : 0);
  };
  // The end-of-band decision where the values stop before the band's end.
  const end = (bins: Uint8Array, k: number, to: number) => {
    if (k <= to) encoder.encode(bins, 3 * (k - 1), 1);
  };
  return {
    /** Gives the context for the next difference. */
    dc(bins: Uint8Array, context: number, diff: number): number {
      encoder.encode(bins, context, diff ? 1 : 0);
      if (diff) {
        const sign = diff < 0 ? 1 : 0;
        encoder.encode(bins, context + 1, sign);
        magnitude(bins, Math.abs(diff), context + 2 + sign, 20, 21);
      }
      return dcContext(diff, conditioning);
    },
    /** The values at zigzag places `from` to `to` of `q`. */
    ac(bins: Uint8Array, q: ArrayLike<number>, from: number, to: number) {
      let last = 0;
      for (let k = from; k <= to; k++) if (q[k]) last = k;
      let k = from;
      for (; k <= last; k++) {
        encoder.encode(bins, 3 * (k - 1), 0);
        while (!q[k]) encoder.encode(bins, 3 * (k++ - 1) + 1, 0);
        encoder.encode(bins, 3 * (k - 1) + 1, 1);
        encoder.encodeEven(q[k] < 0 ? 1 : 0);
        const first = 3 * (k - 1) + 2;
        magnitude(bins, Math.abs(q[k]), first, first, k <= conditioning.split ? AC_LOW : AC_HIGH);
      }
      end(bins, k, to);
    },
    /**
     * A refinement of the band: `q` holds the values with the bits so far
     * (this scan's the lowest, |value| >> al), `known` whether each was not zero before.
     */
    acRefinement(
      bins: Uint8Array,
      q: ArrayLike<number>,
      known: (k: number) => boolean,
      from: number,
      to: number,
    ) {
      let last = 0;
      for (let k = from; k <= to; k++) if (q[k]) last = k;
      let before = to;
      while (before > 0 && !known(before)) before--;
      let k = from;
      for (; k <= last; k++) {
        if (k > before) encoder.encode(bins, 3 * (k - 1), 0);
        for (;;) {
          if (known(k)) {
            encoder.encode(bins, 3 * (k - 1) + 2, Math.abs(q[k]) & 1);
            break;
          }
          if (q[k]) {
            encoder.encode(bins, 3 * (k - 1) + 1, 1);
            encoder.encodeEven(q[k] < 0 ? 1 : 0);
            break;
          }
          encoder.encode(bins, 3 * (k - 1) + 1, 0);
          k++;
        }
      }
      end(bins, k, to);
    },
  };
}

// One scan: sequential, or of a progressive file each block's band at the scan's bits.
function arithmeticCoder(
  components: FixtureComponent[],
  conditioning: Conditioning,
  { ss, se, ah, al }: Band,
): EntropyCoder {
  const encoder = new QmEncoder();
  const values = arithmeticValues(encoder, conditioning);
  const dcBins = [new Uint8Array(DC_BINS), new Uint8Array(DC_BINS)];
  const acBins = [new Uint8Array(AC_BINS), new Uint8Array(AC_BINS)];
  const predictions = components.map(() => 0);
  const contexts = components.map(() => 0);
  // AC values lose their lower bits towards zero; DC ones as shifted.
  const shifted = new Int32Array(64);
  return {
    block(ci, q) {
      const table = components[ci].table;
      if (ss === 0 && ah === 0) {
        const dc = q[0] >> al;
        contexts[ci] = values.dc(dcBins[table], contexts[ci], dc - predictions[ci]);
        predictions[ci] = dc;
      } else if (ss === 0) encoder.encodeEven((q[0] >> al) & 1);
      if (se === 0) return;
      const from = Math.max(ss, 1);
      for (let k = from; k <= se; k++) shifted[k] = Math.sign(q[k]) * (Math.abs(q[k]) >> al);
      if (ah === 0) values.ac(acBins[table], shifted, from, se);
      else values.acRefinement(acBins[table], shifted, (k) => Math.abs(q[k]) >> ah !== 0, from, se);
    },
    finish() {
      for (const bins of [...dcBins, ...acBins]) bins.fill(0);
      predictions.fill(0);
      contexts.fill(0);
      return encoder.finish();
    },
  };
}
