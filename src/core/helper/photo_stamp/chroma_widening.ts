// Chroma stored at half resolution, widened to full resolution the way
// libjpeg(-turbo) decoders do by default, so that the stamped copy keeps the
// colours a phone's viewer shows for the camera's file: for 2:1 in either or
// both directions the triangle filter of "fancy upsampling" (each output
// sample 3/4 of its nearer input sample and 1/4 of the next one, the picture's
// edge repeated), for any other ratio plain repetition.
import { forwardDct, forwardDctWidened, inverseDct, widened } from './transforms';
import { ORIENTATION_STEPS } from './exif_orientation';
import type { CoefficientComponent, CoefficientPicture } from './jpeg_coefficients';

/** One component's output blocks (bx, by) at full resolution. */
export type WidenedComponent = {
  /**
   * The block's coefficients as `forwardDct` gives them into `out`, returning one
   * past the last that does not round to zero.
   */
  coefficients(bx: number, by: number, out: Float64Array): number;
  /** The block's level-shifted samples, row-major. */
  samples(bx: number, by: number, out: Float64Array): void;
  /** Whether the blocks come turned by the EXIF orientation, each where it is stored. */
  turned: boolean;
};

export function widenComponent(
  picture: CoefficientPicture,
  component: CoefficientComponent,
  orientation = 1,
): WidenedComponent {
  const { h, v, blocksPerLine, coefficients, ends } = component;
  const sx = picture.maxH / h;
  const sy = picture.maxV / v;
  // The component's own samples, as far as the picture reaches into them.
  const usedWidth = Math.ceil((picture.width * h) / picture.maxH);
  const usedHeight = Math.ceil((picture.height * v) / picture.maxV);
  const plane = decodePlane(component, usedWidth, usedHeight);
  const stride = blocksPerLine * 8 + 2;
  const fancy =
    ((sx === 2 && sy === 1) || (sx === 1 && sy === 2) || (sx === 2 && sy === 2)) &&
    !(sx === 2 && usedWidth <= 2);
  // Row start of input row y (from -1) in the plane, with its one-sample margin.
  const row = (y: number) => (y + 1) * stride + 1;
  // Per output block along an axis of ratio s: the first and last of the
  // component's blocks whose samples the filter reads for it.
  const reach = (s: number, used: number, outputBlocks: number) => {
    const last = (used - 1) >> 3;
    const from = new Int32Array(outputBlocks);
    const to = new Int32Array(outputBlocks);
    for (let b = 0; b < outputBlocks; b++) {
      const [first, end] = !fancy
        ? [Math.floor((8 * b) / s), Math.floor((8 * b + 7) / s)]
        : s === 2
          ? [4 * b - 1, 4 * b + 4]
          : [8 * b, 8 * b + 7];
      from[b] = Math.min(last, Math.max(0, first >> 3));
      to[b] = Math.min(last, end >> 3);
    }
    return [from, to];
  };
  const [fromX, toX] = reach(sx, usedWidth, Math.ceil(picture.width / 8));
  const [fromY, toY] = reach(sy, usedHeight, Math.ceil(picture.height / 8));

  // A block whose whole neighbourhood in the file is one colour is that colour:
  // its DC term, clipped as the samples are.
  const flat = (bx: number, by: number, out: Float64Array) => {
    const first = fromY[by] * blocksPerLine + fromX[bx];
    const dc = ends[first] ? coefficients[first * 64] : 0;
    for (let y = fromY[by]; y <= toY[by]; y++)
      for (let x = fromX[bx]; x <= toX[bx]; x++) {
        const block = y * blocksPerLine + x;
        if (ends[block] > 1 || (ends[block] ? coefficients[block * 64] : 0) !== dc) return false;
      }
    const sample = dc / 8;
    out[0] = 8 * (sample < -128 ? -128 : sample > 127 ? 127 : sample);
    return true;
  };

  const repeated = (bx: number, by: number, out: Float64Array) => {
    for (let y = 0; y < 8; y++) {
      const from = row(((by * 8 + y) / sy) | 0);
      for (let x = 0; x < 8; x++) out[y * 8 + x] = plane[from + (((bx * 8 + x) / sx) | 0)];
    }
  };

  // 2:1 one way (4:2:2 or 4:4:0; 4:2:0 has its own), one sample at a time.
  const triangle = (bx: number, by: number, out: Float64Array) => {
    for (let y = 0; y < 8; y++) {
      const oy = by * 8 + y;
      let near = row(oy);
      let far = near;
      if (sy === 2) {
        near = row(oy >> 1);
        far = oy & 1 ? near + stride : near - stride;
      }
      const o = y * 8;
      if (sx === 1) {
        const x0 = bx * 8;
        for (let x = 0; x < 8; x++)
          out[o + x] = (3 * plane[near + x0 + x] + plane[far + x0 + x]) / 4;
        continue;
      }
      for (let x = 0; x < 8; x++) {
        const nearX = bx * 4 + (x >> 1);
        const farX = x & 1 ? nearX + 1 : nearX - 1;
        out[o + x] =
          (3 * (3 * plane[near + nearX] + plane[far + nearX]) +
            3 * plane[near + farX] +
            plane[far + farX]) /
          16;
      }
    }
  };

  // 4:2:0, what cameras deliver: a block reads input rows by * 4 - 1 to
  // by * 4 + 4 and columns bx * 4 - 1 to bx * 4 + 4.
  const is420 = fancy && sx === 2 && sy === 2;
  let window = (bx: number, by: number) => row(by * 4 - 1) + bx * 4 - 1;
  let rowStep = stride;
  let columnStep = 1;
  // Of a turned photo of whole blocks, the widening of the turned chroma is the
  // turned widening: the window of stored block (bx, by) is read as the upright
  // block there reads it, with its steps turned.
  const turned = is420 && orientation !== 1 && picture.width % 8 === 0 && picture.height % 8 === 0;
  if (turned) {
    const [lastColumn, lastRow, rightX, rightY, downX, downY] = ORIENTATION_STEPS[orientation - 1];
    const swapped = orientation >= 5;
    const blockX0 = lastColumn * (picture.width / 8 - 1);
    const blockY0 = lastRow * (picture.height / 8 - 1);
    const x0 = lastColumn * (usedWidth - 1);
    const y0 = lastRow * (usedHeight - 1);
    rowStep = downX + downY * stride;
    columnStep = rightX + rightY * stride;
    window = (bx, by) => {
      const ux = 4 * (swapped ? (by - blockY0) * rightY : (bx - blockX0) * rightX) - 1;
      const uy = 4 * (swapped ? (bx - blockX0) * downX : (by - blockY0) * downY) - 1;
      return row(y0 + ux * rightY + uy * downY) + x0 + ux * rightX + uy * downX;
    };
  }
  const triangle420 = (bx: number, by: number, out: Float64Array) =>
    widened(plane, window(bx, by), rowStep, columnStep, out);

  const samples = is420 ? triangle420 : fancy ? triangle : repeated;
  const scratch = new Float64Array(64);
  return {
    samples,
    turned,
    coefficients(bx, by, out) {
      if (flat(bx, by, out)) return 1;
      // The generated transform widens 4:2:0 as it goes.
      if (is420) return forwardDctWidened(plane, window(bx, by), rowStep, columnStep, out);
      samples(bx, by, scratch);
      return forwardDct(scratch, out);
    },
  };
}

