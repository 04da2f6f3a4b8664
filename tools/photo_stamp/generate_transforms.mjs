// Generates src/core/helper/photo_stamp/transforms.ts: the stamp's 8x8 transforms
// (the floating-point AAN scheme of libjpeg's jfdctflt and jidctflt) written out
// in full, one statement per butterfly step, with every intermediate value in a
// local. The phone's engine has no JIT: it pays several times as much for an
// element of a typed array as for a local, and about half of the stamp's time
// went into passing blocks between passes through arrays.
//
//   node tools/photo_stamp/generate_transforms.mjs
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';

const out = fileURLToPath(
  new URL('../../src/core/helper/photo_stamp/transforms.ts', import.meta.url),
);

/** Zigzag position -> natural (row-major) position in an 8x8 block. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const zigzagOf = [];
ZIGZAG.forEach((natural, k) => (zigzagOf[natural] = k));
const AAN_SCALE = [
  1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379,
];
const literal = (x) => String(Number(x.toPrecision(12)));

// One forward butterfly over the expressions a[0..7]; `emit(k, expression)`
// receives output k (unscaled, as jfdctflt leaves it).
function forward(lines, p, a, emit) {
  lines.push(
    `const ${p}t0 = ${a[0]} + ${a[7]};`,
    `const ${p}t7 = ${a[0]} - ${a[7]};`,
    `const ${p}t1 = ${a[1]} + ${a[6]};`,
    `const ${p}t6 = ${a[1]} - ${a[6]};`,
    `const ${p}t2 = ${a[2]} + ${a[5]};`,
    `const ${p}t5 = ${a[2]} - ${a[5]};`,
    `const ${p}t3 = ${a[3]} + ${a[4]};`,
    `const ${p}t4 = ${a[3]} - ${a[4]};`,
    `const ${p}t10 = ${p}t0 + ${p}t3;`,
    `const ${p}t13 = ${p}t0 - ${p}t3;`,
    `const ${p}t11 = ${p}t1 + ${p}t2;`,
    `const ${p}z1 = (${p}t1 - ${p}t2 + ${p}t13) * 0.707106781;`,
    `const ${p}o10 = ${p}t4 + ${p}t5;`,
    `const ${p}o12 = ${p}t6 + ${p}t7;`,
    `const ${p}z5 = (${p}o10 - ${p}o12) * 0.382683433;`,
    `const ${p}z2 = 0.5411961 * ${p}o10 + ${p}z5;`,
    `const ${p}z4 = 1.306562965 * ${p}o12 + ${p}z5;`,
    `const ${p}z3 = (${p}t5 + ${p}t6) * 0.707106781;`,
    `const ${p}z11 = ${p}t7 + ${p}z3;`,
    `const ${p}z13 = ${p}t7 - ${p}z3;`,
  );
  emit(0, `${p}t10 + ${p}t11`);
  emit(4, `${p}t10 - ${p}t11`);
  emit(2, `${p}t13 + ${p}z1`);
  emit(6, `${p}t13 - ${p}z1`);
  emit(5, `${p}z13 + ${p}z2`);
  emit(3, `${p}z13 - ${p}z2`);
  emit(1, `${p}z11 + ${p}z4`);
  emit(7, `${p}z11 - ${p}z4`);
}

// One inverse butterfly over the names a[0..7]; `emit(k, expression)` receives sample k.
function inverse(lines, p, a, emit) {
  lines.push(
    `const ${p}a10 = ${a[0]} + ${a[4]};`,
    `const ${p}a11 = ${a[0]} - ${a[4]};`,
    `const ${p}a13 = ${a[2]} + ${a[6]};`,
    `const ${p}a12 = (${a[2]} - ${a[6]}) * 1.414213562 - ${p}a13;`,
    `const ${p}b0 = ${p}a10 + ${p}a13;`,
    `const ${p}b3 = ${p}a10 - ${p}a13;`,
    `const ${p}b1 = ${p}a11 + ${p}a12;`,
    `const ${p}b2 = ${p}a11 - ${p}a12;`,
    `const ${p}z13 = ${a[5]} + ${a[3]};`,
    `const ${p}z10 = ${a[5]} - ${a[3]};`,
    `const ${p}z11 = ${a[1]} + ${a[7]};`,
    `const ${p}z12 = ${a[1]} - ${a[7]};`,
    `const ${p}c7 = ${p}z11 + ${p}z13;`,
    `const ${p}c11 = (${p}z11 - ${p}z13) * 1.414213562;`,
    `const ${p}z5 = (${p}z10 + ${p}z12) * 1.847759065;`,
    `const ${p}c6 = -2.61312593 * ${p}z10 + ${p}z5 - ${p}c7;`,
    `const ${p}c5 = ${p}c11 - ${p}c6;`,
    `const ${p}c4 = 1.0823922 * ${p}z12 - ${p}z5 + ${p}c5;`,
  );
  emit(0, `${p}b0 + ${p}c7`);
  emit(7, `${p}b0 - ${p}c7`);
  emit(1, `${p}b1 + ${p}c6`);
  emit(6, `${p}b1 - ${p}c6`);
  emit(2, `${p}b2 + ${p}c5`);
  emit(5, `${p}b2 - ${p}c5`);
  emit(4, `${p}b3 + ${p}c4`);
  emit(3, `${p}b3 - ${p}c4`);
}

// Rows (names from rowInputs(y)) -> coefficients at quantisation 1, times `factor`, into
// out[] in zigzag order; \`end\` ends one past the last that rounds to other than zero.
function forwardBlock(lines, rowInputs, factor) {
  lines.push('let end = 0;');
  for (let y = 0; y < 8; y++)
    forward(lines, `r${y}`, rowInputs(y), (v, e) => lines.push(`const h${y}${v} = ${e};`));
  for (let v = 0; v < 8; v++)
    forward(
      lines,
      `c${v}`,
      [0, 1, 2, 3, 4, 5, 6, 7].map((y) => `h${y}${v}`),
      (u, e) => {
        const k = zigzagOf[u * 8 + v];
        lines.push(
          `const o${k} = (${e}) * ${literal(factor / (8 * AAN_SCALE[u] * AAN_SCALE[v]))};`,
          `out[${k}] = o${k};`,
          `if (end <= ${k} && (o${k} >= 0.5 || o${k} < -0.5)) end = ${k + 1};`,
        );
      },
    );
  lines.push('return end;');
}

function forwardDct() {
  const lines = [];
  for (let i = 0; i < 64; i++) lines.push(`const s${i >> 3}${i & 7} = d[${i}];`);
  forwardBlock(lines, (y) => [0, 1, 2, 3, 4, 5, 6, 7].map((x) => `s${y}${x}`), 1);
  return `/**
 * 64 level-shifted samples (row-major) -> coefficients at quantisation 1 into \`out\`,
 * in zigzag order. Returns one past the last coefficient that does not round to zero.
 */
