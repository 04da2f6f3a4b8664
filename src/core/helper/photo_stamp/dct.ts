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

// Written out line by line: the phone's engine has no JIT, and a loop over a
// helper taking a stride costs it twice the time. The column pass is written
// out for each column, with its coefficients' zigzag positions and output
// factors (1 / (8 * AAN_SCALE[u] * AAN_SCALE[v])) as literals, so that neither
// the transform nor the encoder reads a table per coefficient.

/**
 * 64 level-shifted samples (row-major, overwritten) -> coefficients at quantisation 1
 * into `out`, in zigzag order.
 */
export function forwardDct(d: Float64Array, out: Float64Array): void {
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
  forwardDctColumns(d, out);
}

/** The column pass of `forwardDct`, for blocks whose rows were transformed as they were made. */
export function forwardDctColumns(d: Float64Array, out: Float64Array): void {
  {
    const t0 = d[0] + d[56];
    const t7 = d[0] - d[56];
    const t1 = d[8] + d[48];
    const t6 = d[8] - d[48];
    const t2 = d[16] + d[40];
    const t5 = d[16] - d[40];
    const t3 = d[24] + d[32];
    const t4 = d[24] - d[32];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[0] = (t10 + t11) * 0.125;
    out[10] = (t10 - t11) * 0.125;
    out[3] = (t13 + z) * 0.0956708580822;
    out[21] = (t13 - z) * 0.23096988319;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[20] = (r13 + r2) * 0.15909482265;
    out[9] = (r13 - r2) * 0.106303761884;
    out[2] = (r11 + r4) * 0.0901199777718;
    out[35] = (r11 - r4) * 0.453063723641;
  }
  {
    const t0 = d[1] + d[57];
    const t7 = d[1] - d[57];
    const t1 = d[9] + d[49];
    const t6 = d[9] - d[49];
    const t2 = d[17] + d[41];
    const t5 = d[17] - d[41];
    const t3 = d[25] + d[33];
    const t4 = d[25] - d[33];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[1] = (t10 + t11) * 0.0901199777718;
    out[19] = (t10 - t11) * 0.0901199777718;
    out[8] = (t13 + z) * 0.0689748448302;
    out[34] = (t13 - z) * 0.166520005912;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[22] = (r13 + r2) * 0.114700975047;
    out[11] = (r13 - r2) * 0.0766407412642;
    out[4] = (r11 + r4) * 0.0649728831487;
    out[36] = (r11 - r4) * 0.32664074163;
  }
  {
    const t0 = d[2] + d[58];
    const t7 = d[2] - d[58];
    const t1 = d[10] + d[50];
    const t6 = d[10] - d[50];
    const t2 = d[18] + d[42];
    const t5 = d[18] - d[42];
    const t3 = d[26] + d[34];
    const t4 = d[26] - d[34];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[5] = (t10 + t11) * 0.0956708580822;
    out[23] = (t10 - t11) * 0.0956708580822;
    out[12] = (t13 + z) * 0.0732233046895;
    out[37] = (t13 - z) * 0.176776695328;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[33] = (r13 + r2) * 0.121765905595;
    out[18] = (r13 - r2) * 0.0813613769343;
    out[7] = (r11 + r4) * 0.0689748448302;
    out[48] = (r11 - r4) * 0.346759961653;
  }
  {
    const t0 = d[3] + d[59];
    const t7 = d[3] - d[59];
    const t1 = d[11] + d[51];
    const t6 = d[11] - d[51];
    const t2 = d[19] + d[43];
    const t5 = d[19] - d[43];
    const t3 = d[27] + d[35];
    const t4 = d[27] - d[35];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[6] = (t10 + t11) * 0.106303761884;
    out[32] = (t10 - t11) * 0.106303761884;
    out[17] = (t13 + z) * 0.0813613769343;
    out[47] = (t13 - z) * 0.19642373972;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[38] = (r13 + r2) * 0.135299025151;
    out[24] = (r13 - r2) * 0.0904039183252;
    out[13] = (r11 + r4) * 0.0766407412642;
    out[49] = (r11 - r4) * 0.385299025569;
  }
  {
    const t0 = d[4] + d[60];
    const t7 = d[4] - d[60];
    const t1 = d[12] + d[52];
    const t6 = d[12] - d[52];
    const t2 = d[20] + d[44];
    const t5 = d[20] - d[44];
    const t3 = d[28] + d[36];
    const t4 = d[28] - d[36];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[14] = (t10 + t11) * 0.125;
    out[39] = (t10 - t11) * 0.125;
    out[25] = (t13 + z) * 0.0956708580822;
    out[50] = (t13 - z) * 0.23096988319;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[46] = (r13 + r2) * 0.15909482265;
    out[31] = (r13 - r2) * 0.106303761884;
    out[16] = (r11 + r4) * 0.0901199777718;
    out[57] = (r11 - r4) * 0.453063723641;
  }
  {
    const t0 = d[5] + d[61];
    const t7 = d[5] - d[61];
    const t1 = d[13] + d[53];
    const t6 = d[13] - d[53];
    const t2 = d[21] + d[45];
    const t5 = d[21] - d[45];
    const t3 = d[29] + d[37];
    const t4 = d[29] - d[37];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[15] = (t10 + t11) * 0.15909482265;
    out[45] = (t10 - t11) * 0.15909482265;
    out[30] = (t13 + z) * 0.121765905595;
    out[56] = (t13 - z) * 0.293968900829;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[51] = (r13 + r2) * 0.202489300752;
    out[40] = (r13 - r2) * 0.135299025151;
    out[26] = (r11 + r4) * 0.114700975047;
    out[58] = (r11 - r4) * 0.576640742095;
  }
  {
    const t0 = d[6] + d[62];
    const t7 = d[6] - d[62];
    const t1 = d[14] + d[54];
    const t6 = d[14] - d[54];
    const t2 = d[22] + d[46];
    const t5 = d[22] - d[46];
    const t3 = d[30] + d[38];
    const t4 = d[30] - d[38];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[27] = (t10 + t11) * 0.23096988319;
    out[52] = (t10 - t11) * 0.23096988319;
    out[41] = (t13 + z) * 0.176776695328;
    out[59] = (t13 - z) * 0.426776695527;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[55] = (r13 + r2) * 0.293968900829;
    out[44] = (r13 - r2) * 0.19642373972;
    out[29] = (r11 + r4) * 0.166520005912;
    out[62] = (r11 - r4) * 0.837152602617;
  }
  {
    const t0 = d[7] + d[63];
    const t7 = d[7] - d[63];
    const t1 = d[15] + d[55];
    const t6 = d[15] - d[55];
    const t2 = d[23] + d[47];
    const t5 = d[23] - d[47];
    const t3 = d[31] + d[39];
    const t4 = d[31] - d[39];
    const t10 = t0 + t3;
    const t13 = t0 - t3;
    const t11 = t1 + t2;
    const z = (t1 - t2 + t13) * 0.707106781;
    out[28] = (t10 + t11) * 0.453063723641;
    out[54] = (t10 - t11) * 0.453063723641;
    out[43] = (t13 + z) * 0.346759961653;
    out[61] = (t13 - z) * 0.837152602617;
    const o10 = t4 + t5;
    const o12 = t6 + t7;
    const r5 = (o10 - o12) * 0.382683433;
    const r2 = 0.5411961 * o10 + r5;
    const r4 = 1.306562965 * o12 + r5;
    const r3 = (t5 + t6) * 0.707106781;
    const r11 = t7 + r3;
    const r13 = t7 - r3;
    out[60] = (r13 + r2) * 0.576640742095;
    out[53] = (r13 - r2) * 0.385299025569;
    out[42] = (r11 + r4) * 0.32664074163;
    out[63] = (r11 - r4) * 1.64213390144;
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
