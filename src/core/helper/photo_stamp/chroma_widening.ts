// Chroma stored at half resolution, widened to full resolution the way
// libjpeg(-turbo) decoders do by default, so that the stamped copy keeps the
// colours a phone's viewer shows for the camera's file: for 2:1 in either or
// both directions the triangle filter of "fancy upsampling" (each output
// sample 3/4 of its nearer input sample and 1/4 of the next one, the picture's
// edge repeated), for any other ratio plain repetition.
import { IDCT_INPUT_SCALE, ZIGZAG, inverseDct } from './dct';
import type { CoefficientComponent, CoefficientPicture } from './jpeg_coefficients';

/** Writes the level-shifted samples of output block (bx, by), row-major, into `out`. */
export type WidenedBlock = (bx: number, by: number, out: Float64Array) => void;

export function widenComponent(
  picture: CoefficientPicture,
  component: CoefficientComponent,
): WidenedBlock {
  const { h, v, blocksPerLine } = component;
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
  if (!fancy)
    return (bx, by, out) => {
      for (let y = 0; y < 8; y++) {
        const from = row(((by * 8 + y) / sy) | 0);
        for (let x = 0; x < 8; x++) out[y * 8 + x] = plane[from + (((bx * 8 + x) / sx) | 0)];
      }
    };
  return (bx, by, out) => {
    for (let y = 0; y < 8; y++) {
      const oy = by * 8 + y;
      let near = row(oy);
      let far = near;
      let wNear = 1;
      if (sy === 2) {
        near = row(oy >> 1);
        far = oy & 1 ? near + stride : near - stride;
        wNear = 0.75;
      }
      const wFar = 1 - wNear;
      const o = y * 8;
      if (sx === 1) {
        const x0 = bx * 8;
        for (let x = 0; x < 8; x++)
          out[o + x] = wNear * plane[near + x0 + x] + wFar * plane[far + x0 + x];
        continue;
      }
      // Vertically filtered input columns x0 - 1 to x0 + 4, then 3/4 and 1/4 across.
      const x0 = bx * 4;
      const c0 = wNear * plane[near + x0 - 1] + wFar * plane[far + x0 - 1];
      const c1 = wNear * plane[near + x0] + wFar * plane[far + x0];
      const c2 = wNear * plane[near + x0 + 1] + wFar * plane[far + x0 + 1];
      const c3 = wNear * plane[near + x0 + 2] + wFar * plane[far + x0 + 2];
      const c4 = wNear * plane[near + x0 + 3] + wFar * plane[far + x0 + 3];
      const c5 = wNear * plane[near + x0 + 4] + wFar * plane[far + x0 + 4];
      out[o] = 0.75 * c1 + 0.25 * c0;
      out[o + 1] = 0.75 * c1 + 0.25 * c2;
      out[o + 2] = 0.75 * c2 + 0.25 * c1;
      out[o + 3] = 0.75 * c2 + 0.25 * c3;
      out[o + 4] = 0.75 * c3 + 0.25 * c2;
      out[o + 5] = 0.75 * c3 + 0.25 * c4;
      out[o + 6] = 0.75 * c4 + 0.25 * c3;
      out[o + 7] = 0.75 * c4 + 0.25 * c5;
    }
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
  const { blocksPerLine, blocksPerColumn, coefficients, ends, quant } = component;
  const width = blocksPerLine * 8;
  const height = blocksPerColumn * 8;
  const stride = width + 2;
  const plane = new Float64Array(stride * (height + 2));
  const block = new Float64Array(64);
  for (let by = 0; by < blocksPerColumn; by++)
    for (let bx = 0; bx < blocksPerLine; bx++) {
      const index = by * blocksPerLine + bx;
      const off = index * 64;
      block.fill(0);
      for (let k = 0; k < ends[index]; k++)
        block[ZIGZAG[k]] = coefficients[off + k] * quant[k] * IDCT_INPUT_SCALE[k];
      inverseDct(block);
      for (let y = 0; y < 8; y++) {
        const to = (by * 8 + y + 1) * stride + bx * 8 + 1;
        for (let x = 0; x < 8; x++) {
          const s = block[y * 8 + x];
          plane[to + x] = s < -128 ? -128 : s > 127 ? 127 : s;
        }
      }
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