export function forwardDct(d: Float64Array, out: Float64Array): number {
${lines.join('\n')}
}`;
}

// 4:2:0 chroma widened with the triangle filter (3/4 of the nearer input sample,
// 1/4 of the next, each way) from the 6 x 6 input samples that an output block
// reads; row y of the block, 16 times over, as names. The window's rows are
// `stride` apart and its columns `step`: a turned or mirrored picture reads its
// stored plane turned.
function widenedRow(lines, y) {
  if (y === 0) {
    for (let r = 1; r < 6; r++) lines.push(`const r${r} = first + ${r} * stride;`);
    for (let c = 1; c < 6; c++) lines.push(`const c${c} = ${c} * step;`);
    for (let r = 0; r < 6; r++)
      for (let c = 0; c < 6; c++) {
        const at = [r ? `r${r}` : 'first', c ? `c${c}` : ''].filter(Boolean).join(' + ');
        lines.push(`const i${r}${c} = plane[${at}];`);
      }
  }
  const near = 1 + (y >> 1);
  const far = y & 1 ? near + 1 : near - 1;
  for (let c = 0; c < 6; c++) lines.push(`const v${y}${c} = 3 * i${near}${c} + i${far}${c};`);
  const across = [];
  for (let x = 0; x < 8; x++) {
    const c = 1 + (x >> 1);
    const other = x & 1 ? c + 1 : c - 1;
    lines.push(`const w${y}${x} = 3 * v${y}${c} + v${y}${other};`);
    across.push(`w${y}${x}`);
  }
  return across;
}

function widened() {
  const lines = [];
  for (let y = 0; y < 8; y++)
    widenedRow(lines, y).forEach((w, x) => lines.push(`out[${y * 8 + x}] = ${w} / 16;`));
  return `/**
 * An output block of 4:2:0 chroma widened as libjpeg does by default, as
 * level-shifted samples (row-major), from the 6 x 6 input samples around it:
 * rows \`first\` + 0 to 5 strides, columns 0 to 5 steps.
 */
