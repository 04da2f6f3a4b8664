// Floating-point AAN transforms (the scheme of libjpeg's jfdctflt/jidctflt),
// written out by hand: at quality 100 every coefficient counts, and the phone's
// engine runs them for each block that the stamp changes.

/** Zigzag position -> natural (row-major) position in an 8x8 block. */
export const ZIGZAG = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const AAN_SCALE = [
  1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379,
];

/** Per zigzag position: the factor that turns a coefficient into the inverse butterflies' input. */
export const IDCT_INPUT_SCALE = new Float64Array(64);
for (let k = 0; k < 64; k++) {
  const n = ZIGZAG[k];
  IDCT_INPUT_SCALE[k] = (AAN_SCALE[n >> 3] * AAN_SCALE[n & 7]) / 8;
}

// Per frequency: what turns the forward butterflies' output into a coefficient
// is its row's factor times its column's. The column pass applies both, so that
// the encoder reads no table per coefficient.
const OUTPUT_SCALE = new Float64Array(AAN_SCALE.map((a) => 1 / (2 * Math.SQRT2 * a)));
const [S0, S1, S2, S3, S4, S5, S6, S7] = OUTPUT_SCALE;

// Both passes are written out line by line: the phone's engine has no JIT, and a
// loop over a helper taking a stride costs it twice the time.

/** In place: 64 level-shifted samples (row-major) -> coefficients at quantisation 1 (row-major). */
export function forwardDct(d: Float64Array): void {
  for (let p = 0; p < 64; p += 8) {
    const t0 = d[p] + d[p + 7];
    const t7 = d[p] - d[p + 7];
    const t1 = d[p + 1] + d[p + 6];
    const t6 = d[p + 1] - d[p + 6];
    const t2 = d[p + 2] + d[p + 5];
    const t5 = d[p + 2] - d[p + 5];
    const t3 = d[p + 3] + d[p + 4];
    const t4 = d[p + 3] - d[p + 4];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z1 = (t1 - t2 + t13) * 0.707106781;
    d[p] = t10 + t11;
    d[p + 4] = t10 - t11;
    d[p + 2] = t13 + z1;
    d[p + 6] = t13 - z1;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = 0.5411961 * o10 + z5;
    const z4 = 1.306562965 * o12 + z5;
    const z3 = (t5 + t6) * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d[p + 5] = z13 + z2;
    d[p + 3] = z13 - z2;
    d[p + 1] = z11 + z4;
    d[p + 7] = z11 - z4;
  }
  forwardDctColumns(d);
}

/** The column pass of `forwardDct`, for blocks whose rows were transformed as they were made. */
export function forwardDctColumns(d: Float64Array): void {
  for (let p = 0; p < 8; p++) {
    const column = OUTPUT_SCALE[p];
    const t0 = d[p] + d[p + 56];
    const t7 = d[p] - d[p + 56];
    const t1 = d[p + 8] + d[p + 48];
    const t6 = d[p + 8] - d[p + 48];
    const t2 = d[p + 16] + d[p + 40];
    const t5 = d[p + 16] - d[p + 40];
    const t3 = d[p + 24] + d[p + 32];
    const t4 = d[p + 24] - d[p + 32];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z1 = (t1 - t2 + t13) * 0.707106781;
    d[p] = (t10 + t11) * S0 * column;
    d[p + 32] = (t10 - t11) * S4 * column;
    d[p + 16] = (t13 + z1) * S2 * column;
    d[p + 48] = (t13 - z1) * S6 * column;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = 0.5411961 * o10 + z5;
    const z4 = 1.306562965 * o12 + z5;
    const z3 = (t5 + t6) * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    d[p + 40] = (z13 + z2) * S5 * column;
    d[p + 24] = (z13 - z2) * S3 * column;
    d[p + 8] = (z11 + z4) * S1 * column;
    d[p + 56] = (z11 - z4) * S7 * column;
  }
}

/**
 * 64 coefficients already multiplied by IDCT_INPUT_SCALE (row-major, overwritten) ->
 * level-shifted samples, unrounded but clipped to the 8-bit range as decoders clip
 * them, row-major into `out` from `at` with rows `stride` apart (by default in place).
 */
