// Reads a baseline or progressive JPEG, Huffman or arithmetic-coded, up to its
// coefficients, without the inverse transform or the colour conversion: the
// stamp copies unchanged full-resolution blocks straight into the output and
// transforms only what it widens or draws on. Anything else (lossless,
// hierarchical, 12-bit) is left to jpeg-js, told what libjpeg would take the
// file's components for.
import {
  AC_BINS,
  type Conditioning,
  DC_BINS,
  DEFAULT_CONDITIONING,
  dcContext,
  decodeAc,
  decodeAcRefinement,
  decodeDcDiff,
  QmDecoder,
} from './arithmetic_decoder';
import { fitInBox, keptPlaces, keptSize, type Size } from './scaled_decode';

export type CoefficientComponent = {
  /** Sampling factors as written in the frame header. */
  h: number;
  v: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /**
   * Samples kept per block side: 8, or 4, 2 or 1 for a picture scaled down while
   * it is decoded, which keeps only that many of the lowest frequencies each way.
   */
  size: number;
  /**
   * Per block, multiplied out by the quantisation table: 64 coefficients in
   * zigzag order, or at a smaller size its size x size lowest ones, row-major.
   */
  coefficients: Int32Array;
  /**
   * Per block: one past the last non-zero zigzag position (0 for an all-zero
   * block); at a smaller size, one past the last non-zero kept place.
   */
  ends: Uint8Array;
  /** Per block: 1 when a coefficient lies beyond the +-1023 that the stamp's output can hold. */
  wide: Uint8Array;
  /** The turn its blocks were read with, if any. */
  turn: BlockTurn | undefined;
  /**
   * Of a progressive file: per block and zigzag position, 1 once its value is
   * not zero. A refinement reads bits for every such value, kept or not.
   */
  nonzero: Uint8Array | undefined;
};

export type CoefficientPicture = {
  width: number;
  height: number;
  maxH: number;
  maxV: number;
  components: CoefficientComponent[];
  /** Component ids of the frame header, by position: scans name components by id. */
  ids: number[];
  /** What the components hold, as libjpeg reads the file's markers. */
  colour: Colour;
  /** Whether an Adobe marker says the inks are stored inverted (255 is no ink). */
  inverted: boolean;
  /** For a picture larger than the box it was read for: its size in the box. */
  scaled: Size | undefined;
};

/** Grey is `ycc` with one component. */
export type Colour = 'ycc' | 'rgb' | 'cmyk' | 'ycck';

/**
 * A turn or mirror of each block, applied as its coefficients are read, as
 * lossless JPEG rotation does: per zigzag position, where the coefficient goes
 * and its sign there. Blocks keep their places; the caller moves them.
 */
export type BlockTurn = { to: Int32Array; sign: Int32Array };

/** The coefficients, or for a file this reader leaves to others what its components hold. */
export type CoefficientRead =
  { picture: CoefficientPicture } | { picture?: undefined; colour: Colour };

type HuffmanTable = {
  lookup: Uint16Array;
  maxCode: Int32Array;
  valOffset: Int32Array;
  values: Uint8Array;
  /**
   * Per FAST_BITS-bit prefix, a code and its value in one look-up: the value
   * (sign extended) << 16 | the value's size << 12 | how far it moves along
   * the block (64 for the block's end) << 5 | the bits of both, or 0 where
   * they do not fit.
   */
  fast: Int32Array;
  /**
   * For the values a scaled decode does not keep: per SKIP_BITS-bit prefix,
   * the codes and values wholly within it, up to the block's end, together:
   * whether they end with the block's end code << 12 | how far they move along
   * it before that << 5 | their bits, or 0 where not one fits. Made when a
   * scaled decode first needs it: the phone's engine pays for every entry.
   */
  skip: Uint16Array | undefined;
};

class Unsupported extends Error {
  readonly colour: Colour;

  constructor(colour: Colour = 'ycc') {
    super('JPEG left to the general decoder');
    this.colour = colour;
  }
}

const LOOKUP_BITS = 9;
// At most the 16 bits the block's loop holds after its refill.
const FAST_BITS = 12;
const SKIP_BITS = 14;
const ENDS_BLOCK = 1 << 12;
const UNTURNED = Int32Array.from({ length: 64 }, (_, k) => k);

function buildHuffman(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    valOffset[len] = k - code;
    for (let i = 0; i < counts[len - 1]; i++, k++, code++) {
      if (len <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - len;
        for (let j = 0; j < 1 << shift; j++) lookup[(code << shift) | j] = (len << 8) | values[k];
      }
    }
    maxCode[len] = counts[len - 1] ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  const fast = fastTable(counts, values);
  return { lookup, maxCode, valOffset, values, fast, skip: undefined };
}

