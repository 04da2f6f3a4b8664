import fc from 'fast-check';
import { forwardDct, forwardDctWidened, inverseDct, widened } from './transforms';

// The transforms are generated code: checked here against the definitions.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const basis = (k: number, x: number) =>
  (k ? 1 : Math.SQRT1_2) * Math.cos(((2 * x + 1) * k * Math.PI) / 16);

/** The 2-D DCT of 64 samples (row-major), as JPEG defines it, in zigzag order. */
function dct(samples: number[]): number[] {
  return ZIGZAG.map((n) => {
    const u = n >> 3;
    const v = n & 7;
    let sum = 0;
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) sum += samples[y * 8 + x] * basis(u, y) * basis(v, x);
    return sum / 4;
  });
}

const sample = fc.double({ min: -128, max: 127, noNaN: true });
const block = fc.array(sample, { minLength: 64, maxLength: 64 });

describe('forwardDct', () => {
  it('gives the DCT in zigzag order and where its rounded values end', () => {
    fc.assert(
      fc.property(block, fc.integer({ min: 0, max: 64 }), (samples, flatFrom) => {
        // Some blocks smooth towards their end, so that their last coefficients round to zero.
        const input = samples.map((s, i) => (i >= flatFrom ? samples[0] : s));
        const out = new Float64Array(64);
        const end = forwardDct(Float64Array.from(input), out);
        const expected = dct(input);
        expected.forEach((e, k) => expect(out[k]).toBeCloseTo(e, 4));
        const rounded = Array.from(out, (x) => Math.round(x));
        expect(end).toBe(rounded.findLastIndex((r) => r !== 0) + 1);
      }),
      { numRuns: 40 },
    );
  });
});

describe('widened and forwardDctWidened', () => {
  it('widen 6 x 6 samples with the 3/4, 1/4 triangle filter each way, read turned or not, and transform them', () => {
    fc.assert(
      fc.property(fc.array(sample, { minLength: 36, maxLength: 36 }), (input) => {
        // A plane of stride 9 with the window at offset 2 in its second row.
        const plane = new Float64Array(9 * 8);
        input.forEach((s, i) => (plane[9 + 2 + Math.floor(i / 6) * 9 + (i % 6)] = s));
        const at = (r: number, c: number) => input[r * 6 + c];
        const weight = (o: number) => [o >> 1, (o >> 1) + (o & 1 ? 1 : -1)];
        const expected: number[] = [];
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            const [nearY, farY] = weight(y).map((r) => r + 1);
            const [nearX, farX] = weight(x).map((c) => c + 1);
            const column = (c: number) => 0.75 * at(nearY, c) + 0.25 * at(farY, c);
            expected.push(0.75 * column(nearX) + 0.25 * column(farX));
          }
        const samples = new Float64Array(64);
        widened(plane, 11, 9, 1, samples);
        expected.forEach((e, i) => expect(samples[i]).toBeCloseTo(e, 9));
        const out = new Float64Array(64);
        forwardDctWidened(plane, 11, 9, 1, out);
        dct(expected).forEach((e, k) => expect(out[k]).toBeCloseTo(e, 4));
        // Rows and columns of the window swapped: the block transposed.
        const transposed = expected.map((_, i) => expected[(i & 7) * 8 + (i >> 3)]);
        widened(plane, 11, 1, 9, samples);
        transposed.forEach((e, i) => expect(samples[i]).toBeCloseTo(e, 9));
        forwardDctWidened(plane, 11, 1, 9, out);
        dct(transposed).forEach((e, k) => expect(out[k]).toBeCloseTo(e, 4));
      }),
      { numRuns: 40 },
    );
  });
});

describe('inverseDct', () => {
  it('gives the samples of coefficients up to their end, clipped to 8 bits, at a place in a plane', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -600, max: 600 }), { minLength: 64, maxLength: 64 }),
        fc.integer({ min: 0, max: 64 }),
        (values, end) => {
          const coefficients = new Int32Array(70);
          values.forEach((v, k) => (coefficients[3 + k] = v));
          const plane = new Float64Array(11 * 9);
          inverseDct(coefficients, 3, end, plane, 12, 11);
          for (let y = 0; y < 8; y++)
            for (let x = 0; x < 8; x++) {
              let sum = 0;
              for (let k = 0; k < end; k++) {
                const n = ZIGZAG[k];
                sum += (values[k] * basis(n >> 3, y) * basis(n & 7, x)) / 4;
              }
              const expected = Math.max(-128, Math.min(127, sum));
              expect(plane[12 + y * 11 + x]).toBeCloseTo(expected, 4);
            }
        },
      ),
      { numRuns: 40 },
    );
  });
});