export function inverseDct(d: Float64Array, out = d, at = 0, stride = 8): void {
  for (let p = 0; p < 8; p++) {
    const e0 = d[p];
    const e1 = d[p + 16];
    const e2 = d[p + 32];
    const e3 = d[p + 48];
    const o4 = d[p + 8];
    const o5 = d[p + 24];
    const o6 = d[p + 40];
    const o7 = d[p + 56];
    if (e1 === 0 && e2 === 0 && e3 === 0 && o4 === 0 && o5 === 0 && o6 === 0 && o7 === 0) {
      // A column without AC terms is flat.
      d[p + 8] = e0;
      d[p + 16] = e0;
      d[p + 24] = e0;
      d[p + 32] = e0;
      d[p + 40] = e0;
      d[p + 48] = e0;
      d[p + 56] = e0;
      continue;
    }
    const a10 = e0 + e2;
    const a11 = e0 - e2;
    const a13 = e1 + e3;
    const a12 = (e1 - e3) * 1.414213562 - a13;
    const b0 = a10 + a13;
    const b3 = a10 - a13;
    const b1 = a11 + a12;
    const b2 = a11 - a12;
    const z13 = o6 + o5;
    const z10 = o6 - o5;
    const z11 = o4 + o7;
    const z12 = o4 - o7;
    const c7 = z11 + z13;
    const c11 = (z11 - z13) * 1.414213562;
    const z5 = (z10 + z12) * 1.847759065;
    const c6 = -2.61312593 * z10 + z5 - c7;
    const c5 = c11 - c6;
    const c4 = 1.0823922 * z12 - z5 + c5;
    d[p] = b0 + c7;
    d[p + 56] = b0 - c7;
    d[p + 8] = b1 + c6;
    d[p + 48] = b1 - c6;
    d[p + 16] = b2 + c5;
    d[p + 40] = b2 - c5;
    d[p + 32] = b3 + c4;
    d[p + 24] = b3 - c4;
  }
  for (let p = 0; p < 64; p += 8) {
    const e0 = d[p];
    const e1 = d[p + 2];
    const e2 = d[p + 4];
    const e3 = d[p + 6];
    const o4 = d[p + 1];
    const o5 = d[p + 3];
    const o6 = d[p + 5];
    const o7 = d[p + 7];
    const a10 = e0 + e2;
    const a11 = e0 - e2;
    const a13 = e1 + e3;
    const a12 = (e1 - e3) * 1.414213562 - a13;
    const b0 = a10 + a13;
    const b3 = a10 - a13;
    const b1 = a11 + a12;
    const b2 = a11 - a12;
    const z13 = o6 + o5;
    const z10 = o6 - o5;
    const z11 = o4 + o7;
    const z12 = o4 - o7;
    const c7 = z11 + z13;
    const c11 = (z11 - z13) * 1.414213562;
    const z5 = (z10 + z12) * 1.847759065;
    const c6 = -2.61312593 * z10 + z5 - c7;
    const c5 = c11 - c6;
    const c4 = 1.0823922 * z12 - z5 + c5;
    const s0 = b0 + c7;
    const s7 = b0 - c7;
    const s1 = b1 + c6;
    const s6 = b1 - c6;
    const s2 = b2 + c5;
    const s5 = b2 - c5;
    const s4 = b3 + c4;
    const s3 = b3 - c4;
    const o = at + (p >> 3) * stride;
    out[o] = s0 < -128 ? -128 : s0 > 127 ? 127 : s0;
    out[o + 1] = s1 < -128 ? -128 : s1 > 127 ? 127 : s1;
    out[o + 2] = s2 < -128 ? -128 : s2 > 127 ? 127 : s2;
    out[o + 3] = s3 < -128 ? -128 : s3 > 127 ? 127 : s3;
    out[o + 4] = s4 < -128 ? -128 : s4 > 127 ? 127 : s4;
    out[o + 5] = s5 < -128 ? -128 : s5 > 127 ? 127 : s5;
    out[o + 6] = s6 < -128 ? -128 : s6 > 127 ? 127 : s6;
    out[o + 7] = s7 < -128 ? -128 : s7 > 127 ? 127 : s7;
  }
}