// All of a component's blocks as level-shifted samples, clipped to the 8-bit
// range as a decoder does, in a plane with a one-sample margin all round.
// Outside the used part, the last used row and column are repeated.
function decodePlane(
  component: CoefficientComponent,
  usedWidth: number,
  usedHeight: number,
): Float64Array {
  const { blocksPerLine, blocksPerColumn, coefficients, ends } = component;
  const width = blocksPerLine * 8;
  const height = blocksPerColumn * 8;
  const stride = width + 2;
  const plane = new Float64Array(stride * (height + 2));
  for (let by = 0; by < blocksPerColumn; by++)
    for (let bx = 0; bx < blocksPerLine; bx++) {
      const index = by * blocksPerLine + bx;
      const off = index * 64;
      const to = (by * 8 + 1) * stride + bx * 8 + 1;
      const end = ends[index];
      if (end <= 1) {
        // A flat block: no transform needed.
        const s = end ? coefficients[off] / 8 : 0;
        const value = s < -128 ? -128 : s > 127 ? 127 : s;
        for (let y = 0; y < 8; y++) plane.fill(value, to + y * stride, to + y * stride + 8);
        continue;
      }
      inverseDct(coefficients, off, end, plane, to, stride);
    }
  for (let y = 1; y <= height; y++) {
    const start = y * stride;
    plane[start] = plane[start + 1];
    for (let x = usedWidth + 1; x < stride; x++) plane[start + x] = plane[start + usedWidth];
  }
  plane.copyWithin(0, stride, 2 * stride);
  for (let y = usedHeight + 1; y < height + 2; y++)
    plane.copyWithin(y * stride, usedHeight * stride, (usedHeight + 1) * stride);
  return plane;
}
