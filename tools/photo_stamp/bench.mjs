// Times the whole stamp of a photo (decode, band, seven lines, encode) on Node
// and on the Hermes command-line engine, which runs without a JIT like the
// phone, against jpeg-js without text, jimp with text and sharp with SVG text.
// Prints median milliseconds and ratios to jpeg-js.
//
//   npm run bench:stamp [-- --input photo.jpg]     (RUNS=10 by default)
//
// The Hermes bundle is compiled module by module with babel-preset-expo as
// Metro calls it for an Android release on Hermes (block scoping lowered,
// imports read through the module object), plus classes and their fields
// lowered, which the command-line engine (0.12) cannot parse and the app's
// newer Hermes can.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { Jimp, loadFont } from 'jimp';
import sharp from 'sharp';

const root = fileURLToPath(new URL('../../', import.meta.url));
const { values: options } = parseArgs({ options: { input: { type: 'string' } } });
const input = options.input
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), options.input)
  : path.join(root, 'e2e/fixtures/visit_photo.jpg');
const photo = fs.readFileSync(input);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stamp-'));
const runs = Number(process.env.RUNS ?? 10);

// What Metro hands to Babel for each module of an Android release bundle.
const metroCaller = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  isHMREnabled: true,
  metroSourceType: 'module',
  supportsStaticESM: false,
  projectRoot: root,
};
const asMetroBundles = {
  name: 'metro-babel',
  setup(bundler) {
    bundler.onLoad({ filter: /\.(c|m)?[jt]sx?$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      const result = await transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        sourceType: 'unambiguous',
        presets: ['babel-preset-expo'],
        plugins: [
          ['@babel/plugin-transform-class-properties', { loose: true }],
          '@babel/plugin-transform-classes',
        ],
        caller: { ...metroCaller, isNodeModule: args.path.includes('node_modules') },
      });
      return { contents: result.code, loader: 'js' };
    });
  },
};

async function bundle(name, takeTurns, extra, mode = 'time', bytes = photo) {
  const outfile = path.join(dir, `${name}.js`);
  await build({
    entryPoints: [path.join(root, 'tools/photo_stamp/bench_entry.ts')],
    bundle: true,
    outfile,
    logLevel: 'error',
    define: {
      PHOTO_BASE64: JSON.stringify(Buffer.from(bytes).toString('base64')),
      RUNS: String(runs),
      TAKE_TURNS: String(takeTurns),
      MODE: JSON.stringify(mode),
    },
    ...extra,
  });
  return outfile;
}

// What the command-line engine lacks and the app's runtime has: jpeg-js's
// encoder ends with Buffer.from, and fast-png makes a TextEncoder and a
// TextDecoder when it loads (neither is used on a JPEG).
const shim = path.join(dir, 'shim.js');
fs.writeFileSync(
  shim,
  [
    'globalThis.Buffer = { from: (a) => Uint8Array.from(a) };',
    'globalThis.TextEncoder = function () {};',
    'globalThis.TextDecoder = function () {};',
    '',
  ].join('\n'),
);
const hermesBundle = await bundle('hermes', true, {
  format: 'iife',
  inject: [shim],
  plugins: [asMetroBundles],
});
const nodeBundle = await bundle('node', false, { platform: 'node', format: 'cjs' });

const hermesBin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const hermes = JSON.parse(
  execFileSync(hermesBin, ['-O', '-w', hermesBundle], { encoding: 'utf8' }),
);

// Peak memory: the engine's largest resident set (GNU time's %M, in KB) when it
// stamps once, less that when it only reads the photo.
const hermesOptions = { format: 'iife', inject: [shim], plugins: [asMetroBundles] };
function peakKb(file) {
  const run = spawnSync('/usr/bin/time', ['-f', '%M', hermesBin, '-O', '-w', file], {
    encoding: 'utf8',
  });
  return run.status === 0 ? Number(run.stderr.trim().split('\n').pop()) : undefined;
}
const onceKb = peakKb(await bundle('once', false, hermesOptions, 'once'));
const idleKb = peakKb(await bundle('idle', false, hermesOptions, 'idle'));
const node = JSON.parse(execFileSync(process.execPath, [nodeBundle], { encoding: 'utf8' }));
const runNode = async (name, mode, bytes) =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [await bundle(name, false, { platform: 'node', format: 'cjs' }, mode, bytes)],
      { encoding: 'utf8', maxBuffer: 1 << 26 },
    ),
  );

