// Baseline JPEG writer for quality 100 (every quantisation entry 1) with all
// three components sampled 1x1 and the standard Huffman tables. Written here
// because no maintained JavaScript encoder takes coefficients directly, and
// the stamp hands over every block as coefficients, most of luma copied from
// the camera's file.

export const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
export const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
export const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const AC_LUMA_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
export const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
export const AC_CHROMA_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
export const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

// Per symbol: its Huffman code and the code's length, packed as code << 5 | length.
export function codesOf(counts: number[], values: number[]): Int32Array {
  const codes = new Int32Array(256);
  let c = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++, c <<= 1)
    for (let i = 0; i < counts[len - 1]; i++, k++, c++) codes[values[k]] = (c << 5) | len;
  return codes;
}

// The four tables above as one DHT segment's payload: luma DC 0, luma AC 0,
// chroma DC 1, chroma AC 1.
export const STANDARD_HUFFMAN_TABLES = [
  0x00,
  ...DC_LUMA_COUNTS,
  ...DC_VALUES,
  0x10,
  ...AC_LUMA_COUNTS,
  ...AC_LUMA_VALUES,
  0x01,
  ...DC_CHROMA_COUNTS,
  ...DC_VALUES,
  0x11,
  ...AC_CHROMA_COUNTS,
  ...AC_CHROMA_VALUES,
];

const DC_CODES = [codesOf(DC_LUMA_COUNTS, DC_VALUES), codesOf(DC_CHROMA_COUNTS, DC_VALUES)];
const AC_CODES = [
  codesOf(AC_LUMA_COUNTS, AC_LUMA_VALUES),
  codesOf(AC_CHROMA_COUNTS, AC_CHROMA_VALUES),
];

// Per value from -2047 to 2047 (at index value + 2047): its size category and
// the extra bits that follow its Huffman code, packed as extra << 4 | size. An
// AC coefficient beyond the baseline range of +-1023 is written as +-1023.
function valueBits(limit: number): Int32Array {
  const table = new Int32Array(4095);
  for (let v = -2047; v <= 2047; v++) {
    const clamped = Math.max(-limit, Math.min(limit, v));
    const size = clamped === 0 ? 0 : 32 - Math.clz32(Math.abs(clamped));
    table[v + 2047] = ((clamped < 0 ? clamped + (1 << size) - 1 : clamped) << 4) | size;
  }
  return table;
}
const DC_VALUE_BITS = valueBits(2047);
const AC_VALUE_BITS = valueBits(1023);

// Per run of zeros (0 to 15) and AC value from -127 to 127, what covers nearly
// every coefficient: the code and its extra bits at once, packed as bits << 5 | length.
function shortCodes(codes: Int32Array): Int32Array {
  const table = new Int32Array(16 * 255);
  for (let run = 0; run < 16; run++)
    for (let v = -127; v <= 127; v++) {
      const extra = AC_VALUE_BITS[v + 2047];
      const code = codes[(run << 4) | (extra & 15)];
      table[run * 255 + v + 127] =
        ((((code >>> 5) << (extra & 15)) | (extra >>> 4)) << 5) | ((code & 31) + (extra & 15));
    }
  return table;
}
const AC_SHORT_CODES = AC_CODES.map(shortCodes);

/** Writes one interleaved baseline scan of Y, Cb and Cr blocks, in that order per 8x8 MCU. */
export class JpegWriter {
  private out: Uint8Array;
  private pos = 0;
  private acc = 0;
  private bits = 0;
  private readonly predictions = [0, 0, 0];

  constructor(width: number, height: number) {
    this.out = new Uint8Array(Math.max(65536, width * height));
    this.writeHeaders(width, height);
  }