function fastTable(counts: Uint8Array, values: Uint8Array): Int32Array {
  const fast = new Int32Array(1 << FAST_BITS);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++, code <<= 1)
    for (let i = 0; i < counts[len - 1]; i++, k++, code++) {
      const run = values[k] >> 4;
      const size = values[k] & 15;
      const bits = len + size;
      if (bits > FAST_BITS) continue;
      // A zero size is the block's end, or sixteen zeros when the run is 15.
      const advance = size ? run + 1 : run === 15 ? 16 : 64;
      const shift = FAST_BITS - len;
      for (let j = 0; j < 1 << shift; j++) {
        let value = j >> (shift - size);
        if (size && value < 1 << (size - 1)) value += 1 - (1 << size);
        fast[(code << shift) | j] = (value << 16) | (size << 12) | (advance << 5) | bits;
      }
    }
  return fast;
}

function skipTable(fast: Int32Array): Uint16Array {
  const skip = new Uint16Array(1 << SKIP_BITS);
  for (let prefix = 0; prefix < 1 << SKIP_BITS; prefix++) {
    let used = 0;
    let moved = 0;
    for (;;) {
      // The next code and value, the bits past the prefix taken as zeros.
      const window = ((prefix << FAST_BITS) >>> (SKIP_BITS - used)) & ((1 << FAST_BITS) - 1);
      const e = fast[window];
      const bits = e & 31;
      if (!e || used + bits > SKIP_BITS) break;
      const advance = (e >> 5) & 127;
      if (advance === 64) {
        skip[prefix] = ENDS_BLOCK | (moved << 5) | (used + bits);
        break;
      }
      // Further would leave the block, where the caller takes one at a time.
      if (moved + advance > 63) break;
      used += bits;
      moved += advance;
      skip[prefix] = (moved << 5) | used;
    }
  }
  return skip;
}

// A code longer than the lookup table's bits, as length << 8 | value.
function longCode(t: HuffmanTable, bits: number, bitCount: number): number {
  let len = LOOKUP_BITS + 1;
  let code = (bits >>> (bitCount - len)) & ((1 << len) - 1);
  while (code > t.maxCode[len]) {
    len++;
    code = (bits >>> (bitCount - len)) & ((1 << len) - 1);
  }
  // No such code in damaged data: libjpeg takes the 17 bits it read for a 0 and goes on.
  if (len > 16) return 17 << 8;
  return (len << 8) | t.values[t.valOffset[len] + code];
}

/**
 * The picture's coefficients when it is a JPEG this reader takes. A picture
 * larger than `box` is read scaled down towards it, unturned.
 */
export function readCoefficients(data: Uint8Array, turn?: BlockTurn, box?: Size): CoefficientRead {
  try {
    return { picture: parse(data, turn, box) };
  } catch (error) {
    if (error instanceof Unsupported) return { colour: error.colour };
    throw error;
  }
}

// libjpeg's reading of the components: for three, a JFIF marker means YCbCr,
// else the Adobe marker's transform (0 is RGB), else the ids 'R', 'G', 'B'; for
// four, the Adobe transform 0 or no Adobe marker means CMYK, any other YCCK.
function colourOf(jfif: boolean, adobeTransform: number, ids: number[]): Colour {
  if (ids.length === 4) return adobeTransform > 0 ? 'ycck' : 'cmyk';
  if (ids.length !== 3 || jfif) return 'ycc';
  if (adobeTransform >= 0) return adobeTransform === 0 ? 'rgb' : 'ycc';
  return ids[0] === 0x52 && ids[1] === 0x47 && ids[2] === 0x42 ? 'rgb' : 'ycc';
}

