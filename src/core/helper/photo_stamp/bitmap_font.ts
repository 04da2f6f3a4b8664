// Draws text with a BMFont (text format, one page of coverage bytes) into a
// coverage mask; each glyph is placed by its own xoffset, yoffset and xadvance.
import { FONT_FNT, FONT_PAGE_ALPHA_BASE64 } from './stamp_sans_24';

type Glyph = {
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
};

export type BitmapFont = {
  pageWidth: number;
  page: Uint8Array;
  glyphs: Map<number, Glyph>;
  missingAdvance: number;
};

/**
 * A picture's coverage mask: 0 (untouched) to 255 (fully text) per pixel, and per
 * 8x8 block whether a glyph's box reaches into it.
 */
export type TextMask = { width: number; height: number; alpha: Uint8Array; blocks: Uint8Array };

export function emptyMask(width: number, height: number): TextMask {
  const blocks = new Uint8Array(Math.ceil(width / 8) * Math.ceil(height / 8));
  return { width, height, alpha: new Uint8Array(width * height), blocks };
}

export function parseFont(fnt: string, page: Uint8Array): BitmapFont {
  const glyphs = new Map<number, Glyph>();
  let pageWidth = 0;
  for (const line of fnt.split('\n')) {
    const fields = new Map<string, number>();
    const pair = /(\w+)=(-?\d+)/g;
    for (let m = pair.exec(line); m; m = pair.exec(line)) fields.set(m[1], Number(m[2]));
    const get = (key: string) => fields.get(key) ?? 0;
    if (line.startsWith('common ')) pageWidth = get('scaleW');
    else if (line.startsWith('char '))
      glyphs.set(get('id'), {
        x: get('x'),
        y: get('y'),
        width: get('width'),
        height: get('height'),
        xoffset: get('xoffset'),
        yoffset: get('yoffset'),
        xadvance: get('xadvance'),
      });
  }
  // A character the font lacks is skipped by the width of a blank.
  return { pageWidth, page, glyphs, missingAdvance: glyphs.get(32)?.xadvance ?? 6 };
}

let stampFont: BitmapFont | undefined;

/** The embedded 24-pixel font, decoded at first use. */
export function defaultFont(): BitmapFont {
  stampFont ??= parseFont(FONT_FNT, decodeBase64(FONT_PAGE_ALPHA_BASE64));
  return stampFont;
}

/** Adds one line of text with its top-left corner at (left, top); what falls outside is cut. */
export function drawText(
  mask: TextMask,
  font: BitmapFont,
  text: string,
  left: number,
  top: number,
): void {
  const { width, height, alpha, blocks } = mask;
  const blocksPerLine = Math.ceil(width / 8);
  let penX = left;
  for (let i = 0; i < text.length && penX < width; i++) {
    const glyph = font.glyphs.get(text.charCodeAt(i));
    if (!glyph) {
      penX += font.missingAdvance;
      continue;
    }
    const x0 = penX + glyph.xoffset;
    const y0 = top + glyph.yoffset;
    const fromX = Math.max(0, -x0);
    const toX = Math.min(glyph.width, width - x0);
    const fromY = Math.max(0, -y0);
    const toY = Math.min(glyph.height, height - y0);
    for (let by = (y0 + fromY) >> 3; by <= (y0 + toY - 1) >> 3; by++)
      for (let bx = (x0 + fromX) >> 3; bx <= (x0 + toX - 1) >> 3; bx++)
        blocks[by * blocksPerLine + bx] = 1;
    for (let gy = fromY; gy < toY; gy++) {
      const src = (glyph.y + gy) * font.pageWidth + glyph.x;
      const dst = (y0 + gy) * width + x0;
      for (let gx = fromX; gx < toX; gx++) {
        const a = font.page[src + gx];
        if (a > alpha[dst + gx]) alpha[dst + gx] = a;
      }
    }
    penX += glyph.xadvance;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The phone's engine has neither atob nor Buffer.
export function decodeBase64(text: string): Uint8Array {
  const table = new Uint8Array(128);
  for (let i = 0; i < 64; i++) table[BASE64.charCodeAt(i)] = i;
  let n = text.length;
  while (n > 0 && text[n - 1] === '=') n--;
  const out = new Uint8Array((n * 3) >> 2);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const a = table[text.charCodeAt(i)];
    const b = table[text.charCodeAt(i + 1)];
    const c = table[text.charCodeAt(i + 2)];
    const d = table[text.charCodeAt(i + 3)];
    out[o++] = (a << 2) | (b >> 4);
    if (o < out.length) out[o++] = ((b & 15) << 4) | (c >> 2);
    if (o < out.length) out[o++] = ((c & 3) << 6) | d;
  }
  return out;
}