export function widened(
  plane: Float64Array,
  first: number,
  stride: number,
  step: number,
  out: Float64Array,
): void {
${lines.join('\n')}
}`;
}

function forwardDctWidened() {
  const lines = [];
  forwardBlock(lines, (y) => widenedRow(lines, y), 1 / 16);
  return `/**
 * The coefficients (at quantisation 1, zigzag order) of the block that \`widened\`
 * gives. Returns one past the last coefficient that does not round to zero.
 */
export function forwardDctWidened(
  plane: Float64Array,
  first: number,
  stride: number,
  step: number,
  out: Float64Array,
): number {
${lines.join('\n')}
}`;
}

function inverseDct() {
  const lines = [];
  // Coefficients from zigzag order, past `end` zero, times the butterflies' input factor.
  for (let n = 0; n < 64; n++) {
    const k = zigzagOf[n];
    const scale = literal((AAN_SCALE[n >> 3] * AAN_SCALE[n & 7]) / 8);
    lines.push(
      `const k${n >> 3}${n & 7} = ${k ? `end > ${k} ? coefficients[at + ${k}] * ${scale} : 0` : `end ? coefficients[at] * ${scale} : 0`};`,
    );
  }
  for (let x = 0; x < 8; x++) {
    const names = [0, 1, 2, 3, 4, 5, 6, 7].map((u) => `m${u}${x}`);
    lines.push(`let ${names.join(', ')};`);
    const ac = [1, 2, 3, 4, 5, 6, 7].map((u) => `k${u}${x} === 0`).join(' && ');
    // A column without AC terms is flat.
    lines.push(`if (${ac}) ${names.join(' = ')} = k0${x};`, 'else {');
    inverse(
      lines,
      `q${x}`,
      [0, 1, 2, 3, 4, 5, 6, 7].map((u) => `k${u}${x}`),
      (u, e) => lines.push(`m${u}${x} = ${e};`),
    );
    lines.push('}');
  }
  for (let y = 0; y < 8; y++)
    inverse(
      lines,
      `p${y}`,
      [0, 1, 2, 3, 4, 5, 6, 7].map((x) => `m${y}${x}`),
      (x, e) => {
        lines.push(
          `const s${y}${x} = ${e};`,
          `samples[to + ${y} * stride + ${x}] = s${y}${x} < -128 ? -128 : s${y}${x} > 127 ? 127 : s${y}${x};`,
        );
      },
    );
  return `/**
 * A block's coefficients (at quantisation 1, zigzag order, from \`at\`; from \`end\`
 * on zero) -> level-shifted samples, unrounded but clipped to the 8-bit range as
 * decoders clip them, into \`samples\` from \`to\` with rows \`stride\` apart.
 */
export function inverseDct(
  coefficients: Int32Array,
  at: number,
  end: number,
  samples: Float64Array,
  to: number,
  stride: number,
): void {
${lines.join('\n')}
}`;
}

const source = `// Generated by tools/photo_stamp/generate_transforms.mjs; do not edit.
${[forwardDct(), widened(), forwardDctWidened(), inverseDct()].join('\n\n')}
`;
const options = await prettier.resolveConfig(out);
fs.writeFileSync(out, await prettier.format(source, { ...options, filepath: out }));
console.log('wrote', out);
