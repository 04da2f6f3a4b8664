// The decoded picture as the stamp sees it: per component (Y, Cb, Cr) and per
// 8x8 output block, its coefficients or its level-shifted samples. Blocks the
// file stores at full resolution keep the file's coefficients; chroma it stores
// at a lower resolution is widened as decoders widen it.
import jpeg from 'jpeg-js';
import { widenComponent } from './chroma_widening';
import { forwardDct, inverseDct } from './transforms';
import { exifOrientation, ORIENTATION_STEPS } from './exif_orientation';
import { resampledPlane, scaledPlanes, ZIGZAG } from './scaled_decode';
import { averagedPng } from './png_scaled';
import {
  readCoefficients,
  type BlockTurn,
  type CoefficientComponent,
  type CoefficientPicture,
} from './jpeg_coefficients';

export type BlockSource = {
  width: number;
  height: number;
  /**
   * The block's coefficients at quantisation 1 in zigzag order into `out`, returning
   * one past the last that does not round to zero. `out[0]` is always written,
   * 0 for an empty block; the positions from the end on may hold anything.
   */
  coefficients(c: number, bx: number, by: number, out: Float64Array): number;
  /** The block's 64 level-shifted samples, row-major, into `out`. */
  samples(c: number, bx: number, by: number, out: Float64Array): void;
  /**
   * Of a photo with an EXIF turn: per component, whether its blocks come turned
   * already (each where it is stored), so that only their places change.
   */
  turned?: readonly boolean[];
};

// For sources whose blocks come as samples only.
function transformedSamples(source: Pick<BlockSource, 'samples'>) {
  const samples = new Float64Array(64);
  return (c: number, bx: number, by: number, out: Float64Array): number => {
    source.samples(c, bx, by, samples);
    return forwardDct(samples, out);
  };
}

/**
 * What the camera picker asks for: a larger picture is scaled into it, keeping
 * its proportions. The browser's file chooser hands over the camera's own file.
 */
const BOX = { width: 800, height: 600 };

/**
 * The picture behind a JPEG or PNG file, turned as its EXIF orientation says,
 * or undefined when it cannot be decoded.
 */
export function decodePicture(bytes: Uint8Array): BlockSource | undefined {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const orientation = exifOrientation(bytes);
      const turn = orientation === 1 ? undefined : blockTurn(orientation);
      const read = readCoefficients(bytes, turn, BOX);
      const source = read.picture
        ? pictureSource(read.picture, orientation)
        : // jpeg-js takes every three-component file for YCbCr unless told;
          // four components it reads as CMYK or YCCK by the Adobe marker, as libjpeg does.
          rgbSource(
            jpeg.decode(bytes, {
              useTArray: true,
              colorTransform: read.colour === 'rgb' ? false : undefined,
            }),
            4,
          );
      if (!turn) return source;
      if (source.width % 8 || source.height % 8) return uprightPlanes(source, orientation);
      return uprightBlocks(source, orientation, turn, source.turned ?? [false, false, false]);
    }
    if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
      // A large one is averaged while it is read, and resampled into the box.
      const averaged = averagedPng(bytes, BOX);
      if (averaged) {
        const { scaled, factor, picture } = averaged;
        const planes = averaged.planes.map((plane) =>
          resampledPlane(plane, averaged, factor, picture, scaled),
        );
        return planeSource(scaled.width, scaled.height, planes);
      }
      // Loaded only for a PNG (the browser's file chooser): fast-png builds a
      // latin1 text decoder as it loads, which the phone's runtime lacks.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fastPng: typeof import('fast-png') = require('fast-png');
      const png = fastPng.decode(bytes);
      if (png.palette) {
        const rgb = fastPng.convertIndexedToRgb(png);
        return rgbSource({ ...png, data: rgb }, png.palette[0].length);
      }
      return rgbSource(png, png.channels, png.depth === 16 ? 257 : 1);
    }
  } catch {
    // A damaged or unknown file is used unstamped.
  }
  return undefined;
}