  /**
   * One block of component c (0 = Y) from its coefficients at quantisation 1 in
   * zigzag order, times `gain` (at most 1); from `end` on they round to zero.
   */
  writeBlock(c: number, coefficients: Float64Array, end: number, gain: number): void {
    // The bit writer works on locals, without a closure over them: the phone's
    // engine pays twice as much for the object's fields, and V8 keeps what a
    // closure shares in memory rather than in registers. Each write below adds
    // at most 24 bits to the at most 7 left over.
    if (this.pos + 1024 > this.out.length) this.grow();
    const out = this.out;
    let pos = this.pos;
    let acc = this.acc;
    let bits = this.bits;
    const codes = AC_CODES[c === 0 ? 0 : 1];
    const shortCodes = AC_SHORT_CODES[c === 0 ? 0 : 1];

    // Rounded half up: the offset keeps the truncation away from zero.
    let dc = ((coefficients[0] * gain + 4096.5) | 0) - 4096;
    dc = dc < -1024 ? -1024 : dc > 1023 ? 1023 : dc;
    const diff = DC_VALUE_BITS[dc - this.predictions[c] + 2047];
    this.predictions[c] = dc;
    // A DC code and its extra bits fit 24 bits together.
    const dcCode = DC_CODES[c === 0 ? 0 : 1][diff & 15];
    acc = (acc << ((dcCode & 31) + (diff & 15))) | ((dcCode >>> 5) << (diff & 15)) | (diff >>> 4);
    bits += (dcCode & 31) + (diff & 15);
    while (bits >= 8) {
      bits -= 8;
      const b = (acc >>> bits) & 255;
      out[pos++] = b;
      if (b === 255) out[pos++] = 0;
    }

    let run = 0;
    for (let k = 1; k < end; k++) {
      // Many coefficients round to zero: test that before rounding.
      const x = coefficients[k] * gain;
      if (x < 0.5 && x >= -0.5) {
        run++;
        continue;
      }
      const v = ((x + 4096.5) | 0) - 4096;
      // Just under -0.5 the offset sum rounds to a whole number: a zero after all.
      if (v === 0) {
        run++;
        continue;
      }
      if (run < 16 && v >= -127 && v <= 127) {
        // The common case: the code and its extra bits at once.
        const short = shortCodes[run * 255 + v + 127];
        acc = (acc << (short & 31)) | (short >>> 5);
        bits += short & 31;
      } else {
        // Rare: through the fields.
        this.pos = pos;
        this.acc = acc;
        this.bits = bits;
        this.writeLong(codes, run, v);
        pos = this.pos;
        acc = this.acc;
        bits = this.bits;
      }
      run = 0;
      while (bits >= 8) {
        bits -= 8;
        const b = (acc >>> bits) & 255;
        out[pos++] = b;
        if (b === 255) out[pos++] = 0;
      }
    }
    if (run || end < 64) {
      acc = (acc << (codes[0] & 31)) | (codes[0] >>> 5);
      bits += codes[0] & 31;
      while (bits >= 8) {
        bits -= 8;
        const b = (acc >>> bits) & 255;
        out[pos++] = b;
        if (b === 255) out[pos++] = 0;
      }
    }
    this.pos = pos;
    this.acc = acc;
    this.bits = bits;
  }

  // A run of more than 15 zeros or a value beyond +-127 before it.
  private writeLong(codes: Int32Array, run: number, value: number): void {
    // Baseline codes carry at most 10 bits of value.
    const v = value < -1023 ? -1023 : value > 1023 ? 1023 : value;
    for (let left = run; left > 15; left -= 16) this.put(codes[0xf0] >>> 5, codes[0xf0] & 31);
    const extra = AC_VALUE_BITS[v + 2047];
    const size = extra & 15;
    const code = codes[((run & 15) << 4) | size];
    this.put(code >>> 5, code & 31);
    this.put(extra >>> 4, size);
  }

  private put(value: number, length: number): void {
    this.acc = (this.acc << length) | value;
    this.bits += length;
    while (this.bits >= 8) {
      this.bits -= 8;
      const b = (this.acc >>> this.bits) & 255;
      this.out[this.pos++] = b;
      if (b === 255) this.out[this.pos++] = 0;
    }
  }

  finish(): Uint8Array {
    if (this.bits > 0) {
      // The last byte is padded with ones.
      const b = ((this.acc << (8 - this.bits)) | ((1 << (8 - this.bits)) - 1)) & 255;
      this.byte(b);
      if (b === 255) this.byte(0);
    }
    this.byte(0xff);
    this.byte(0xd9);
    return this.out.slice(0, this.pos);
  }

  private byte(b: number): void {
    if (this.pos + 1 > this.out.length) this.grow();
    this.out[this.pos++] = b;
  }

  private grow(): void {
    const bigger = new Uint8Array(this.out.length * 2);
    bigger.set(this.out.subarray(0, this.pos));
    this.out = bigger;
  }

  private segment(marker: number, body: number[]): void {
    this.byte(0xff);
    this.byte(marker);
    this.byte((body.length + 2) >> 8);
    this.byte((body.length + 2) & 255);
    for (const b of body) this.byte(b);
  }

  private writeHeaders(width: number, height: number): void {
    this.byte(0xff);
    this.byte(0xd8);
    this.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    const ones = new Array<number>(64).fill(1);
    this.segment(0xdb, [0, ...ones, 1, ...ones]);
    this.segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
    ]);
    this.segment(0xc4, STANDARD_HUFFMAN_TABLES);
    this.segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  }
}