function parse(
  data: Uint8Array,
  turn: BlockTurn | undefined,
  box: Size | undefined,
): CoefficientPicture {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Unsupported();
  const quantTables: Uint16Array[] = [];
  const dcTables: HuffmanTable[] = [];
  const acTables: HuffmanTable[] = [];
  const quantOf: number[] = [];
  let picture: CoefficientPicture | undefined;
  let restartInterval = 0;
  let adobeTransform = -1;
  let jfif = false;
  let scanned = false;
  let progressive = false;
  let arithmetic = false;
  // Per conditioning table, as DAC markers set them.
  const dcBounds: { lower: number; upper: number }[] = [];
  const acSplits: number[] = [];
  let pos = 2;
  const word = (at: number) => (data[at] << 8) | data[at + 1];
  for (;;) {
    // libjpeg reads a file that ends without its end marker as a whole picture.
    if (pos + 2 > data.length && scanned) break;
    if (pos + 2 > data.length) throw new Error('JPEG ends before its picture');
    if (data[pos] !== 0xff) throw new Error('JPEG marker expected');
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xd9) break;
    if (pos + 4 > data.length) throw new Error('JPEG ends inside a segment');
    const length = word(pos + 2);
    const start = pos + 4;
    const end = pos + 2 + length;
    if (end > data.length) throw new Error('JPEG segment runs past the end');
    switch (marker) {
      case 0xdb:
        for (let p = start; p < end;) {
          const precision = data[p] >> 4;
          const table = new Uint16Array(64);
          for (let k = 0; k < 64; k++) table[k] = precision ? word(p + 1 + 2 * k) : data[p + 1 + k];
          quantTables[data[p] & 15] = table;
          p += 1 + (precision ? 128 : 64);
        }
        break;
      case 0xc4:
        for (let p = start; p < end;) {
          const counts = data.subarray(p + 1, p + 17);
          let total = 0;
          for (let i = 0; i < 16; i++) total += counts[i];
          const table = buildHuffman(counts, data.subarray(p + 17, p + 17 + total));
          (data[p] >> 4 ? acTables : dcTables)[data[p] & 15] = table;
          p += 17 + total;
        }
        break;
      case 0xdd:
        restartInterval = word(start);
        break;
      case 0xe0:
        if (word(start) === 0x4a46 && word(start + 2) === 0x4946 && data[start + 4] === 0)
          jfif = true;
        break;
      case 0xee:
        if (data[start] === 0x41 && data[start + 1] === 0x64) adobeTransform = data[start + 11];
        break;
      case 0xcc:
        for (let p = start; p + 1 < end; p += 2) {
          const table = data[p] & 15;
          const value = data[p + 1];
          if (data[p] >> 4) acSplits[table] = value;
          else dcBounds[table] = { lower: value & 15, upper: value >> 4 };
        }
        break;
      case 0xc0:
      case 0xc1:
      case 0xc2:
      case 0xc9:
      case 0xca:
        progressive = marker === 0xc2 || marker === 0xca;
        arithmetic = marker === 0xc9 || marker === 0xca;
        picture = readFrame(
          data,
          start,
          quantOf,
          colourOf(jfif, adobeTransform, frameIds(data, start)),
          adobeTransform >= 0,
          // A refinement works on the stored values, so those stay as stored.
          progressive ? undefined : turn,
          box,
          progressive,
        );
        break;
      case 0xda: {
        if (!picture) throw new Error('JPEG scan before its frame');
        const quant = quantOf.map((table) => quantTables[table]);
        if (arithmetic) {
          pos = decodeArithmeticScan(
            data,
            start,
            end,
            picture,
            quant,
            dcBounds,
            acSplits,
            restartInterval,
            progressive,
          );
          scanned = true;
          continue;
        }
        pos = (progressive ? decodeProgressiveScan : decodeScan)(
          data,
          start,
          end,
          picture,
          quant,
          dcTables,
          acTables,
          restartInterval,
        );
        scanned = true;
        continue;
      }
      default:
        // Lossless and hierarchical frames, and arithmetic-coded ones of those.
        if (
          marker >= 0xc2 &&
          marker <= 0xcf &&
          marker !== 0xc4 &&
          marker !== 0xc8 &&
          marker !== 0xcc
        )
          throw new Unsupported(colourOf(jfif, adobeTransform, frameIds(data, start)));
    }
    pos = end;
  }
  if (!picture) throw new Error('JPEG without a frame');
  return picture;
}

function frameIds(data: Uint8Array, at: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < data[at + 5]; i++) ids.push(data[at + 6 + 3 * i]);
  return ids;
}