function pictureSource(picture: CoefficientPicture, orientation: number): BlockSource {
  if (picture.scaled) {
    const { width, height } = picture.scaled;
    const inks = picture.components.length === 4;
    let planes = scaledPlanes(
      picture,
      picture.scaled,
      inks ? (kept, count) => inksToYcc(picture, kept, kept.slice(0, 3), count) : undefined,
    );
    // Inks on grids of their own are converted after the resampling.
    if (planes.length === 4)
      planes = inksToYcc(picture, planes, planes.slice(0, 3), width * height);
    if (picture.colour === 'rgb') toYcc(planes);
    // A grey picture has neutral chroma.
    while (planes.length < 3) planes.push(new Float64Array(width * height));
    return planeSource(width, height, planes);
  }
  switch (picture.colour) {
    case 'ycc':
      return coefficientSource(picture, orientation);
    case 'rgb':
      return rgbCoefficientSource(picture);
    default:
      return inkSource(picture);
  }
}

// A component's output blocks as level-shifted samples, clipped as a decoder clips them.
function componentSamples(picture: CoefficientPicture, component: CoefficientComponent) {
  if (component.h !== picture.maxH || component.v !== picture.maxV)
    return widenComponent(picture, component).samples;
  const { blocksPerLine, coefficients, ends } = component;
  return (bx: number, by: number, out: Float64Array) => {
    const block = by * blocksPerLine + bx;
    inverseDct(coefficients, block * 64, ends[block], out, 0, 8);
  };
}

function coefficientSource(picture: CoefficientPicture, orientation: number): BlockSource {
  const { components, maxH, maxV } = picture;
  const widened = components.map((component) =>
    component.h === maxH && component.v === maxV
      ? undefined
      : widenComponent(picture, component, orientation),
  );
  const samples = components.map(
    (component, c) => widened[c]?.samples ?? componentSamples(picture, component),
  );
  const scratch = new Float64Array(64);
  return {
    width: picture.width,
    height: picture.height,
    coefficients(c, bx, by, out) {
      // A grey picture has neutral chroma: all-zero blocks.
      if (c >= components.length) {
        out[0] = 0;
        return 0;
      }
      const widen = widened[c];
      if (widen) return widen.coefficients(bx, by, out);
      const { blocksPerLine, coefficients, ends, wide } = components[c];
      const block = by * blocksPerLine + bx;
      if (wide[block]) {
        // Beyond what the output holds: the block as a decoder shows it, clipped.
        samples[c](bx, by, scratch);
        return forwardDct(scratch, out);
      }
      const end = ends[block];
      out.set(coefficients.subarray(block * 64, block * 64 + end));
      if (!end) out[0] = 0;
      return end;
    },
    samples(c, bx, by, out) {
      if (c >= components.length) out.fill(0);
      else samples[c](bx, by, out);
    },
    // Read turned, or widened from windows read turned; a grey picture's empty chroma needs nothing.
    turned: [0, 1, 2].map(
      (c) => c >= components.length || !!components[c].turn || !!widened[c]?.turned,
    ),
  };
}

// Red, green and blue to level-shifted YCbCr: linear, so it holds for the
// coefficients as for the samples (the weights of Y sum to one, of Cb and Cr to zero).
const TO_YCC = [
  [0.299, 0.587, 0.114],
  [-0.168736, -0.331264, 0.5],
  [0.5, -0.418688, -0.081312],
];

// Level-shifted red, green and blue planes into level-shifted YCbCr, in place.
function toYcc(planes: Float64Array[]): void {
  const [r, g, b] = planes;
  const [[yr, yg, yb], [br, bg, bb], [rr, rg, rb]] = TO_YCC;
  for (let i = 0; i < r.length; i++) {
    // The planes are level-shifted, and the weights of Y sum to one, of Cb and Cr to zero.
    const red = r[i];
    const green = g[i];
    const blue = b[i];
    r[i] = yr * red + yg * green + yb * blue;
    g[i] = br * red + bg * green + bb * blue;
    b[i] = rr * red + rg * green + rb * blue;
  }
}

