// Burns the visit's text lines into the lower part of a photo: a darkened band
// and white 24-pixel text, written out as a baseline JPEG at quality 100 with
// 1x1 chroma. The work stays in YCbCr, where both the band and the white text
// are linear, so blocks that the text does not touch are scaled as coefficients
// and only the text's blocks and the band's edges are painted as samples.
import { decodePicture } from './block_source';
import { defaultFont, drawText, emptyMask } from './bitmap_font';
import { forwardDct } from './transforms';
import { JpegWriter } from './jpeg_encoder';

const LINE_PITCH = 30;
/** The band is black at alpha 150/255: what stays of each of red, green and blue. */
const KEEP = 1 - 150 / 255;
/** What to add to a luma DC term so that, times KEEP, it is the band's: KEEP * (v + 128) - 128 per sample. */
const LUMA_BAND_SHIFT = (8 * 128 * (KEEP - 1)) / KEEP;

/** The stamped JPEG, or undefined when the bytes are no picture this can decode. */
export function stampPicture(bytes: Uint8Array, lines: readonly string[]): Uint8Array | undefined {
  const source = decodePicture(bytes);
  if (!source) return undefined;
  const { width, height } = source;
  const n = lines.length;

  const bandLeft = 10;
  const bandRight = Math.min(width - 20, width - 1);
  const bandTop = Math.max(height - LINE_PITCH * n - 30, 0);
  const bandBottom = Math.min(height - 10, height - 1);
  const hasBand = bandLeft <= bandRight && bandTop <= bandBottom;

  const mask = emptyMask(width, height);
  const font = defaultFont();
  lines.forEach((line, i) =>
    drawText(mask, font, line, 20, height - LINE_PITCH * n - 20 + LINE_PITCH * i),
  );

  const writer = new JpegWriter(width, height);
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const blocksPerLine = Math.ceil(width / 8);
  const blocksPerColumn = Math.ceil(height / 8);
  for (let by = 0; by < blocksPerColumn; by++) {
    const y0 = by * 8;
    for (let bx = 0; bx < blocksPerLine; bx++) {
      const x0 = bx * 8;
      const outside =
        !hasBand || x0 + 7 < bandLeft || x0 > bandRight || y0 + 7 < bandTop || y0 > bandBottom;
      const inside =
        hasBand && x0 >= bandLeft && x0 + 7 <= bandRight && y0 >= bandTop && y0 + 7 <= bandBottom;
      const text = mask.blocks[by * blocksPerLine + bx] === 1;
      for (let c = 0; c < 3; c++) {
        if (!text && (outside || inside)) {
          // Untouched, or wholly in the band: there every coefficient scales by
          // KEEP, and luma's level shift moves its DC term.
          const end = source.coefficients(c, bx, by, coefficients);
          if (inside && c === 0) coefficients[0] += LUMA_BAND_SHIFT;
          writer.writeBlock(c, coefficients, end, inside ? KEEP : 1);
          continue;
        }
        source.samples(c, bx, by, block);
        // Chroma wholly in the band: the band's factor, a scale there as the
        // text's is, goes to the encoder.
        const bandByGain = inside && c > 0;
        paint(c, block, x0, y0, text, !bandByGain);
        const end = forwardDct(block, coefficients);
        writer.writeBlock(c, coefficients, end, bandByGain ? KEEP : 1);
      }
    }
  }
  return writer.finish();

  // The band (where asked), then the text, on one block's samples.
  function paint(
    c: number,
    samples: Float64Array,
    x0: number,
    y0: number,
    text: boolean,
    band: boolean,
  ): void {
    const fromY = Math.max(bandTop - y0, 0);
    const toY = Math.min(bandBottom - y0, 7);
    const fromX = Math.max(bandLeft - x0, 0);
    const toX = Math.min(bandRight - x0, 7);
    // Luma carries the level shift: KEEP * (v + 128) - 128.
    const shift = c === 0 ? 128 * (KEEP - 1) : 0;
    if (band && hasBand)
      for (let y = fromY; y <= toY; y++)
        for (let i = y * 8 + fromX; i <= y * 8 + toX; i++) samples[i] = samples[i] * KEEP + shift;
    if (!text) return;
    // White over the sample: Y moves towards 255, chroma towards neutral.
    const white = c === 0 ? 127 : 0;
    const alpha = mask.alpha;
    for (let y = 0; y < 8 && y0 + y < height; y++) {
      const row = (y0 + y) * width + x0;
      for (let x = 0; x < 8 && x0 + x < width; x++) {
        const a = alpha[row + x];
        if (a) samples[y * 8 + x] += ((white - samples[y * 8 + x]) * a) / 255;
      }
    }
  }
}