function readFrame(
  data: Uint8Array,
  at: number,
  quantOf: number[],
  colour: Colour,
  inverted: boolean,
  turn: BlockTurn | undefined,
  box: Size | undefined,
  progressive: boolean,
): CoefficientPicture {
  if (data[at] !== 8) throw new Unsupported(colour);
  const height = (data[at + 1] << 8) | data[at + 2];
  const width = (data[at + 3] << 8) | data[at + 4];
  const count = data[at + 5];
  if (!width || !height || count === 2 || count > 4) throw new Unsupported(colour);
  const raw: { h: number; v: number }[] = [];
  for (let i = 0; i < count; i++) {
    const p = at + 6 + 3 * i;
    raw.push({ h: data[p + 1] >> 4, v: data[p + 1] & 15 });
    quantOf[i] = data[p + 2];
  }
  const maxH = Math.max(...raw.map((c) => c.h));
  const maxV = Math.max(...raw.map((c) => c.v));
  // Output chroma is sampled 1x1, so each component must cover whole output blocks.
  if (raw.some((c) => !c.h || !c.v || maxH % c.h || maxV % c.v)) throw new Unsupported(colour);
  // Red, green and blue are mixed as coefficients, so they must share one grid.
  if (colour === 'rgb' && raw.some((c) => c.h !== maxH || c.v !== maxV))
    throw new Unsupported(colour);
  const scaled = box && fitInBox({ width, height }, box);
  // A block turned in place is the upright one only where whole blocks fill
  // the picture, and mixing with other components needs them turned alike; a
  // scaled picture is turned after its resampling.
  const turnable = !!turn && !scaled && colour === 'ycc' && width % 8 === 0 && height % 8 === 0;
  const mcusPerLine = Math.ceil(width / (8 * maxH));
  const mcusPerColumn = Math.ceil(height / (8 * maxV));
  const components = raw.map(({ h, v }) => {
    const blocksPerLine = mcusPerLine * h;
    const blocksPerColumn = mcusPerColumn * v;
    const blocks = blocksPerLine * blocksPerColumn;
    const size = scaled ? keptSize({ width, height, maxH, maxV }, h, v, scaled) : 8;
    return {
      h,
      v,
      blocksPerLine,
      blocksPerColumn,
      size,
      coefficients: new Int32Array(blocks * size * size),
      ends: new Uint8Array(blocks),
      wide: new Uint8Array(blocks),
      nonzero: progressive ? new Uint8Array(blocks * 64) : undefined,
      turn: turnable && h === maxH && v === maxV ? turn : undefined,
    };
  });
  return {
    width,
    height,
    maxH,
    maxV,
    components,
    ids: frameIds(data, at),
    colour,
    inverted,
    scaled,
  };
}