// A file stored as red, green and blue on one grid: each output block mixes
// the three blocks at its place.
function rgbCoefficientSource(picture: CoefficientPicture): BlockSource {
  const [r, g, b] = picture.components;
  const { blocksPerLine } = r;
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const samples = (c: number, bx: number, by: number, out: Float64Array) => {
    const block = by * blocksPerLine + bx;
    // Clipped as red, green and blue, as a decoder clips them.
    [r, g, b].forEach((component, i) =>
      inverseDct(component.coefficients, block * 64, component.ends[block], planes[i], 0, 8),
    );
    const [wr, wg, wb] = TO_YCC[c];
    const [pr, pg, pb] = planes;
    for (let i = 0; i < 64; i++) out[i] = wr * pr[i] + wg * pg[i] + wb * pb[i];
  };
  const transformed = transformedSamples({ samples });
  return {
    width: picture.width,
    height: picture.height,
    coefficients(c, bx, by, out) {
      const block = by * blocksPerLine + bx;
      if (r.wide[block] || g.wide[block] || b.wide[block]) return transformed(c, bx, by, out);
      const end = Math.max(r.ends[block], g.ends[block], b.ends[block]);
      const [wr, wg, wb] = TO_YCC[c];
      // Past each block's own end its coefficients are zero.
      for (let k = 0, at = block * 64; k < end; k++, at++)
        out[k] = wr * r.coefficients[at] + wg * g.coefficients[at] + wb * b.coefficients[at];
      if (!end) out[0] = 0;
      return end;
    },
    samples,
  };
}

// CMYK or YCCK, converted as libjpeg hands them over and then plainly, without
// a colour profile (as ImageMagick does): each of red, green and blue is
// (255 - ink) * (255 - black) / 255 in true inks, which Adobe files store
// inverted. From four level-shifted planes of `count` samples into three of
// level-shifted YCbCr (which may be the first three of them).
function inksToYcc<T extends Float64Array | Float32Array>(
  picture: CoefficientPicture,
  [c0, c1, c2, k]: T[],
  out: T[],
  count: number,
): T[] {
  const [yo, cbo, cro] = out;
  const [[yr, yg, yb], [br, bg, bb], [rr, rg, rb]] = TO_YCC;
  const ycck = picture.colour === 'ycck';
  // What libjpeg hands over (0 to 255) -> how much of the colour stays (0 to 1).
  const keep = picture.inverted ? (v: number) => v / 255 : (v: number) => 1 - v / 255;
  const clip = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let i = 0; i < count; i++) {
    let c = c0[i] + 128;
    let m = c1[i] + 128;
    let y = c2[i] + 128;
    if (ycck) {
      // libjpeg turns YCC into 255 minus red, green and blue.
      const luma = c;
      c = 255 - clip(luma + 1.402 * c2[i]);
      m = 255 - clip(luma - 0.344136 * c1[i] - 0.714136 * c2[i]);
      y = 255 - clip(luma + 1.772 * c1[i]);
    }
    const black = 255 * keep(k[i] + 128);
    const red = keep(c) * black;
    const green = keep(m) * black;
    const blue = keep(y) * black;
    yo[i] = yr * red + yg * green + yb * blue - 128;
    cbo[i] = br * red + bg * green + bb * blue;
    cro[i] = rr * red + rg * green + rb * blue;
  }
  return out;
}

// A CMYK or YCCK picture block by block: the three components of a block are
// converted together.
function inkSource(picture: CoefficientPicture): BlockSource {
  const parts = picture.components.map((component) => componentSamples(picture, component));
  const inks = parts.map(() => new Float64Array(64));
  const ycc = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  let filled = -1;
  const samples = (c: number, bx: number, by: number, out: Float64Array) => {
    // The stamp asks for the three components of a block in a row.
    if (filled !== by * 65536 + bx) {
      parts.forEach((part, i) => part(bx, by, inks[i]));
      inksToYcc(picture, inks, ycc, 64);
      filled = by * 65536 + bx;
    }
    out.set(ycc[c]);
  };
  return {
    width: picture.width,
    height: picture.height,
    coefficients: transformedSamples({ samples }),
    samples,
  };
}

type Picture = { width: number; height: number; data: ArrayLike<number> };

