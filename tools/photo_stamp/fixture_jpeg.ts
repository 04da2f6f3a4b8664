// Writes the small baseline JPEGs that the stamp's tests decode: layouts and
// colour spaces sharp cannot write (4:2:2, 4:4:0, RGB, CMYK, YCCK) and
// coefficients a camera rarely gives (an AC value beyond 1023 once multiplied
// out). Plain and slow: the DCT by its definition, the standard Huffman tables.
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

  const bytes: number[] = [0xff, 0xd8];
  const segment = (code: number, body: number[]) =>
    bytes.push(0xff, code, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  if (marker === 'jfif') segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  else if (marker !== 'none')
    segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, marker.adobe]);
  segment(0xdb, [0, ...tables[0], 1, ...tables[1]]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    components.length,
    ...components.flatMap((c) => [c.id, (c.h << 4) | c.v, c.table]),
  ]);
  segment(0xc4, STANDARD_HUFFMAN_TABLES);
  segment(0xda, [
    components.length,
    ...components.flatMap((c) => [c.id, c.table * 0x11]),
    0,
    63,
    0,
  ]);

  const dcCodes = [codesOf(DC_LUMA_COUNTS, DC_VALUES), codesOf(DC_CHROMA_COUNTS, DC_VALUES)];
  const acCodes = [
    codesOf(AC_LUMA_COUNTS, AC_LUMA_VALUES),
    codesOf(AC_CHROMA_COUNTS, AC_CHROMA_VALUES),
  ];
  let acc = 0;
  let count = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++count === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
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
  for (let my = 0; my < mcusY; my++)
    for (let mx = 0; mx < mcusX; mx++)
      components.forEach((component, ci) => {
        for (let y = 0; y < component.v; y++)
          for (let x = 0; x < component.h; x++) {
            const q = blocks[ci].block(mx * component.h + x, my * component.v + y);
            const [dcSize, dcBits] = value(q[0] - predictions[ci]);
            predictions[ci] = q[0];
            code(dcCodes[component.table][dcSize]);
            put(dcBits, dcSize);
            let run = 0;
            for (let k = 1; k < 64; k++) {
              if (!q[k]) {
                run++;
                continue;
              }
              for (; run > 15; run -= 16) code(acCodes[component.table][0xf0]);
              const [size, bits] = value(q[k]);
              if (size > 10) throw new Error('a quantised AC value takes at most 10 bits');
              code(acCodes[component.table][(run << 4) | size]);
              put(bits, size);
              run = 0;
            }
            if (run) code(acCodes[component.table][0]);
          }
      });
  if (count) put(0x7f, 8 - count);
  bytes.push(0xff, 0xd9);
  return Uint8Array.from(bytes);
}