function decodeScan(
  data: Uint8Array,
  at: number,
  headerEnd: number,
  picture: CoefficientPicture,
  quantTables: (Uint16Array | undefined)[],
  dcTables: HuffmanTable[],
  acTables: HuffmanTable[],
  restartInterval: number,
): number {
  const ids = picture.ids;
  const count = data[at];
  type Entry = {
    c: CoefficientComponent;
    /**
     * Per zigzag position: the dequantising factor, signed by the turn, and
     * where the value goes in its block (-1: not kept).
     */
    quant: Int32Array;
    place: Int32Array;
    /** Coefficients kept per block. */
    stride: number;
    /** The last zigzag position kept: past it the values are only skipped. */
    lastKept: number;
    dc: HuffmanTable;
    ac: HuffmanTable;
    pred: number;
  };
  const scan: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const index = ids.indexOf(data[at + 1 + 2 * i]);
    const tables = data[at + 2 + 2 * i];
    const dc = dcTables[tables >> 4];
    const ac = acTables[tables & 15];
    const quant = quantTables[index];
    if (index < 0 || !dc || !ac || !quant)
      throw new Error('JPEG scan names a missing component or table');
    const c = picture.components[index];
    const turn = c.turn;
    const place = c.size < 8 ? keptPlaces(c.size) : turn ? turn.to : UNTURNED;
    const factors = Int32Array.from(quant, (q, k) => (turn ? q * turn.sign[k] : q));
    const lastKept = place.reduce((last, to, k) => (to >= 0 ? k : last), 0);
    if (lastKept < 63 && !ac.skip) ac.skip = skipTable(ac.fast);
    scan.push({ c, quant: factors, place, stride: c.size * c.size, lastKept, dc, ac, pred: 0 });
  }
  let pos = headerEnd;
  let bits = 0;
  let bitCount = 0;
  let hitMarker = false;

  // One block, DC then AC, with the bit reader on locals: the phone's engine
  // pays several times as much for a call or for variables a closure shares.
  const decodeBlock = (entry: Entry, block: number) => {
    const coef = entry.c.coefficients;
    const quant = entry.quant;
    const place = entry.place;
    const off = block * entry.stride;
    let acc = bits;
    let count = bitCount;
    let at = pos;
    let stop = hitMarker;
    let table = entry.dc;
    let fast = table.fast;
    // Read only past the last kept place, so only where that is before the block's end.
    const skip = entry.ac.skip as Uint16Array;
    const lastKept = entry.lastKept;
    let end = 0;
    for (let k = 0; k < 64;) {
      // The refill is written out here and before a long value's bits: as a
      // closure it cost an eighth of a large photo's decode on V8.
      if (count < 16) {
        while (count <= 24) {
          // Past a marker the data is over: zeros fill the rest.
          let byte = 0;
          if (!stop && at < data.length) {
            byte = data[at];
            if (byte !== 0xff) at++;
            else if (data[at + 1] === 0) at += 2;
            else {
              stop = true;
              byte = 0;
            }
          }
          // The bits above the 32 are read already.
          acc = (acc << 8) | byte;
          count += 8;
        }
      }
      let e: number;
      if (k > lastKept) {
        // Values the block does not keep: as many codes as a look-up holds, or one.
        const m = skip[(acc >>> (count - SKIP_BITS)) & ((1 << SKIP_BITS) - 1)];
        // A block filled to its last place has no end code: the codes must end inside it.
        if (m && k + ((m >> 5) & 127) < 64) {
          count -= m & 31;
          k = m & ENDS_BLOCK ? 64 : k + ((m >> 5) & 127);
          continue;
        }
        e = fast[(acc >>> (count - FAST_BITS)) & ((1 << FAST_BITS) - 1)];
        if (e) {
          count -= e & 31;
          k += (e >> 5) & 127;
          continue;
        }
      } else e = fast[(acc >>> (count - FAST_BITS)) & ((1 << FAST_BITS) - 1)];
      let s: number;
      let value: number;
      let advance: number;
      if (e) {
        count -= e & 31;
        advance = (e >> 5) & 127;
        s = (e >> 12) & 15;
        value = e >> 16;
      } else {
        let symbol = table.lookup[(acc >>> (count - LOOKUP_BITS)) & 511];
        if (symbol) count -= symbol >> 8;
        else {
          const long = longCode(table, acc, count);
          count -= long >> 8;
          symbol = long;
        }
        s = symbol & 15;
        const run = (symbol & 255) >> 4;
        advance = s ? run + 1 : run === 15 ? 16 : 64;
        value = 0;
        if (s) {
          if (count < s) {
            while (count <= 24) {
              // Past a marker the data is over: zeros fill the rest.
              let byte = 0;
              if (!stop && at < data.length) {
                byte = data[at];
                if (byte !== 0xff) at++;
                else if (data[at + 1] === 0) at += 2;
                else {
                  stop = true;
                  byte = 0;
                }
              }
              acc = (acc << 8) | byte;
              count += 8;
            }
          }
          count -= s;
          value = (acc >>> count) & ((1 << s) - 1);
          if (value < 1 << (s - 1)) value += 1 - (1 << s);
        }
      }
      if (k === 0) {
        // A DC code's size 0 is a difference of 0, not the block's end.
        entry.pred += value;
        const dc = entry.pred * quant[0];
        coef[off] = dc;
        if (dc > 1023 || dc < -1023) entry.c.wide[block] = 1;
        if (entry.pred) end = 1;
        table = entry.ac;
        fast = table.fast;
        k = 1;
        continue;
      }
      if (!s) {
        // The block's end, or sixteen zeros.
        k += advance;
        continue;
      }
      k += advance - 1;
      // Damaged data runs past the block's end: libjpeg writes the value at its last place.
      if (k > 63) k = 63;
      const to = place[k];
      if (to >= 0) {
        const ac = value * quant[k];
        coef[off + to] = ac;
        if (ac > 1023 || ac < -1023) entry.c.wide[block] = 1;
        if (to >= end) end = to + 1;
      }
      k++;
    }
    entry.c.ends[block] = end;
    bits = acc;
    bitCount = count;
    pos = at;
    hitMarker = stop;
  };

  forEachScanBlock(picture, scan, restartInterval, decodeBlock, () => {
    // Skip to the restart marker and start the predictions again.
    bitCount = 0;
    bits = 0;
    hitMarker = false;
    pos = pastRestartMarker(data, pos);
    for (const entry of scan) entry.pred = 0;
  });
  return nextMarker(data, Math.max(pos - (bitCount >> 3) - 2, headerEnd));
}

/**
 * Calls `decodeBlock` for every block of a scan in the order it holds them, and
 * `restart` at each restart interval. A scan of one component runs over that
 * component's own blocks, not whole MCUs.
 */