// Pictures without usable coefficients (PNG, and JPEG that jpeg-js decodes)
// are read block by block from their pixels, converted to YCbCr as a block is
// asked for (no full planes); coefficients come through the forward transform.
function rgbSource({ width, height, data }: Picture, channels: number, unit = 1): BlockSource {
  const ycc = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const [yb, cbb, crb] = ycc;
  const grey = channels < 3;
  const scale = 1 / unit;
  // Per block column or row: the pixel of each of its 8 places (past the
  // picture's edge, its last column or row again).
  const columns = new Int32Array(Math.ceil(width / 8) * 8);
  for (let x = 0; x < columns.length; x++) columns[x] = Math.min(x, width - 1) * channels;
  const rows = new Int32Array(Math.ceil(height / 8) * 8);
  for (let y = 0; y < rows.length; y++) rows[y] = Math.min(y, height - 1) * width * channels;
  let filled = -1;
  const fill = (bx: number, by: number) => {
    for (let y = 0, i = 0; y < 8; y++) {
      const row = rows[by * 8 + y];
      for (let x = 0; x < 8; x++, i++) {
        const p = row + columns[bx * 8 + x];
        const r = data[p] * scale;
        const g = grey ? r : data[p + 1] * scale;
        const b = grey ? r : data[p + 2] * scale;
        yb[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        cbb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        crb[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
    }
  };
  // The stamp asks for the three components of a block in a row.
  const block = (bx: number, by: number) => {
    if (filled !== by * 65536 + bx) {
      fill(bx, by);
      filled = by * 65536 + bx;
    }
  };
  return {
    width,
    height,
    coefficients(c, bx, by, out) {
      block(bx, by);
      return forwardDct(ycc[c], out);
    },
    samples(c, bx, by, out) {
      block(bx, by);
      out.set(ycc[c]);
    },
  };
}

function planeSource(width: number, height: number, planes: Float64Array[]): BlockSource {
  const samples = (c: number, bx: number, by: number, out: Float64Array) => {
    const plane = planes[c];
    for (let y = 0; y < 8; y++) {
      // Blocks past the picture's edge repeat its last row and column.
      const row = Math.min(by * 8 + y, height - 1) * width;
      for (let x = 0; x < 8; x++) out[y * 8 + x] = plane[row + Math.min(bx * 8 + x, width - 1)];
    }
  };
  return {
    width,
    height,
    coefficients: transformedSamples({ samples }),
    samples,
  };
}

// Zigzag position of each natural (row-major) index.
const ZIGZAG_OF = new Int32Array(64);
ZIGZAG.forEach((n, k) => (ZIGZAG_OF[n] = k));
// One past the last zigzag position of the anti-diagonal that holds position k:
// a transpose keeps each coefficient on its anti-diagonal.
const DIAGONAL_END = Int32Array.from(ZIGZAG, (n) => {
  const d = (n >> 3) + (n & 7);
  return d < 8 ? ((d + 1) * (d + 2)) / 2 : 64 - ((14 - d) * (15 - d)) / 2;
});

type Turn = BlockTurn & {
  /** Per upright sample of a block: where it lies in the stored block. */
  samplePlace: Int32Array;
};

// One block turned as the EXIF orientation says, as lossless JPEG rotation
// turns it: a mirror negates the odd frequencies along its axis, a quarter turn
// also transposes them.
function blockTurn(orientation: number): Turn {
  const [, , rightX, rightY, downX, downY] = ORIENTATION_STEPS[orientation - 1];
  const swapped = orientation >= 5;
  const baseX = rightX < 0 || downX < 0 ? 7 : 0;
  const baseY = rightY < 0 || downY < 0 ? 7 : 0;
  const samplePlace = new Int32Array(64);
  for (let i = 0; i < 64; i++) {
    const x = i & 7;
    const y = i >> 3;
    samplePlace[i] = (baseY + x * rightY + y * downY) * 8 + baseX + x * rightX + y * downX;
  }
  const to = new Int32Array(64);
  const sign = new Int32Array(64);
  const odd = (f: number, step: number) => (step < 0 && f & 1 ? -1 : 1);
  for (let k = 0; k < 64; k++) {
    const u = ZIGZAG[k] >> 3;
    const v = ZIGZAG[k] & 7;
    // Stored rows (frequency u) run along upright rows, or along upright columns when turned.
    to[k] = swapped ? ZIGZAG_OF[v * 8 + u] : k;
    sign[k] = swapped ? odd(u, rightY) * odd(v, downX) : odd(v, rightX) * odd(u, downY);
  }
  return { to, sign, samplePlace };
}

// The picture as a viewer shows it, when the stored picture is whole blocks
// each way: every upright block is one stored block turned. Components that
// were turned block by block as they were read (`inBlock`) only move.
function uprightBlocks(
  source: BlockSource,
  orientation: number,
  { to, sign, samplePlace }: Turn,
  inBlock: readonly boolean[],
): BlockSource {
  const { width, height } = source;
  const [lastColumn, lastRow, rightX, rightY, downX, downY] = ORIENTATION_STEPS[orientation - 1];
  const swapped = orientation >= 5;
  // The stored block of upright block (bx, by) is (x0 + bx * rightX + by * downX, ...).
  const x0 = lastColumn * (width / 8 - 1);
  const y0 = lastRow * (height / 8 - 1);
  // Without a quarter turn the coefficients stay in place, some negated.
  const negated = Int32Array.from(sign.map((value, k) => (value < 0 ? k : -1))).filter(
    (k) => k >= 0,
  );
  const scratch = new Float64Array(64);
  return {
    width: swapped ? height : width,
    height: swapped ? width : height,
    coefficients(c, bx, by, out) {
      const sx = x0 + bx * rightX + by * downX;
      const sy = y0 + bx * rightY + by * downY;
      if (inBlock[c]) return source.coefficients(c, sx, sy, out);
      if (!swapped) {
        const end = source.coefficients(c, sx, sy, out);
        for (let i = 0; i < negated.length && negated[i] < end; i++)
          out[negated[i]] = -out[negated[i]];
        return end;
      }
      const end = source.coefficients(c, sx, sy, scratch);
      if (end === 0) {
        out[0] = 0;
        return 0;
      }
      // Most coefficients are zero: place only the others.
      out.fill(0, 0, DIAGONAL_END[end - 1]);
      let last = 0;
      for (let j = 0; j < end; j++) {
        const value = scratch[j];
        if (value < 0.5 && value >= -0.5) continue;
        const k = to[j];
        out[k] = sign[j] * value;
        if (k >= last) last = k + 1;
      }
      if (!last) out[0] = 0;
      return last;
    },
    samples(c, bx, by, out) {
      const sx = x0 + bx * rightX + by * downX;
      const sy = y0 + bx * rightY + by * downY;
      if (inBlock[c]) {
        source.samples(c, sx, sy, out);
        return;
      }
      source.samples(c, sx, sy, scratch);
      for (let i = 0; i < 64; i++) out[i] = scratch[samplePlace[i]];
    },
  };
}

// The picture as a viewer shows it when its blocks do not fill it: through
// full planes, turned.
function uprightPlanes(source: BlockSource, orientation: number): BlockSource {
  const { width, height } = source;
  const stride = Math.ceil(width / 8) * 8;
  const swapped = orientation >= 5;
  const [lastColumn, lastRow, rightX, rightY, downX, downY] = ORIENTATION_STEPS[orientation - 1];
  const origin = lastColumn * (width - 1) + lastRow * (height - 1) * stride;
  const right = rightX + rightY * stride;
  const down = downX + downY * stride;
  const newWidth = swapped ? height : width;
  const newHeight = swapped ? width : height;
  const block = new Float64Array(64);
  const planes = [0, 1, 2].map((c) => {
    const stored = new Float64Array(stride * Math.ceil(height / 8) * 8);
    for (let by = 0; by < stored.length / stride / 8; by++)
      for (let bx = 0; bx < stride / 8; bx++) {
        source.samples(c, bx, by, block);
        for (let y = 0; y < 8; y++)
          stored.set(block.subarray(y * 8, y * 8 + 8), (by * 8 + y) * stride + bx * 8);
      }
    const turned = new Float64Array(newWidth * newHeight);
    for (let y = 0; y < newHeight; y++)
      for (let x = 0; x < newWidth; x++)
        turned[y * newWidth + x] = stored[origin + x * right + y * down];
    return turned;
  });
  return planeSource(newWidth, newHeight, planes);
}