// The same photo as a browser's file chooser may hand it over: 4000 x 3000,
// upscaled with sensor noise, as a camera writes it; scaled into the box while
// it is decoded. On V8 only: the browser's engine.
// Beside the project's packages, so that it finds sharp.
const largeModule = path.join(root, 'node_modules/.cache/bench-stamp-large-photo.mjs');
await build({
  entryPoints: [path.join(root, 'tools/photo_stamp/large_photo.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  external: ['sharp'],
  outfile: largeModule,
  logLevel: 'error',
});
const { largePhoto } = await import(largeModule);
fs.rmSync(largeModule);
const large = await largePhoto(photo, 4000, 3000);
const largeNode = await runNode('large', 'time', large);
const largeArrays = await runNode('large-arrays', 'arrays', large);
// The same large photo as a browser may hand over other files: progressive,
// CMYK (sharp's conversion, as a print shop writes it) and PNG.
const largeKinds = {
  progressive: await sharp(large).jpeg({ quality: 90, progressive: true }).toBuffer(),
  CMYK: await sharp(large).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer(),
  PNG: await sharp(large).png().toBuffer(),
};
const largeKindFigures = [];
for (const [kind, bytes] of Object.entries(largeKinds)) {
  const { stamp } = await runNode(`large-${kind}`, 'time', bytes);
  const { typedArrayBytes } = await runNode(`large-${kind}-arrays`, 'arrays', bytes);
  largeKindFigures.push({ kind, size: bytes.length, stamp, typedArrayBytes });
}
// The same photo as a PNG (sharp's defaults), as a browser's file chooser may
// hand over a screenshot or an edited picture. On V8 only, as above.
const png = new Uint8Array(await sharp(photo).png().toBuffer());
const pngNode = await runNode('png', 'time', png);
const smallArrays = await runNode('small-arrays', 'arrays', photo);

const BENCH_LINES = JSON.parse(
  fs.readFileSync(path.join(root, 'tools/photo_stamp/bench_lines.json')),
);

// After one untimed run, as the stamp and jpeg-js get in the bundle.
async function median(run) {
  await run();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

const font = await loadFont(path.join(root, 'assets/fonts/stamp_sans_24.fnt'));
// jimp reads JPEGs with jpeg-js: where that cannot, neither can jimp.
if (node.jpegJs !== undefined)
  node.jimp = await median(async () => {
    const image = await Jimp.read(photo);
    const { width, height } = image.bitmap;
    const keep = 1 - 150 / 255;
    image.scan(10, height - 240, width - 29, 231, (x, y, i) => {
      const data = image.bitmap.data;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * keep);
    });
    BENCH_LINES.forEach((text, i) => image.print({ font, x: 20, y: height - 230 + 30 * i, text }));
    await image.getBuffer('image/jpeg', { quality: 100 });
  });

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
node.sharp = await median(async () => {
  const { width, height } = await sharp(photo).metadata();
  const text = BENCH_LINES.map(
    (line, i) =>
      `<text x="20" y="${height - 230 + 30 * i + 22}" font-family="Liberation Sans, Arial" font-size="24" fill="#fff">${escape(line)}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect x="10" y="${height - 240}" width="${width - 29}" height="231" fill="#000" fill-opacity="${150 / 255}"/>${text}</svg>`;
  await sharp(photo)
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
});

const { width, height, chromaSubsampling } = await sharp(photo).metadata();
const ratio = (ms, base) => (ms / base).toFixed(2);
const byJpegJs = (figures) =>
  figures.jpegJs === undefined
    ? `stamp ${figures.stamp}, jpeg-js cannot read it`
    : `stamp ${figures.stamp} (${ratio(figures.stamp, figures.jpegJs)}), jpeg-js ${figures.jpegJs} (1.00)`;
console.log(
  `${path.relative(root, input)}: ${width} x ${height}, ${chromaSubsampling}; ` +
    `median of ${runs} runs, ms (ratio to jpeg-js without text)`,
);
console.log(`Hermes: ${byJpegJs(hermes)}`);
console.log(
  onceKb && idleKb
    ? `Hermes peak memory of one stamp: ${((onceKb - idleKb) / 1024).toFixed(1)} MB ` +
        `(resident ${(onceKb / 1024).toFixed(1)} MB, ${(idleKb / 1024).toFixed(1)} MB without the stamp)`
    : 'Hermes peak memory: not measured (needs GNU time at /usr/bin/time)',
);
console.log(
  node.jpegJs === undefined
    ? `Node:   ${byJpegJs(node)}, sharp ${node.sharp.toFixed(0)}`
    : `Node:   ${byJpegJs(node)}, ` +
        `jimp ${node.jimp.toFixed(0)} (${ratio(node.jimp, node.jpegJs)}), sharp ${node.sharp.toFixed(0)} (${ratio(node.sharp, node.jpegJs)})`,
);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log(
  `Node:   the same photo at 4000 x 3000 (${mb(large.length)} MB): stamp ${largeNode.stamp} ` +
    `(${ratio(largeNode.stamp, node.stamp)} x the stamp above), jpeg-js ${largeNode.jpegJs}`,
);
for (const { kind, size, stamp, typedArrayBytes } of largeKindFigures)
  console.log(
    `Node:   at 4000 x 3000 as ${kind} (${mb(size)} MB): stamp ${stamp} ` +
      `(${ratio(stamp, node.stamp)} x the stamp above), typed arrays ${mb(typedArrayBytes)} MB`,
  );
console.log(
  `Node:   the same photo as a PNG (${mb(png.length)} MB): stamp ${pngNode.stamp} ` +
    `(${ratio(pngNode.stamp, node.stamp)} x the stamp above)`,
);
console.log(
  `Typed arrays one stamp allocates: ${mb(largeArrays.typedArrayBytes)} MB at 4000 x 3000, ` +
    `${mb(smallArrays.typedArrayBytes)} MB at ${width} x ${height}`,
);
fs.rmSync(dir, { recursive: true, force: true });
