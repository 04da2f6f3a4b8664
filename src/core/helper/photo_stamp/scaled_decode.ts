// A photo larger than the picker's box (the browser's file chooser hands over
// the camera's own file) is decoded at 1/2, 1/4 or 1/8 of its size in the DCT
// domain, as libjpeg's scaled decoding does: each 8x8 block keeps only its 4x4,
// 2x2 or 1x1 lowest frequencies, which a reduced inverse transform turns into
// samples. The rest of the way into the box is resampled from there. Written
// here: it works on the stamp's own reader's coefficients, which no library hands over.
import type { CoefficientComponent, CoefficientPicture } from './jpeg_coefficients';
import { inverseDct } from './transforms';

export type Size = { width: number; height: number };

/**
 * The size a picture is scaled to to fit the box, keeping its proportions, or
 * undefined when it fits. The box lies as the picture does: a portrait one may
 * be as high as the box is wide, as a picker that scales the stored picture
 * before its orientation is applied hands it over.
 */
export function fitInBox({ width, height }: Size, box: Size): Size | undefined {
  const [long, short] = [Math.max(box.width, box.height), Math.min(box.width, box.height)];
  const [boxWidth, boxHeight] = width >= height ? [long, short] : [short, long];
  const scale = Math.min(boxWidth / width, boxHeight / height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Samples a component keeps per block side for an output of `out`: the fewest
 * of 8, 4, 2, 1 that still give it at least the output's size each way.
 */
export function keptSize(
  picture: Size & { maxH: number; maxV: number },
  h: number,
  v: number,
  out: Size,
): number {
  const width = (picture.width * h) / picture.maxH;
  const height = (picture.height * v) / picture.maxV;
  let size = 8;
  while (size > 1 && (width * size) / 16 >= out.width && (height * size) / 16 >= out.height)
    size >>= 1;
  return size;
}

/** Natural (row-major) index of each zigzag position. */
export const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/** Zigzag position -> place among the size x size lowest frequencies (row-major), or -1. */
export function keptPlaces(size: number): Int32Array {
  return Int32Array.from(ZIGZAG, (n) => {
    const u = n >> 3;
    const v = n & 7;
    return u < size && v < size ? u * size + v : -1;
  });
}

// The 4-point inverse transform with the 8-point one's scale: it samples the
// block's low frequencies at the centres of a 4 x 4 grid. 2 and 1 are written out.
const C0 = Math.SQRT1_2 / 2;
const C1 = Math.cos(Math.PI / 8) / 2;
const C3 = Math.cos((3 * Math.PI) / 8) / 2;
const clip = (v: number) => (v < -128 ? -128 : v > 127 ? 127 : v);

/**
 * One row of a component's blocks as `size` rows of level-shifted samples at
 * its kept size (clipped as a decoder clips them), blocksPerLine * size
 * samples a row, into `rows` from `start`; `t` is scratch for 64.
 */
function reducedRows(
  component: CoefficientComponent,
  by: number,
  rows: Float32Array,
  start: number,
  t: Float64Array,
): void {
  const { size, blocksPerLine, coefficients: f, ends } = component;
  const stride = blocksPerLine * size;
  for (let bx = 0, block = by * blocksPerLine; bx < blocksPerLine; bx++, block++) {
    const to = start + bx * size;
    const at = block * size * size;
    if (size === 8) {
      // Chroma stored at a lower resolution may need all it has.
      inverseDct(f, at, ends[block], t, 0, 8);
      for (let y = 0; y < 8; y++) rows.set(t.subarray(y * 8, y * 8 + 8), to + y * stride);
    } else if (size === 1) {
      rows[to] = clip(f[at] / 8);
    } else if (size === 2) {
      // Both frequencies weigh cos(pi/4) / 2 each way: every term 1/8 with its sign.
      const a = f[at] / 8;
      const b = f[at + 1] / 8;
      const c = f[at + 2] / 8;
      const d = f[at + 3] / 8;
      rows[to] = clip(a + b + c + d);
      rows[to + 1] = clip(a - b + c - d);
      rows[to + stride] = clip(a + b - c - d);
      rows[to + stride + 1] = clip(a - b - c + d);
    } else {
      // Down the columns, then along the rows.
      for (let v = 0; v < 4; v++) {
        const f0 = f[at + v] * C0;
        const f1 = f[at + 4 + v];
        const f2 = f[at + 8 + v] * C0;
        const f3 = f[at + 12 + v];
        const odd0 = f1 * C1 + f3 * C3;
        const odd1 = f1 * C3 - f3 * C1;
        t[v] = f0 + f2 + odd0;
        t[4 + v] = f0 - f2 + odd1;
        t[8 + v] = f0 - f2 - odd1;
        t[12 + v] = f0 + f2 - odd0;
      }
      for (let y = 0, row = to; y < 4; y++, row += stride) {
        const f0 = t[y * 4] * C0;
        const f1 = t[y * 4 + 1];
        const f2 = t[y * 4 + 2] * C0;
        const f3 = t[y * 4 + 3];
        const odd0 = f1 * C1 + f3 * C3;
        const odd1 = f1 * C3 - f3 * C1;
        rows[row] = clip(f0 + f2 + odd0);
        rows[row + 1] = clip(f0 - f2 + odd1);
        rows[row + 2] = clip(f0 - f2 - odd1);
        rows[row + 3] = clip(f0 + f2 - odd0);
      }
    }
  }
}

type Taps = { first: Int32Array; count: number; weights: Float32Array };

const LOBES = 3;
const sinc = (x: number) => (x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x));

// Per output sample along an axis: the first of the consecutive input samples
// a Lanczos-3 filter reads (its width grows with the reduction) and their
// weights, those past the edge folded onto the edge sample. The count is a
// multiple of four (zero weights at the end), so that the resampling's loops
// take four taps a step.
function taps(inputs: number, outputs: number, step: number): Taps {
  const scale = Math.max(step, 1);
  // Inputs strictly within the filter's reach either side of the centre.
  const reach = Math.ceil(scale * LOBES * 2);
  const count = Math.min(reach, inputs);
  const padded = (count + 3) & ~3;
  const first = new Int32Array(outputs);
  const weights = new Float32Array(outputs * padded);
  for (let j = 0; j < outputs; j++) {
    const centre = (j + 0.5) * step - 0.5;
    const from = Math.floor(centre - scale * LOBES) + 1;
    const start = Math.min(Math.max(from, 0), inputs - count);
    first[j] = start;
    let total = 0;
    for (let i = from; i < from + reach; i++) {
      const d = Math.abs(i - centre) / scale;
      const w = d < LOBES ? sinc(d) * sinc(d / LOBES) : 0;
      const at = Math.min(Math.max(i, 0), inputs - 1) - start;
      weights[j * padded + at] += w;
      total += w;
    }
    for (let t = 0; t < count; t++) weights[j * padded + t] /= total;
  }
  return { first, count: padded, weights };
}

/**
 * Level-shifted Y, Cb, Cr (or R, G, B) planes of the picture scaled to `out`.
 * `mix` turns the kept samples into others before the resampling, when all
 * share one grid (inks into YCbCr: not linear, so best done nearest the
 * decode). Each row of blocks is resampled along its rows as it is reduced,
 * so no plane at the kept size is held.
 */
export function scaledPlanes(
  picture: CoefficientPicture,
  out: Size,
  mix?: (rows: Float32Array[], count: number) => Float32Array[],
): Float64Array[] {
  const { components } = picture;
  // Kept planes on one grid: 4:2:0 chroma kept at twice luma's size is sited
  // as luma is.
  const grid = (c: CoefficientComponent) =>
    [c.blocksPerLine * c.size, c.blocksPerColumn * c.size, c.h * c.size, c.v * c.size].join();
  const mixed = mix && components.every((c) => grid(c) === grid(components[0])) ? mix : undefined;
  // A row of MCUs at a time: on one grid, the components' rows line up.
  // Room for the zero-weighted taps read past a row's end.
  const rows = components.map((c) => new Float32Array(c.blocksPerLine * c.size * c.size * c.v + 4));
  const t = new Float64Array(64);
  const passes: Pass[] = [];
  // Output plane i takes component i's grid (mixed, they share one).
  const across = (i: number, from: Float32Array, mcuRow: number) => {
    const { size, h, v, blocksPerLine } = components[i];
    if (!passes[i]) {
      // Samples of the kept plane that hold the picture, and picture pixels per sample.
      const usedWidth = Math.ceil((((picture.width * h) / picture.maxH) * size) / 8);
      const usedHeight = Math.ceil((((picture.height * v) / picture.maxV) * size) / 8);
      passes[i] = pass(
        out,
        usedHeight,
        taps(usedWidth, out.width, (picture.width / out.width) * ((h * size) / (8 * picture.maxH))),
        taps(
          usedHeight,
          out.height,
          (picture.height / out.height) * ((v * size) / (8 * picture.maxV)),
        ),
      );
    }
    const stride = blocksPerLine * size;
    for (let y = 0; y < v * size; y++)
      acrossRow(passes[i], from, y * stride, mcuRow * v * size + y);
  };
  const mcuRows = components[0].blocksPerColumn / components[0].v;
  for (let mcuRow = 0; mcuRow < mcuRows; mcuRow++) {
    components.forEach(({ v, size, blocksPerLine }, i) => {
      for (let y = 0; y < v; y++)
        reducedRows(components[i], mcuRow * v + y, rows[i], y * size * blocksPerLine * size, t);
    });
    (mixed ? mixed(rows, rows[0].length) : rows).forEach((from, i) => across(i, from, mcuRow));
  }
  return passes.map((p) => downColumns(p, out));
}

/**
 * A plane of `size` samples (and room for four more after them) resampled to
 * `out`; each sample covers `factor` of the picture's pixels (the last ones
 * fewer), which the box's samples cover `picture.width / out.width` of.
 */
export function resampledPlane(
  plane: Float32Array,
  size: Size,
  factor: number,
  picture: Size,
  out: Size,
): Float64Array {
  const p = pass(
    out,
    size.height,
    taps(size.width, out.width, picture.width / factor / out.width),
    taps(size.height, out.height, picture.height / factor / out.height),
  );
  for (let y = 0; y < size.height; y++) acrossRow(p, plane, y * size.width, y);
  return downColumns(p, out);
}

// Along the rows into `wide`, then down its columns; every input row is
// needed. The taps past a filter's last input have zero weights; the rows have
// room for them.
type Pass = { rows: number; across: Taps; down: Taps; wide: Float32Array };

function pass(out: Size, rows: number, across: Taps, down: Taps): Pass {
  return { rows, across, down, wide: new Float32Array(out.width * (rows + down.count)) };
}

// Input row y (from `start` in `plane`) along its row into the pass; rows past
// the picture are not needed.
function acrossRow({ rows, across, wide }: Pass, plane: Float32Array, start: number, y: number) {
  if (y >= rows) return;
  const count = across.count;
  const first = across.first;
  const weights = across.weights;
  const width = first.length;
  if (count === 8) {
    // A reduction of up to 4/3, the common one (4000 x 3000 into the box), written out.
    for (let x = 0, to = y * width, i = 0; x < width; x++, to++, i += 8) {
      const at = start + first[x];
      wide[to] =
        weights[i] * plane[at] +
        weights[i + 1] * plane[at + 1] +
        weights[i + 2] * plane[at + 2] +
        weights[i + 3] * plane[at + 3] +
        (weights[i + 4] * plane[at + 4] +
          weights[i + 5] * plane[at + 5] +
          weights[i + 6] * plane[at + 6] +
          weights[i + 7] * plane[at + 7]);
    }
    return;
  }
  for (let x = 0, to = y * width, i = 0; x < width; x++, to++) {
    let sum = 0;
    for (let t = 0, at = start + first[x]; t < count; t += 4, i += 4, at += 4)
      sum +=
        weights[i] * plane[at] +
        weights[i + 1] * plane[at + 1] +
        weights[i + 2] * plane[at + 2] +
        weights[i + 3] * plane[at + 3];
    wide[to] = sum;
  }
}

function downColumns({ wide, down }: Pass, out: Size): Float64Array {
  const { width, height } = out;
  const result = new Float64Array(width * height);
  const downCount = down.count;
  const downWeights = down.weights;
  for (let y = 0; y < height; y++) {
    if (downCount === 8) {
      const w = y * 8;
      const w0 = downWeights[w];
      const w1 = downWeights[w + 1];
      const w2 = downWeights[w + 2];
      const w3 = downWeights[w + 3];
      const w4 = downWeights[w + 4];
      const w5 = downWeights[w + 5];
      const w6 = downWeights[w + 6];
      const w7 = downWeights[w + 7];
      const a = down.first[y] * width;
      const to = y * width;
      for (let x = 0; x < width; x++) {
        const at = a + x;
        result[to + x] =
          w0 * wide[at] +
          w1 * wide[at + width] +
          w2 * wide[at + 2 * width] +
          w3 * wide[at + 3 * width] +
          (w4 * wide[at + 4 * width] +
            w5 * wide[at + 5 * width] +
            w6 * wide[at + 6 * width] +
            w7 * wide[at + 7 * width]);
      }
      continue;
    }
    for (let t = 0, w = y * downCount; t < downCount; t += 4, w += 4) {
      const w0 = downWeights[w];
      const w1 = downWeights[w + 1];
      const w2 = downWeights[w + 2];
      const w3 = downWeights[w + 3];
      const a = (down.first[y] + t) * width;
      const to = y * width;
      // Row by row, so that every read runs along memory.
      for (let x = 0; x < width; x++)
        result[to + x] +=
          w0 * wide[a + x] +
          w1 * wide[a + width + x] +
          w2 * wide[a + 2 * width + x] +
          w3 * wide[a + 3 * width + x];
    }
  }
  return result;
}