function forEachScanBlock<E extends { c: CoefficientComponent }>(
  picture: { width: number; height: number; maxH: number; maxV: number },
  scan: E[],
  restartInterval: number,
  decodeBlock: (entry: E, block: number) => void,
  restart: () => void,
) {
  const single = scan.length === 1;
  const first = scan[0].c;
  const compWidthBlocks = single
    ? Math.ceil(Math.ceil((picture.width * first.h) / picture.maxH) / 8)
    : Math.ceil(picture.width / (8 * picture.maxH));
  const compHeightBlocks = single
    ? Math.ceil(Math.ceil((picture.height * first.v) / picture.maxV) / 8)
    : Math.ceil(picture.height / (8 * picture.maxV));
  const total = compWidthBlocks * compHeightBlocks;
  for (let n = 0; n < total; n++) {
    if (restartInterval && n && n % restartInterval === 0) restart();
    const row = (n / compWidthBlocks) | 0;
    const col = n - row * compWidthBlocks;
    if (single) decodeBlock(scan[0], row * first.blocksPerLine + col);
    else
      for (const entry of scan) {
        const c = entry.c;
        for (let y = 0; y < c.v; y++)
          for (let x = 0; x < c.h; x++)
            decodeBlock(entry, (row * c.v + y) * c.blocksPerLine + col * c.h + x);
      }
  }
}

// Past the next restart marker; which one it is, is not checked.
function pastRestartMarker(data: Uint8Array, from: number): number {
  let pos = from;
  while (
    pos + 1 < data.length &&
    !(data[pos] === 0xff && data[pos + 1] >= 0xd0 && data[pos + 1] <= 0xd7)
  )
    pos++;
  return pos + 2;
}

// After the entropy-coded data: the next marker other than a restart.
function nextMarker(data: Uint8Array, from: number): number {
  let pos = from;
  while (
    pos + 1 < data.length &&
    !(
      data[pos] === 0xff &&
      data[pos + 1] !== 0 &&
      !(data[pos + 1] >= 0xd0 && data[pos + 1] <= 0xd7)
    )
  )
    pos++;
  return pos;
}

// One scan of an arithmetic-coded file: sequential, or in a progressive one a
// DC or AC band's first pass or refinement. Its statistics belong to the
// conditioning tables the scan names, shared by components that name the same
// one, and start again with each scan and at each restart.
function decodeArithmeticScan(
  data: Uint8Array,
  at: number,
  headerEnd: number,
  picture: CoefficientPicture,
  quantTables: (Uint16Array | undefined)[],
  dcBounds: { lower: number; upper: number }[],
  acSplits: number[],
  restartInterval: number,
  progressive: boolean,
): number {
  const ids = picture.ids;
  const count = data[at];
  const { ss, se, ah, al } = progressive ? spectralBand(data, at) : SEQUENTIAL;
  type Entry = PlacedEntry & {
    dcBins: Uint8Array;
    acBins: Uint8Array;
    conditioning: Conditioning;
    pred: number;
    context: number;
  };
  const dcAreas = new Map<number, Uint8Array>();
  const acAreas = new Map<number, Uint8Array>();
  const area = (areas: Map<number, Uint8Array>, table: number, bins: number) => {
    let found = areas.get(table);
    if (!found) areas.set(table, (found = new Uint8Array(bins)));
    return found;
  };
  const scan: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const index = ids.indexOf(data[at + 1 + 2 * i]);
    const tables = data[at + 2 + 2 * i];
    const quant = quantTables[index];
    if (index < 0 || !quant) throw new Error('JPEG scan names a missing component or table');
    const c = picture.components[index];
    const turn = c.turn;
    const bounds = dcBounds[tables >> 4] ?? DEFAULT_CONDITIONING;
    scan.push({
      c,
      quant: Int32Array.from(quant, (q, k) => (turn ? q * turn.sign[k] : q)),
      place: c.size < 8 ? keptPlaces(c.size) : turn ? turn.to : UNTURNED,
      stride: c.size * c.size,
      nonzero: c.nonzero,
      dcBins: area(dcAreas, tables >> 4, DC_BINS),
      acBins: area(acAreas, tables & 15, AC_BINS),
      conditioning: {
        lower: bounds.lower,
        upper: bounds.upper,
        split: acSplits[tables & 15] ?? DEFAULT_CONDITIONING.split,
      },
      pred: 0,
      context: 0,
    });
  }
  if (progressive) checkBand(ss, se, count);
  const decoder = new QmDecoder(data, headerEnd);
  const p1 = 1 << al;
  const values = new Int32Array(64);
  // The block a refinement works on, for the calls it makes.
  let entry = scan[0];
  let block = 0;
  const known = (k: number) => (entry.nonzero as Uint8Array)[block * 64 + k] === 1;
  const refine = (k: number) => refineValue(entry, block, k, p1);
  const appear = (k: number, negative: boolean) =>
    setCoefficient(entry, block, k, (negative ? -p1 : p1) * entry.quant[k]);
  const decodeBlock = (current: Entry, at: number) => {
    entry = current;
    block = at;
    const quant = entry.quant;
    if (ss === 0 && ah === 0) {
      const diff = decodeDcDiff(decoder, entry.dcBins, entry.context);
      entry.context = dcContext(diff, entry.conditioning);
      entry.pred += diff;
      setCoefficient(entry, block, 0, entry.pred * p1 * quant[0]);
    } else if (ss === 0 && decoder.decodeEven()) refineDc(entry, block, p1);
    if (se === 0) return;
    const from = Math.max(ss, 1);
    if (ah) {
      decodeAcRefinement(decoder, entry.acBins, known, from, se, refine, appear);
      return;
    }
    const last = decodeAc(decoder, entry.acBins, entry.conditioning.split, values, from, se);
    for (let k = from; k < last; k++) {
      const value = values[k];
      if (!value) continue;
      values[k] = 0;
      setCoefficient(entry, block, k, value * p1 * quant[k]);
    }
  };
  forEachScanBlock(picture, scan, restartInterval, decodeBlock, () => {
    for (const bins of [...dcAreas.values(), ...acAreas.values()]) bins.fill(0);
    for (const entry of scan) {
      entry.pred = 0;
      entry.context = 0;
    }
    decoder.start(pastRestartMarker(data, decoder.position));
  });
  return nextMarker(data, decoder.position);
}

