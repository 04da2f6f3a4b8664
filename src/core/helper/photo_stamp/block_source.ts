// The decoded picture as the stamp sees it: per component (Y, Cb, Cr) and per
// 8x8 output block, its coefficients or its level-shifted samples. Blocks the
// file stores at full resolution keep the file's coefficients; chroma it stores
// at a lower resolution is widened as decoders widen it.
import jpeg from 'jpeg-js';
import { widenComponent } from './chroma_widening';
import { forwardDct, inverseDct } from './transforms';
import { exifOrientation } from './exif_orientation';
import { readCoefficients, type CoefficientPicture } from './jpeg_coefficients';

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
 * The picture behind a JPEG or PNG file, turned as its EXIF orientation says,
 * or undefined when it cannot be decoded.
 */
export function decodePicture(bytes: Uint8Array): BlockSource | undefined {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const picture = readCoefficients(bytes);
      const source = picture
        ? coefficientSource(picture)
        : rgbSource(jpeg.decode(bytes, { useTArray: true }), 4);
      const orientation = exifOrientation(bytes);
      return orientation === 1 ? source : upright(source, orientation);
    }
    if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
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

function coefficientSource(picture: CoefficientPicture): BlockSource {
  const { components, maxH, maxV } = picture;
  const widened = components.map((component) =>
    component.h === maxH && component.v === maxV ? undefined : widenComponent(picture, component),
  );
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
      const { blocksPerLine, coefficients, ends } = components[c];
      const block = by * blocksPerLine + bx;
      const end = ends[block];
      out.set(coefficients.subarray(block * 64, block * 64 + end));
      if (!end) out[0] = 0;
      return end;
    },
    samples(c, bx, by, out) {
      if (c >= components.length) {
        out.fill(0);
        return;
      }
      const widen = widened[c];
      if (widen) {
        widen.samples(bx, by, out);
        return;
      }
      const { blocksPerLine, coefficients, ends } = components[c];
      const block = by * blocksPerLine + bx;
      inverseDct(coefficients, block * 64, ends[block], out, 0, 8);
    },
  };
}

type Picture = { width: number; height: number; data: ArrayLike<number> };

// Pictures without usable coefficients (PNG, progressive JPEG) go through
// full-resolution YCbCr planes; every block is read from them, its
// coefficients through the forward transform.
function rgbSource({ width, height, data }: Picture, channels: number, unit = 1): BlockSource {
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  const [yp, cb, cr] = planes;
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    const grey = channels < 3;
    const r = data[p] / unit;
    const g = grey ? r : data[p + 1] / unit;
    const b = grey ? r : data[p + 2] / unit;
    yp[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  return planeSource(width, height, planes);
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

// Per EXIF orientation, for upright pixel (0, 0): whether it lies in the stored
// picture's last column and last row; then the stored column and row steps of
// one pixel right and of one pixel down.
const TURNS = [
  [0, 0, 1, 0, 0, 1],
  [1, 0, -1, 0, 0, 1],
  [1, 1, -1, 0, 0, -1],
  [0, 1, 1, 0, 0, -1],
  [0, 0, 0, 1, 1, 0],
  [0, 1, 0, -1, 1, 0],
  [1, 1, 0, -1, -1, 0],
  [1, 0, 0, 1, -1, 0],
];

// The picture as a viewer shows it. Only a file that carries a turn comes this
// way: its blocks then go through full planes, turned.
function upright(source: BlockSource, orientation: number): BlockSource {
  const { width, height } = source;
  const stride = Math.ceil(width / 8) * 8;
  const swapped = orientation >= 5;
  const [lastColumn, lastRow, rightX, rightY, downX, downY] = TURNS[orientation - 1];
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
