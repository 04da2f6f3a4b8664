import sharp from 'sharp';
import {
  encodeFixture,
  type FixtureComponent,
  type FixtureOptions,
} from '../../../../tools/photo_stamp/fixture_jpeg';
import { type BlockTurn, type CoefficientPicture, readCoefficients } from './jpeg_coefficients';
import { ZIGZAG } from './scaled_decode';

// Busy planes with values up to the quality-100 tables' largest, so that
// magnitudes of every category and long zero runs both occur.
function plane(width: number, height: number, seed: number): Float64Array {
  const out = new Float64Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const wave = 110 * Math.sin(x * 0.21 * seed) * Math.cos(y * 0.13 * seed);
      const edge = (x + y * seed) % 23 < 4 ? 120 : 0;
      out[y * width + x] = Math.max(0, Math.min(255, 128 + wave + edge - 60 * ((x * y) % 2)));
    }
  return out;
}

function twins(
  layout: { h: number; v: number }[],
  options: Partial<FixtureOptions> & { width: number; height: number },
): { huffman: Uint8Array; arithmetic: Uint8Array } {
  const components: FixtureComponent[] = layout.map((c, i) => ({
    ...c,
    id: i + 1,
    table: i ? 1 : 0,
    plane: plane(options.width, options.height, i + 1),
  }));
  const base: FixtureOptions = { components, quality: 97, marker: 'jfif', ...options };
  return {
    huffman: encodeFixture({ ...base, arithmetic: undefined }),
    arithmetic: encodeFixture({ ...base, arithmetic: options.arithmetic ?? {} }),
  };
}

const expectSameCoefficients = (a: CoefficientPicture, b: CoefficientPicture) =>
  a.components.forEach((c, i) => {
    const other = b.components[i];
    expect(Buffer.from(other.coefficients.buffer).equals(Buffer.from(c.coefficients.buffer))).toBe(
      true,
    );
    expect(Array.from(other.ends)).toEqual(Array.from(c.ends));
    expect(Array.from(other.wide)).toEqual(Array.from(c.wide));
  });

// A mirror across: each coefficient of an odd horizontal frequency changes sign.
const MIRROR: BlockTurn = {
  to: Int32Array.from({ length: 64 }, (_, k) => k),
  sign: Int32Array.from(ZIGZAG, (n) => (n % 2 ? -1 : 1)),
};
const YCC_420 = [
  { h: 2, v: 2 },
  { h: 1, v: 1 },
  { h: 1, v: 1 },
];

describe('arithmetic-coded sequential JPEG', () => {
  // The Huffman-coded twin holds the same coefficients, read by the tested Huffman path.
  it.each([
    ['4:2:0 of odd size', YCC_420, { width: 75, height: 53 }],
    ['grey (one component, a scan of its own blocks)', [{ h: 1, v: 1 }], { width: 70, height: 41 }],
    [
      '4:2:0 with restarts every 5 MCUs, not a whole number of rows',
      YCC_420,
      { width: 99, height: 70, restartInterval: 5 },
    ],
    [
      'grey with a restart after every block',
      [{ h: 1, v: 1 }],
      { width: 40, height: 24, restartInterval: 1 },
    ],
    [
      '4:2:2 with the DC bounds and AC split of a DAC marker',
      [
        { h: 2, v: 1 },
        { h: 1, v: 1 },
        { h: 1, v: 1 },
      ],
      { width: 64, height: 48, arithmetic: { conditioning: { lower: 2, upper: 5, split: 12 } } },
    ],
    [
      'a photo with AC values beyond 1023 once multiplied out',
      YCC_420,
      {
        width: 48,
        height: 32,
        quality: 40,
        edit: (c: number, bx: number, by: number, q: Int32Array) => {
          if (c === 0 && by < 2) q[2] = (bx % 2 ? -1 : 1) * 700;
        },
      },
    ],
  ])('reads %s as its Huffman-coded twin', async (_, layout, options) => {
    const { huffman, arithmetic } = twins(layout, options);
    // libjpeg reads the fixture tool's arithmetic coding as the same picture.
    const decoded = (file: Uint8Array) => sharp(file).raw().toBuffer();
    expect((await decoded(arithmetic)).equals(await decoded(huffman))).toBe(true);
    const expected = readCoefficients(huffman).picture!;
    expectSameCoefficients(expected, readCoefficients(arithmetic).picture!);
    if ('edit' in options) expect(expected.components[0].wide.includes(1)).toBe(true);
  });

  it.each([
    ['turned as it is read', MIRROR, undefined],
    ['scaled down while it is read', undefined, { width: 40, height: 30 }],
  ])('reads a 4:2:0 photo %s as its Huffman-coded twin', (_, turn, box) => {
    const { huffman, arithmetic } = twins(YCC_420, { width: 160, height: 128 });
    const expected = readCoefficients(huffman, turn, box).picture!;
    expect(expected.components[0].size).toBe(box ? 2 : 8);
    expectSameCoefficients(expected, readCoefficients(arithmetic, turn, box).picture!);
  });

  it('reads a file without its end marker whole, as libjpeg does', () => {
    const { huffman, arithmetic } = twins(YCC_420, { width: 64, height: 48 });
    expectSameCoefficients(
      readCoefficients(huffman).picture!,
      readCoefficients(arithmetic.subarray(0, -2)).picture!,
    );
  });
});