/** What a sequential scan holds: every frequency, every bit. */
const SEQUENTIAL = { ss: 0, se: 63, ah: 0, al: 0 };

/** The band and bits of a progressive scan, from its header at `at`. */
function spectralBand(data: Uint8Array, at: number) {
  const count = data[at];
  return {
    ss: data[at + 1 + 2 * count],
    se: Math.min(data[at + 2 + 2 * count], 63),
    ah: data[at + 3 + 2 * count] >> 4,
    al: data[at + 3 + 2 * count] & 15,
  };
}

// DC scans may interleave components; an AC band is one component's.
function checkBand(ss: number, se: number, count: number) {
  if ((ss === 0) !== (se === 0) || (ss > 0 && count !== 1))
    throw new Error('JPEG scan out of order');
}

/** A scan's component and where its values go. */
type PlacedEntry = {
  c: CoefficientComponent;
  /** Per zigzag position, the dequantising factor (signed by a turn). */
  quant: ArrayLike<number>;
  /** Per zigzag position, where the value goes in its block (-1: not kept). */
  place: Int32Array;
  /** Coefficients kept per block. */
  stride: number;
  /** Of a progressive file, as `CoefficientComponent.nonzero`. */
  nonzero: Uint8Array | undefined;
};

// A multiplied-out value at zigzag position k of a block; one the block does
// not keep is only marked as not zero, which a later refinement asks.
function setCoefficient(entry: PlacedEntry, block: number, k: number, value: number) {
  if (value && entry.nonzero) entry.nonzero[block * 64 + k] = 1;
  const to = entry.place[k];
  if (to < 0) return;
  const c = entry.c;
  c.coefficients[block * entry.stride + to] = value;
  if (value && to >= c.ends[block]) c.ends[block] = to + 1;
  if (value > 1023 || value < -1023) c.wide[block] = 1;
}

// A refinement's bit p1 for a value that was not zero: away from zero.
// Coefficients are kept multiplied out: the bit goes to the quantised value.
function refineValue(entry: PlacedEntry, block: number, k: number, p1: number) {
  const to = entry.place[k];
  if (to < 0) return;
  const quant = entry.quant[k];
  const q = entry.c.coefficients[block * entry.stride + to] / quant;
  if ((Math.abs(q) & p1) === 0) setCoefficient(entry, block, k, (q >= 0 ? q + p1 : q - p1) * quant);
}

// A DC refinement's bit p1, added as in two's complement.
function refineDc(entry: PlacedEntry, block: number, p1: number) {
  const quant = entry.quant[0];
  const dc = entry.c.coefficients[block * entry.stride];
  setCoefficient(entry, block, 0, ((dc / quant) | p1) * quant);
}

