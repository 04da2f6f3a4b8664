/*
 * Checks `readCoefficients` on arithmetic-coded JPEGs against Huffman-coded twins encoded from the
 * same planes. `twins` builds both files, `expectTwins` first has sharp confirm that they show one
 * picture, and `expectSameCoefficients` then compares what the reader got from each, component by
 * component. `CASES` runs through both the sequential and the progressive suite; the other tests
 * add a turn, scaling and files that end early.
 */
import sharp from 'sharp';
import {
  encodeFixture,
  type FixtureComponent,
  type FixtureOptions,
} from '../../../../tools/photo_stamp/fixture_jpeg';
import {
  type BlockTurn,
  type CoefficientComponent,
  type CoefficientPicture,
  readCoefficients,
} from './jpeg_coefficients';
import { ZIGZAG } from './scaled_decode';

// Busy planes with values up to the quality-100 tables' largest, so that
// magnitudes of every category and long zero runs both occur.
function plane(width: number, height: number, seed: number): Float64Array {
  const out = new Float64Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The seed scales the frequencies, so each component gets a different pattern.
      const wave = 110 * Math.sin(x * 0.21 * seed) * Math.cos(y * 0.13 * seed);
      const edge = (x + y * seed) % 23 < 4 ? 120 : 0;
      // The last term darkens by 60 only pixels whose x and y are both odd, which puts energy into
      // the highest frequencies. At (0, 0) the wave is 0 and the edge 120, giving 248; the clamp
      // catches sums outside 0 to 255.
      out[y * width + x] = Math.max(0, Math.min(255, 128 + wave + edge - 60 * ((x * y) % 2)));
    }
  return out;
}

function twins(
  layout: { h: number; v: number }[],
  options: Partial<FixtureOptions> & { width: number; height: number },
): { huffman: Uint8Array; arithmetic: Uint8Array } {
  // Every plane has the full picture's size, whatever the component's sampling factors.
  const components: FixtureComponent[] = layout.map((c, i) => ({
    ...c,
    id: i + 1,
    table: i ? 1 : 0,
    plane: plane(options.width, options.height, i + 1),
  }));
  // `options` is spread last so that a case can replace the defaults, as the one with quality 40
  // does.
  const base: FixtureOptions = { components, quality: 97, marker: 'jfif', ...options };
  // `arithmetic` is set after the spread in both files: a case's own setting must not reach the
  // Huffman twin, and a case without one still needs an object to switch the coding on.
  return {
    huffman: encodeFixture({ ...base, arithmetic: undefined }),
    arithmetic: encodeFixture({ ...base, arithmetic: options.arithmetic ?? {} }),
  };
}

/**
 * The two read alike. `ownBlocksOnly`: only blocks that hold the picture; a
 * progressive file's AC bands, one component each, leave out the blocks that
 * only fill an MCU.
 */
function expectSameCoefficients(
  a: CoefficientPicture,
  b: CoefficientPicture,
  ownBlocksOnly = false,
) {
  a.components.forEach((c, i) => {
    const other = b.components[i];
    // The component's size is rounded up to samples, then to blocks. At 75x53 in 4:2:0, luma has
    // 10 by 7 blocks of its own though its MCUs hold 10 by 8, and chroma, 38 by 27 samples, has 5
    // by 4.
    const across = Math.ceil(Math.ceil((a.width * c.h) / a.maxH) / 8);
    const down = Math.ceil(Math.ceil((a.height * c.v) / a.maxV) / 8);
    // The row needs no rounding down: a fraction is below the whole number `down` exactly when its
    // floor is.
    const own = (block: number) =>
      !ownBlocksOnly || (block % c.blocksPerLine < across && block / c.blocksPerLine < down);
    // A block holds `size * size` coefficients, 64 unscaled and 4 at size 2, so the index is
    // divided by that to find its block.
    const kept = (picture: CoefficientComponent) => ({
      coefficients: picture.coefficients.filter((_, j) => own(Math.floor(j / (c.size * c.size)))),
      ends: Array.from(picture.ends).filter((_, block) => own(block)),
      wide: Array.from(picture.wide).filter((_, block) => own(block)),
    });
    const [expected, actual] = [kept(c), kept(other)];
    // `filter` made new arrays, so each buffer holds just the kept values. Comparing bytes leaves
    // no tolerance.
    expect(
      Buffer.from(actual.coefficients.buffer).equals(Buffer.from(expected.coefficients.buffer)),
    ).toBe(true);
    expect(actual.ends).toEqual(expected.ends);
    expect(actual.wide).toEqual(expected.wide);
  });
}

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

// The Huffman-coded twin holds the same coefficients, read by the tested Huffman path.
const CASES: [
  string,
  { h: number; v: number }[],
  Partial<FixtureOptions> & { width: number; height: number },
][] = [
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
        // With a quantisation step of 2, 700 already becomes 1400. The sign alternates by block
        // column so that both directions occur.
        if (c === 0 && by < 2) q[2] = (bx % 2 ? -1 : 1) * 700;
      },
    },
  ],
];

