// A PNG larger than the picker's box, read row by row as it is inflated and
// averaged over squares of whole pixels on the way, so that neither its
// inflated data nor its full-size pixels are ever held: a 4000 x 3000 PNG is
// 36 MB of pixels. fast-png has no row-by-row reading; inflating is fflate's.
import { Unzlib } from 'fflate';
import { fitInBox, type Size } from './scaled_decode';

/** Level-shifted Y, Cb, Cr planes averaged over squares of `factor` pixels. */
export type AveragedPng = {
  width: number;
  height: number;
  factor: number;
  /** The picture's own size. */
  picture: Size;
  /** The picture's size in the box. */
  scaled: Size;
  planes: Float32Array[];
};

// Channels per pixel by colour type: grey, RGB, palette, grey and alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The PNG averaged down towards the box, or undefined when it fits the box or
 * is stored in a way this reader leaves to fast-png (interlaced, fewer than 8
 * bits a sample). Averaging keeps at least one and a half times the box's
 * size each way where the picture has it (averaging alone into the box loses
 * 4-8 dB), and Lanczos-3 does the rest as for a JPEG. Alpha is left out, as
 * the stamp leaves it out anyway.
 */
export function averagedPng(bytes: Uint8Array, box: Size): AveragedPng | undefined {
  const word = (at: number) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  // The header is the first chunk, after the 8-byte signature.
  if (word(12) !== 0x49484452) return undefined;
  const width = word(16);
  const height = word(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  const interlaced = bytes[28] !== 0;
  const channels = CHANNELS[colourType];
  const scaled = fitInBox({ width, height }, box);
  if (!scaled || !channels || interlaced || (depth !== 8 && depth !== 16)) return undefined;

  const factor = Math.max(
    1,
    Math.floor(Math.min(width / scaled.width, height / scaled.height) / 1.5),
  );
  const outWidth = Math.ceil(width / factor);
  const outHeight = Math.ceil(height / factor);
  // Room for the zero-weighted taps the resampling reads past the last row.
  const planes = [0, 1, 2].map(() => new Float32Array(outWidth * outHeight + 4));
  const [yp, cbp, crp] = planes;
  const sampleBytes = depth / 8;
  const pixelBytes = channels * sampleBytes;
  const rowBytes = width * pixelBytes;
  // A filter's left neighbour is a whole pixel back, at least one byte.
  const left = Math.max(1, pixelBytes);
  let previous = new Uint8Array(rowBytes);
  let current = new Uint8Array(rowBytes);
  let filter = -1;
  let filled = 0;
  let y = 0;
  let palette: Uint8Array | undefined;
  const column = Int32Array.from({ length: width }, (_, x) => (x / factor) | 0);
  const green = colourType === 2 || colourType === 6 ? sampleBytes : 0;
  const blue = 2 * green;
  const wide = sampleBytes === 2;

  const addRow = () => {
    const f = filter;
    const row = current;
    const above = previous;
    // One loop per filter, the first pixel (no left neighbour) apart.
    if (f === 1) for (let i = left; i < rowBytes; i++) row[i] += row[i - left];
    else if (f === 2) for (let i = 0; i < rowBytes; i++) row[i] += above[i];
    else if (f === 3) {
      for (let i = 0; i < left; i++) row[i] += above[i] >> 1;
      for (let i = left; i < rowBytes; i++) row[i] += (row[i - left] + above[i]) >> 1;
    } else if (f === 4) {
      for (let i = 0; i < left; i++) row[i] += above[i];
      for (let i = left; i < rowBytes; i++) {
        const a = row[i - left];
        const b = above[i];
        const c = above[i - left];
        const pa = b > c ? b - c : c - b;
        const pb = a > c ? a - c : c - a;
        const pc = a + b - c - c > 0 ? a + b - c - c : c + c - a - b;
        row[i] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
    } else if (f !== 0) throw new Error('PNG row with an unknown filter');
    const to = ((y / factor) | 0) * outWidth;
    for (let x = 0, p = 0; x < width; x++, p += pixelBytes) {
      let r = row[p];
      let g = row[p + green];
      let b = row[p + blue];
      if (wide) {
        // 16 bits a sample (high byte first) into the stamp's 8.
        r = (r * 256 + row[p + 1]) / 257;
        g = (g * 256 + row[p + green + 1]) / 257;
        b = (b * 256 + row[p + blue + 1]) / 257;
      } else if (palette) {
        const at = r * 3;
        r = palette[at];
        g = palette[at + 1];
        b = palette[at + 2];
      }
      const cell = to + column[x];
      yp[cell] += 0.299 * r + 0.587 * g + 0.114 * b;
      cbp[cell] += -0.168736 * r - 0.331264 * g + 0.5 * b;
      crp[cell] += 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
    previous = row;
    current = above;
    y++;
  };

  const inflater = new Unzlib((data) => {
    for (let i = 0; i < data.length && y < height;) {
      if (filter < 0) {
        filter = data[i++];
        continue;
      }
      const take = Math.min(rowBytes - filled, data.length - i);
      current.set(data.subarray(i, i + take), filled);
      filled += take;
      i += take;
      if (filled === rowBytes) {
        addRow();
        filter = -1;
        filled = 0;
      }
    }
  });
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = word(at);
    const type = word(at + 4);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 0x504c5445) palette = data;
    else if (type === 0x49444154) inflater.push(data);
    else if (type === 0x49454e44) break;
    at += 12 + length;
  }
  inflater.push(new Uint8Array(0), true);
  if (y < height) throw new Error('PNG ends before its last row');
  if (colourType === 3 && !palette) throw new Error('PNG without its palette');

  // Sums into averages (the last column and row of squares may be cut), level-shifted.
  for (let oy = 0; oy < outHeight; oy++) {
    const rows = Math.min(factor, height - oy * factor);
    for (let ox = 0; ox < outWidth; ox++) {
      const n = rows * Math.min(factor, width - ox * factor);
      const i = oy * outWidth + ox;
      yp[i] = yp[i] / n - 128;
      cbp[i] /= n;
      crp[i] /= n;
    }
  }
  return { width: outWidth, height: outHeight, factor, picture: { width, height }, scaled, planes };
}