// One scan of a progressive file (DC or one band of AC, first pass or a
// refinement), as the standard's Annex G has it. Slower than the baseline
// reader (its bits come through calls): progressive files come only from the
// browser's file chooser.
function decodeProgressiveScan(
  data: Uint8Array,
  at: number,
  headerEnd: number,
  picture: CoefficientPicture,
  quantTables: (Uint16Array | undefined)[],
  dcTables: HuffmanTable[],
  acTables: HuffmanTable[],
  restartInterval: number,
): number {
  const ids = picture.ids;
  const count = data[at];
  const { ss, se, ah, al } = spectralBand(data, at);
  type Entry = PlacedEntry & {
    quant: Uint16Array;
    table: HuffmanTable;
    pred: number;
    nonzero: Uint8Array;
  };
  const scan: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const index = ids.indexOf(data[at + 1 + 2 * i]);
    const tables = data[at + 2 + 2 * i];
    const quant = quantTables[index];
    const table = ss === 0 ? dcTables[tables >> 4] : acTables[tables & 15];
    if (index < 0 || !quant || (!table && !(ss === 0 && ah > 0)))
      throw new Error('JPEG scan names a missing component or table');
    const c = picture.components[index];
    scan.push({
      c,
      quant,
      // A DC refinement reads bits alone, without a table.
      table: table as HuffmanTable,
      pred: 0,
      place: c.size < 8 ? keptPlaces(c.size) : UNTURNED,
      stride: c.size * c.size,
      nonzero: c.nonzero as Uint8Array,
    });
  }
  checkBand(ss, se, count);

  let pos = headerEnd;
  let acc = 0;
  let bits = 0;
  let stop = false;
  const refill = () => {
    while (bits <= 24) {
      // Past a marker the data is over: zeros fill the rest.
      let byte = 0;
      if (!stop && pos < data.length) {
        byte = data[pos];
        if (byte !== 0xff) pos++;
        else if (data[pos + 1] === 0) pos += 2;
        else {
          stop = true;
          byte = 0;
        }
      }
      acc = ((acc << 8) | byte) >>> 0;
      bits += 8;
    }
  };
  const receive = (n: number) => {
    if (!n) return 0;
    if (bits < n) refill();
    bits -= n;
    return (acc >>> bits) & ((1 << n) - 1);
  };
  const extended = (n: number) => {
    const value = receive(n);
    return n && value < 1 << (n - 1) ? value + 1 - (1 << n) : value;
  };
  const decode = (t: HuffmanTable) => {
    if (bits < 16) refill();
    let symbol = t.lookup[(acc >>> (bits - LOOKUP_BITS)) & 511];
    if (!symbol) symbol = longCode(t, acc, bits);
    bits -= symbol >> 8;
    return symbol & 255;
  };

  let eobrun = 0;
  const p1 = 1 << al;
  const refine = (entry: Entry, block: number, k: number) => {
    if (receive(1)) refineValue(entry, block, k, p1);
  };

  const decodeBlock = (entry: Entry, block: number) => {
    const { quant, table, nonzero } = entry;
    const at = block * 64;
    if (ss === 0) {
      if (ah === 0) {
        const t = decode(table);
        entry.pred += extended(t);
        setCoefficient(entry, block, 0, entry.pred * p1 * quant[0]);
      } else if (receive(1)) refineDc(entry, block, p1);
      return;
    }
    let k = ss;
    if (ah === 0) {
      if (eobrun > 0) {
        eobrun--;
        return;
      }
      for (; k <= se; k++) {
        const rs = decode(table);
        const r = rs >> 4;
        const s = rs & 15;
        if (!s) {
          if (r < 15) {
            eobrun = (1 << r) - 1 + receive(r);
            break;
          }
          k += 15;
          continue;
        }
        k += r;
        if (k > 63) break;
        setCoefficient(entry, block, k, extended(s) * p1 * quant[k]);
      }
      return;
    }
    if (eobrun === 0) {
      for (; k <= se; k++) {
        const rs = decode(table);
        let r = rs >> 4;
        let value = 0;
        if (rs & 15) value = receive(1) ? p1 : -p1;
        else if (r < 15) {
          eobrun = (1 << r) + receive(r);
          break;
        }
        // Past the zeros to skip (correcting the non-zero ones on the way) to the new value's place.
        for (; k <= se; k++) {
          if (nonzero[at + k]) refine(entry, block, k);
          else if (--r < 0) break;
        }
        if (value && k <= se) setCoefficient(entry, block, k, value * quant[k]);
      }
    }
    if (eobrun > 0) {
      for (; k <= se; k++) if (nonzero[at + k]) refine(entry, block, k);
      eobrun--;
    }
  };

  forEachScanBlock(picture, scan, restartInterval, decodeBlock, () => {
    bits = 0;
    acc = 0;
    stop = false;
    pos = pastRestartMarker(data, pos);
    eobrun = 0;
    for (const entry of scan) entry.pred = 0;
  });
  return nextMarker(data, Math.max(pos - (bits >> 3) - 2, headerEnd));
}