async function expectTwins(
  layout: { h: number; v: number }[],
  options: Partial<FixtureOptions> & { width: number; height: number },
) {
  const { huffman, arithmetic } = twins(layout, options);
  // libjpeg reads the fixture tool's arithmetic coding as the same picture.
  const decoded = (file: Uint8Array) => sharp(file).raw().toBuffer();
  // A failure here points to the fixture files rather than to `readCoefficients`.
  expect((await decoded(arithmetic)).equals(await decoded(huffman))).toBe(true);
  const expected = readCoefficients(huffman).picture!;
  expectSameCoefficients(
    expected,
    readCoefficients(arithmetic).picture!,
    options.arithmetic?.progressive,
  );
  // Without this the edited case could pass with no `wide` block in either file.
  if ('edit' in options) expect(expected.components[0].wide.includes(1)).toBe(true);
}

describe('arithmetic-coded sequential JPEG', () => {
  it.each(CASES)('reads %s as its Huffman-coded twin', (_, layout, options) =>
    expectTwins(layout, options),
  );

  it.each([
    ['turned as it is read', MIRROR, undefined],
    ['scaled down while it is read', undefined, { width: 40, height: 30 }],
  ])('reads a 4:2:0 photo %s as its Huffman-coded twin', (_, turn, box) => {
    const { huffman, arithmetic } = twins(YCC_420, { width: 160, height: 128 });
    const expected = readCoefficients(huffman, turn, box).picture!;
    // Proves that the box took effect: 160x128 into 40x30 keeps 2x2 coefficients per block, a
    // reduction by four.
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

describe('arithmetic-coded progressive JPEG', () => {
  // In libjpeg's progression: DC and AC first passes at reduced precision, then
  // refinements bit by bit, DC scans interleaved and AC bands of one component.
  const progressive = (options: Partial<FixtureOptions>) => ({
    ...options,
    arithmetic: { ...options.arithmetic, progressive: true },
  });

  it.each(CASES)('reads %s as its sequential Huffman-coded twin', (_, layout, options) =>
    expectTwins(layout, progressive(options) as typeof options),
  );

  it.each([
    [
      'scaled down while it is read, refinements read for values not kept',
      { width: 40, height: 30 },
    ],
    ['scaled to half', { width: 80, height: 64 }],
  ])('reads a 4:2:0 photo %s as its twin', (_, box) => {
    const { huffman, arithmetic } = twins(
      YCC_420,
      progressive({ width: 160, height: 128 }) as never,
    );
    const expected = readCoefficients(huffman, undefined, box).picture!;
    // 160x128 is exactly 10 by 8 MCUs of 16 pixels, so no block is mere filling and all can be
    // compared, even from progressive files.
    expectSameCoefficients(expected, readCoefficients(arithmetic, undefined, box).picture!);
  });

  it('reads a file cut after its first two scans as what they hold', () => {
    const options = progressive({ width: 64, height: 48 }) as never;
    const { huffman, arithmetic } = twins(YCC_420, options);
    // Up to the third scan: DC at half precision, luma's first five AC values at a quarter.
    const scans = Array.from(arithmetic.keys()).filter(
      (i) => arithmetic[i] === 0xff && arithmetic[i + 1] === 0xda,
    );
    // Entropy-coded data follows each 0xff byte with a 0, so the search for ff da does not stop
    // inside it. The cut falls just before the third such marker.
    const cut = readCoefficients(arithmetic.subarray(0, scans[2])).picture!;
    const whole = readCoefficients(huffman).picture!;
    const [luma, ...chroma] = cut.components;
    // `ends` is one past the last place, so a band of places 1 to 5 gives at most 6.
    expect(Math.max(...luma.ends)).toBeLessThanOrEqual(6);
    expect(luma.ends.some((end) => end > 1)).toBe(true);
    // Only the DC scan has reached chroma, so nothing lies past place 0.
    for (const c of chroma) expect(Math.max(...c.ends)).toBeLessThanOrEqual(1);
    // What the first band holds is the whole value less its lower bits.
    luma.coefficients.forEach((value, j) => {
      // DC would not obey the checks below: its reduced precision rounds down, so -3 at half
      // precision reads as -4.
      const full = whole.components[0].coefficients[j];
      if (j % 64 === 0 || j % 64 > 5) return;
      expect(value === 0 || Math.sign(value) === Math.sign(full)).toBe(true);
      // AC values are cut towards zero: at a quarter, a quantised 7 reads as 4, -7 as -4 and 3 as
      // 0.
      expect(Math.abs(value)).toBeLessThanOrEqual(Math.abs(full));
    });
    // All zeros would also pass the loop above, so at least one AC value must have been read.
    expect(luma.coefficients.some((value, j) => j % 64 && value)).toBe(true);
  });
});
