import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { encodeFixture, type FixtureComponent } from '../../../../tools/photo_stamp/fixture_jpeg';
import { largePhoto } from '../../../../tools/photo_stamp/large_photo';
import type { Conditioning } from './arithmetic_decoder';
import { defaultFont, drawText, emptyMask, parseFont } from './bitmap_font';
import { stampPicture } from './stamp_picture';

/**
 * Seven lines make the band start 30 * 7 + 30 = 240 pixels above the bottom, the figure
 * psnrOutsideBand relies on.
 */
const LINES = [
  'Lokasi',
  'Lat,lot: -6.2087634, 106.845599',
  'Alamat: Jalan Jenderal Sudirman No. 1, Karet Tengsin, Tanah Abang, Jakarta Pusat, DKI Jakarta',
  'Oleh: Rina Wulandari',
  'Pengadaan Laboratorium Komputer',
  'SMA Negeri 8 Jakarta',
  '2024-01-21 13:18:05.123',
];
const GREY = 200;
/**
 * What the band leaves of the grey: 200 * 105 / 255, about 82.4.
 */
const DARK = GREY * (1 - 150 / 255);

type Pixels = { width: number; height: number; data: Buffer };

const fixture = (name: string) =>
  new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../../e2e/fixtures', name)));

async function flat(width: number, height: number, format: 'jpeg' | 'png'): Promise<Uint8Array> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: GREY, g: GREY, b: GREY } },
  });
  const file = format === 'jpeg' ? image.jpeg({ quality: 90 }) : image.png();
  return new Uint8Array(await file.toBuffer());
}

// libjpeg's decode, which also reads damaged files (with a warning).
async function pixels(jpeg: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(jpeg, { failOn: 'none' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

// A CMYK file as libjpeg hands it over and converted plainly, without a colour
// profile, as ImageMagick converts it: each of red, green and blue is
// (255 - ink) * (255 - black) / 255.
async function plainCmyk(jpeg: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(jpeg)
    .pipelineColourspace('cmyk')
    .toColourspace('cmyk')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rgb = Buffer.alloc(info.width * info.height * 3);
  for (let i = 0; i < info.width * info.height; i++)
    for (let c = 0; c < 3; c++)
      rgb[i * 3 + c] = Math.round(((255 - data[i * 4 + c]) * (255 - data[i * 4 + 3])) / 255);
  return { width: info.width, height: info.height, data: rgb };
}

// A part of the market photo, rich in colour detail, as planes for the fixture
// writer; or a whole photo resized.
const SIZE = { width: 248, height: 304 };
async function marketPlanes(
  convert: (r: number, g: number, b: number) => number[],
  whole?: { width: number; height: number; photo: string },
) {
  const market = sharp(fixture(whole?.photo ?? 'detailed_photo.jpg'));
  const rgb = await (
    whole
      ? market.resize(whole.width, whole.height, { fit: 'fill' })
      : market.extract({ left: 300, top: 150, ...SIZE })
  )
    .raw()
    .toBuffer();
  const n = (whole ?? SIZE).width * (whole ?? SIZE).height;
  const planes = convert(0, 0, 0).map(() => new Float64Array(n));
  for (let i = 0; i < n; i++)
    convert(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]).forEach((v, c) => (planes[c][i] = v));
  return planes;
}

const ycc = (r: number, g: number, b: number) => [
  0.299 * r + 0.587 * g + 0.114 * b,
  128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
  128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
];
// Full black generation; Adobe files store every ink inverted.
function storedCmyk(r: number, g: number, b: number): number[] {
  const k = 255 - Math.max(r, g, b);
  const ink = (v: number) => (k === 255 ? 0 : ((255 - v - k) / (255 - k)) * 255);
  return [255 - ink(r), 255 - ink(g), 255 - ink(b), 255 - k];
}
// YCCK holds the YCbCr of the stored inks turned back (255 - each), and black as stored.
function storedYcck(r: number, g: number, b: number): number[] {
  const [c, m, y, k] = storedCmyk(r, g, b);
  return [...ycc(255 - c, 255 - m, 255 - y), k];
}

type Layout = { h: number; v: number; table: 0 | 1 }[];
const YCC_422: Layout = [
  { h: 2, v: 1, table: 0 },
  { h: 1, v: 1, table: 1 },
  { h: 1, v: 1, table: 1 },
];
const YCC_440: Layout = [
  { h: 1, v: 2, table: 0 },
  { h: 1, v: 1, table: 1 },
  { h: 1, v: 1, table: 1 },
];
const YCC_420: Layout = [
  { h: 2, v: 2, table: 0 },
  { h: 1, v: 1, table: 1 },
  { h: 1, v: 1, table: 1 },
];
const FULL = (count: number): Layout => Array(count).fill({ h: 1, v: 1, table: 0 });

async function written(
  convert: (r: number, g: number, b: number) => number[],
  layout: Layout,
  marker: 'jfif' | { adobe: number } | 'none',
  options: {
    ids?: number[];
    quality?: number;
    edit?: Parameters<typeof encodeFixture>[0]['edit'];
    whole?: { width: number; height: number; photo: string };
    arithmetic?: Parameters<typeof encodeFixture>[0]['arithmetic'];
    restartInterval?: number;
  } = {},
): Promise<Uint8Array> {
  const planes = await marketPlanes(convert, options.whole);
  const components: FixtureComponent[] = layout.map((c, i) => ({
    ...c,
    id: options.ids?.[i] ?? i + 1,
    plane: planes[i],
  }));
  return encodeFixture({
    ...(options.whole ?? SIZE),
    components,
    quality: options.quality ?? 90,
    marker,
    edit: options.edit,
    arithmetic: options.arithmetic,
    restartInterval: options.restartInterval,
  });
}

const green = ({ width, data }: Pixels, x: number, y: number) => data[(y * width + x) * 3 + 1];

/** Rows (or columns) whose pixel, along the given line across the picture, is darkened. */
function darkened(p: Pixels, along: 'row' | 'column', at: number): number[] {
  // Along 'row' the index runs down the rows of column `at`; along 'column' it runs across the
  // columns of row `at`.
  const n = along === 'row' ? p.height : p.width;
  const found: number[] = [];
  for (let i = 0; i < n; i++) {
    const v = along === 'row' ? green(p, at, i) : green(p, i, at);
    // The tolerance of 3 absorbs JPEG and rounding error, and still leaves 82 far from both the
    // untouched 200 and white text.
    if (Math.abs(v - DARK) <= 3) found.push(i);
  }
  return found;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** PSNR in dB between two pictures of one size, over the pixels outside the band of `lines` lines. */
function psnrOutsideBand(a: Pixels, b: Pixels, lines = 7): number {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  const { width, height } = a;
  let squares = 0;
  let count = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (x >= 10 && x <= width - 20 && y >= height - 30 * lines - 30 && y <= height - 10) continue;
      for (let i = (y * width + x) * 3, c = 0; c < 3; c++, i++) {
        squares += (a.data[i] - b.data[i]) ** 2;
        count++;
      }
    }
  return 10 * Math.log10((255 * 255 * count) / squares);
}

/** The frame markers, the components' sampling factors and the quantisation tables before the scan. */
function headers(jpeg: Uint8Array) {
  const frames: number[] = [];
  const sampling: number[] = [];
  const tables: number[][] = [];
  // Starts after the two-byte start marker; p then stands on the 0xff of a segment at every turn.
  for (let p = 2; p < jpeg.length;) {
    const marker = jpeg[p + 1];
    // Entropy-coded data follows the scan header, and it can't be walked by segment lengths.
    if (marker === 0xda) break;
    const length = (jpeg[p + 2] << 8) | jpeg[p + 3];
    // 0xc4 and 0xcc fall within the frame markers' range but hold Huffman tables and arithmetic
    // conditioning.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xcc) {
      frames.push(marker);
      // Marker, length, precision, height and width take nine bytes, so the component count is at
      // p + 9. Three bytes per component follow (id, sampling, table), which puts the first
      // sampling byte at p + 11.
      for (let i = 0; i < jpeg[p + 9]; i++) sampling.push(jpeg[p + 11 + 3 * i]);
    }
    // One segment may hold several tables, here read as 65 bytes apiece: an id byte and 64
    // eight-bit entries. The writer's segment has length 132, so q takes p + 4 and p + 69.
    if (marker === 0xdb)
      for (let q = p + 4; q < p + 2 + length; q += 65)
        tables.push([...jpeg.subarray(q + 1, q + 65)]);
    // The length counts its own two bytes but not the marker's two.
    p += 2 + length;
  }
  return { frames, sampling, tables };
}

describe('stampPicture', () => {
  it('darkens exactly the band of an 800 x 600 picture', async () => {
    for (const format of ['jpeg', 'png'] as const) {
      const out = stampPicture(await flat(800, 600, format), [])!;
      const p = await pixels(out);
      expect([p.width, p.height]).toEqual([800, 600]);
      // Without lines the band is the 30-pixel margin above the bottom 10 pixels.
      expect(darkened(p, 'row', 400)).toEqual(range(570, 590));
    }
    // Empty lines draw no glyphs yet still count towards the band's height: its top is 600 - 210 -
    // 30 = 360.
    const stamped = stampPicture(await flat(800, 600, 'jpeg'), Array(7).fill(''))!;
    const p = await pixels(stamped);
    expect(darkened(p, 'row', 400)).toEqual(range(360, 590));
    expect(darkened(p, 'column', 365)).toEqual(range(10, 780));
  });

  it.each([
    ['a 4:2:0 camera photo', async () => fixture('visit_photo.jpg')],
    ['a flat JPEG', () => flat(320, 200, 'jpeg')],
    ['a PNG', () => flat(320, 200, 'png')],
  ])(
    'writes %s as baseline JPEG, every component sampled 1x1, quantisation tables all one',
    async (_, picture) => {
      const stamped = stampPicture(await picture(), LINES)!;
      const { frames, sampling, tables } = headers(stamped);
      expect(frames).toEqual([0xc0]);
      expect(sampling).toEqual([0x11, 0x11, 0x11]);
      // Without this, the check on every entry would pass on an empty list.
      expect(tables.length).toBeGreaterThan(0);
      expect(tables.flat().every((q) => q === 1)).toBe(true);
      expect(await sharp(stamped).metadata()).toMatchObject({
        format: 'jpeg',
        isProgressive: false,
        chromaSubsampling: '4:4:4',
      });
    },
  );

  it('starts the band at the top of a picture under 240 pixels high and cuts lines above it', async () => {
    // The band's top would be 200 - 240 = -40 and is clamped to 0; the bottom stays at 200 - 10 =
    // 190.
    const p = await pixels(stampPicture(await flat(320, 200, 'jpeg'), Array(7).fill(''))!);
    expect(darkened(p, 'row', 200)).toEqual(range(0, 190));
    expect(darkened(p, 'column', 100)).toEqual(range(10, 300));

    // Line 0's top would be at y = -30: only lines whose rows are inside get drawn.
    const withText = await pixels(stampPicture(await flat(320, 200, 'jpeg'), LINES)!);
    // Untouched grey is 200 and the band about 82, so a value above 230 can come from text alone.
    const lineHasText = (top: number) =>
      range(Math.max(top, 0), Math.min(top + 26, 199)).some((y) =>
        range(20, 300).some((x) => green(withText, x, y) > 230),
      );
    expect(lineHasText(200 - 230 + 30 * 6)).toBe(true);
    expect(lineHasText(200 - 230 + 30 * 2)).toBe(true);
  });

  it('draws white text inside the line areas only and keeps the rest of the photo', async () => {
    const photo = fixture('visit_photo.jpg');
    const before = await pixels(photo);
    const out = stampPicture(photo, LINES)!;
    const after = await pixels(out);
    expect([after.width, after.height]).toEqual([800, 600]);

    // Inside the band a pixel without text reaches at most about 255 * 105 / 255 = 105, so
    // anything over 220 was whitened by a glyph.
    const white = (y0: number, y1: number, x0: number, x1: number) => {
      let count = 0;
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++)
          if (green(after, x, y) > 220 && green(before, x, y) * (105 / 255) < 150) count++;
      return count;
    };
    // Line i starts at row 600 - 230 + 30 * i, and its text at column 20.
    LINES.forEach((_, i) =>
      expect(white(370 + 30 * i, 370 + 30 * i + 26, 20, 799)).toBeGreaterThan(30),
    );
    // Left of the text and between the band's left edge and the first glyph nothing is white.
    expect(white(360, 590, 10, 19)).toBe(0);

    // Outside the band the picture stays as the camera gave it.
    let total = 0;
    for (let y = 0; y < 360; y++)
      for (let x = 0; x < 800; x++) total += Math.abs(green(after, x, y) - green(before, x, y));
    expect(total / (800 * 360)).toBeLessThan(2);
  });

  // What a phone's viewer shows of the camera's file is libjpeg-turbo's decode
  // (sharp's too), whose widened 4:2:0 chroma the stamp must reproduce.
  it.each([
    ['the street photo', async () => fixture('visit_photo.jpg')],
    ['the market photo, rich in colour detail', async () => fixture('detailed_photo.jpg')],
    [
      'the street photo sent as a PNG',
      async () => new Uint8Array(await sharp(fixture('visit_photo.jpg')).png().toBuffer()),
    ],
    [
      'a 4:2:0 photo of odd width and height',
      async () =>
        new Uint8Array(
          await sharp(fixture('detailed_photo.jpg'))
            .resize(333, 249, { fit: 'fill' })
            .jpeg({ quality: 50, chromaSubsampling: '4:2:0' })
            .toBuffer(),
        ),
    ],
    ['a 4:2:2 photo (chroma halved across)', () => written(ycc, YCC_422, 'jfif')],
    ['a 4:4:0 photo (chroma halved down)', () => written(ycc, YCC_440, 'jfif')],
    [
      'an RGB file marked by the Adobe transform 0',
      () => written((r, g, b) => [r, g, b], FULL(3), { adobe: 0 }),
    ],
    [
      "an RGB file marked by the ids 'R', 'G', 'B' alone",
      () => written((r, g, b) => [r, g, b], FULL(3), 'none', { ids: [0x52, 0x47, 0x42] }),
    ],
    ...(['4:2:0', '4:4:4'] as const).map(
      (chromaSubsampling): [string, () => Promise<Uint8Array>] => [
        `a progressive ${chromaSubsampling} photo (refined in successive scans)`,
        async () =>
          new Uint8Array(
            await sharp(fixture('detailed_photo.jpg'))
              .jpeg({ quality: 80, progressive: true, chromaSubsampling })
              .toBuffer(),
          ),
      ],
    ),
    [
      'a camera photo with flipped bits near the end of its data',
      async () => {
        const photo = fixture('visit_photo.jpg').slice();
        for (const at of [photo.length - 900, photo.length - 600, photo.length - 300])
          photo[at] ^= 0x24;
        return photo;
      },
    ],
    [
      'a camera photo that lacks its end marker',
      async () => fixture('visit_photo.jpg').subarray(0, -2),
    ],
    [
      // Coarse tables can multiply a coefficient beyond the 10 bits a
      // quality-100 baseline file holds: it is written as the largest it can.
      'a photo with AC values beyond 1023 once multiplied out',
      () =>
        written(ycc, YCC_420, 'jfif', {
          quality: 50,
          edit: (c, bx, by, q) => {
            if (c === 0 && by < 6) q[1] = (bx % 2 ? -1 : 1) * 100;
          },
        }),
    ],
  ])('keeps %s outside the band as decoders show it', async (_, photo) => {
    const input = await photo();
    const out = stampPicture(input, Array(7).fill(''))!;
    expect(psnrOutsideBand(await pixels(input), await pixels(out))).toBeGreaterThan(45);
  });

  // libjpeg reads arithmetic coding as well; its decode of the Huffman-coded
  // twin, the same coefficients, is what a viewer shows.
  it.each([
    ['4:2:0', {}],
    ['4:2:0 with restart markers every 7 MCUs', { restartInterval: 7 }],
    [
      '4:2:2 with its conditioning set by a DAC marker',
      { conditioning: { lower: 1, upper: 4, split: 2 } },
      YCC_422,
    ],
    ['progressive 4:2:0', { progressive: true }],
    [
      'progressive 4:2:0 with restart markers every 7 MCUs',
      { progressive: true, restartInterval: 7 },
    ],
  ] as const)(
    'keeps an arithmetic-coded %s photo outside the band as decoders show it',
    async (
      _,
      {
        restartInterval,
        conditioning,
        progressive,
      }: { restartInterval?: number; conditioning?: Conditioning; progressive?: boolean },
      layout: Layout = YCC_420,
    ) => {
      const huffman = await written(ycc, layout, 'jfif', { restartInterval });
      const input = await written(ycc, layout, 'jfif', {
        restartInterval,
        arithmetic: { conditioning, progressive },
      });
      const out = stampPicture(input, Array(7).fill(''))!;
      expect(psnrOutsideBand(await pixels(huffman), await pixels(out))).toBeGreaterThan(45);
    },
  );

  it.each([
    ['CMYK', () => written(storedCmyk, FULL(4), { adobe: 0 })],
    ['YCCK', () => written(storedYcck, [...YCC_420, { h: 2, v: 2, table: 0 }], { adobe: 2 })],
  ])('converts a %s file plainly, as libjpeg reads it', async (_, photo) => {
    const input = await photo();
    const out = stampPicture(input, Array(7).fill(''))!;
    expect(psnrOutsideBand(await plainCmyk(input), await pixels(out))).toBeGreaterThan(45);
  });

  // 4:2:0 chroma kept at twice luma's size lies on luma's grid, where the inks are converted.
  it('scales a 4:2:0 YCCK file larger than the box into it', async () => {
    const whole = { width: 1600, height: 1200, photo: 'visit_photo.jpg' };
    const layout: Layout = [...YCC_420, { h: 2, v: 2, table: 0 }];
    const input = await written(storedYcck, layout, { adobe: 2 }, { whole });
    const plain = await plainCmyk(input);
    const { data, info } = await sharp(plain.data, {
      raw: { width: 1600, height: 1200, channels: 3 },
    })
      .resize(800, 600, { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const out = await pixels(stampPicture(input, [])!);
    expect([out.width, out.height]).toEqual([800, 600]);
    expect(
      psnrOutsideBand({ width: info.width, height: info.height, data }, out, 0),
    ).toBeGreaterThan(45);
  });

  // A camera may store the sensor's rows and an EXIF orientation; viewers turn
  // the picture, so the band must land on the bottom they show.
  // Whole blocks each way are turned as coefficients, other sizes as samples.
  // The picker's 800 x 600 held upright comes out 600 x 800, at its full size.
  it.each([
    ...[2, 3, 4, 5, 6, 7, 8].flatMap((orientation) => [
      [orientation, 321, 257],
      [orientation, 328, 264],
    ]),
    [6, 800, 600],
  ])(
    'turns a photo with EXIF orientation %i upright before stamping it (%i x %i)',
    async (orientation, width, height) => {
      const input = new Uint8Array(
        await sharp(fixture('detailed_photo.jpg'))
          .resize(width, height, { fit: 'fill' })
          .withMetadata({ orientation })
          .jpeg({ quality: 50, chromaSubsampling: '4:2:0' })
          .toBuffer(),
      );
      const { data, info } = await sharp(input)
        .rotate()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const seen: Pixels = { width: info.width, height: info.height, data };
      const out = await pixels(stampPicture(input, Array(7).fill(''))!);
      expect(psnrOutsideBand(seen, out)).toBeGreaterThan(45);
      // Inside the band (as the viewer sees the picture) everything is darkened.
      let before = 0;
      let after = 0;
      for (let y = seen.height - 230; y < seen.height - 20; y++)
        for (let x = 20; x < seen.width - 30; x++) {
          before += green(seen, x, y);
          after += green(out, x, y);
        }
      expect(after / before).toBeCloseTo(105 / 255, 1);
    },
  );

  // The browser's file chooser hands over the camera's own file: it is scaled
  // into the picker's 800 x 600 box, keeping its proportions. The fair
  // reference is libjpeg's full decode scaled into the box by sharp's resize
  // (Lanczos-3); the stamp decodes at 1/2, 1/4 or 1/8 in the DCT domain and
  // resamples the rest of the way.
  type Large = {
    fixture?: string;
    chroma?: '4:4:4';
    orientation?: number;
    grey?: boolean;
    rgb?: boolean;
    progressive?: boolean;
    cmyk?: boolean;
    png?: { palette?: boolean; depth?: 16 };
  };
  it.each<[string, number, number, Large, number[]]>([
    // Luma at 1/4, 4:2:0 chroma at 1/2.
    ['a 4000 x 3000 4:2:0 camera photo', 4000, 3000, {}, [800, 600]],
    // Luma at 1/2, chroma whole; odd sizes end inside a block.
    ['an odd-sized 1701 x 1277 photo', 1701, 1277, { fixture: 'visit_photo.jpg' }, [799, 600]],
    ['a 4:4:4 photo of 2400 x 1800', 2400, 1800, { chroma: '4:4:4' }, [800, 600]],
    // Luma at 1/8, chroma at 1/4.
    ['a 6400 x 4800 photo', 6400, 4800, { fixture: 'visit_photo.jpg' }, [800, 600]],
    // Scaled as stored, then turned upright: a portrait 600 wide and 800 high.
    ['a 4000 x 3000 photo with EXIF orientation 6', 4000, 3000, { orientation: 6 }, [600, 800]],
    ['a grey 3000 x 2000 photo', 3000, 2000, { grey: true }, [800, 533]],
    // Resampled only; red, green and blue mixed into YCbCr afterwards.
    ['an RGB file (Adobe transform 0) of 1000 x 700', 1000, 700, { rgb: true }, [800, 560]],
    // Refinement scans read bits for values the scaled decode does not keep.
    ['a progressive 4000 x 3000 photo', 4000, 3000, { progressive: true }, [800, 600]],
    // Inks converted after the resampling; compared with the plain conversion.
    // Averaged over squares of pixels while its rows are inflated, then resampled.
    ['a 4000 x 3000 PNG', 4000, 3000, { png: {} }, [800, 600]],
    ['a 16-bit 2400 x 1800 PNG', 2400, 1800, { png: { depth: 16 } }, [800, 600]],
    ['a 1700 x 1300 PNG with a palette', 1700, 1300, { png: { palette: true } }, [785, 600]],
    [
      'a CMYK 4000 x 3000 photo',
      4000,
      3000,
      { fixture: 'visit_photo.jpg', cmyk: true },
      [800, 600],
    ],
  ])('scales %s into the box while decoding it', async (_, width, height, options, size) => {
    const photo = fixture(options.fixture ?? 'detailed_photo.jpg');
    let input = await largePhoto(photo, width, height, { chromaSubsampling: options.chroma });
    if (options.orientation)
      input = new Uint8Array(
        await sharp(input).withMetadata({ orientation: options.orientation }).toBuffer(),
      );
    if (options.grey)
      input = new Uint8Array(await sharp(input).greyscale().jpeg({ quality: 90 }).toBuffer());
    if (options.rgb) {
      const rgb = await sharp(input).raw().toBuffer();
      const components: FixtureComponent[] = [0, 1, 2].map((c) => ({
        id: c + 1,
        h: 1,
        v: 1,
        table: 0,
        plane: Float64Array.from({ length: width * height }, (_, i) => rgb[i * 3 + c]),
      }));
      input = encodeFixture({ width, height, components, quality: 90, marker: { adobe: 0 } });
    }
    if (options.progressive)
      input = new Uint8Array(
        await sharp(input).jpeg({ quality: 90, progressive: true }).toBuffer(),
      );
    if (options.cmyk)
      input = new Uint8Array(
        await sharp(input).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer(),
      );
    if (options.png) {
      const image = sharp(input);
      if (options.png.depth) image.toColourspace('rgb16');
      input = new Uint8Array(await image.png({ palette: options.png.palette }).toBuffer());
    }
    const full = options.cmyk
      ? await plainCmyk(input).then(({ data, width, height }) => ({
          data,
          info: { width, height, channels: 3 as const },
        }))
      : await sharp(input)
          .rotate()
          .toColourspace('srgb')
          .raw()
          .toBuffer({ resolveWithObject: true });
    const { data, info } = await sharp(full.data, { raw: full.info })
      .resize(size[0], size[1], { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Without lines the band is thin: nearly the whole picture is compared.
    const out = await pixels(stampPicture(input, [])!);
    expect([out.width, out.height]).toEqual(size);
    expect(
      psnrOutsideBand({ width: info.width, height: info.height, data }, out, 0),
    ).toBeGreaterThan(45);
  });

  it('gives undefined for bytes that are no picture', () => {
    expect(stampPicture(new Uint8Array([1, 2, 3, 4]), LINES)).toBeUndefined();
    // A start marker, then a segment whose declared length runs past the end of the data.
    expect(stampPicture(new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 3]), LINES)).toBeUndefined();
    expect(stampPicture(new Uint8Array(0), LINES)).toBeUndefined();
  });
});

describe('drawText', () => {
  const font = defaultFont();
  // The columns in which a text leaves any coverage, in ascending order, so the last entry is the
  // text's right edge.
  const coverage = (text: string) => {
    const mask = emptyMask(200, 40);
    drawText(mask, font, text, 0, 0);
    const columns: number[] = [];
    for (let x = 0; x < 200; x++)
      if (range(0, 39).some((y) => mask.alpha[y * 200 + x])) columns.push(x);
    return columns;
  };

  it('skips a character the font lacks by a small advance', () => {
    const plain = coverage('AB');
    const gap = coverage('A\u4e00B');
    // An equal count of lit columns shows that nothing was drawn for the missing character; the
    // shift of the right edge then gives its advance, that of the space (code 32).
    expect(gap.length).toBe(plain.length);
    const shift = gap[gap.length - 1] - plain[plain.length - 1];
    expect(shift).toBe(font.glyphs.get(32)!.xadvance);
  });

  it('places glyphs by their own offsets and advances', () => {
    const mini = parseFont(
      'common lineHeight=4 base=3 scaleW=2 scaleH=2\nchar id=65 x=0 y=0 width=2 height=2 xoffset=1 yoffset=2 xadvance=5',
      new Uint8Array([255, 255, 255, 255]),
    );
    const mask = emptyMask(16, 8);
    drawText(mask, mini, 'AA', 3, 1);
    const lit: string[] = [];
    for (let i = 0; i < mask.alpha.length; i++)
      if (mask.alpha[i]) lit.push(`${i % 16},${(i / 16) | 0}`);
    // The pen starts at 3,1. Offsets 1,2 put the first glyph at 4,3, and the advance of 5 puts the
    // second at 3 + 5 + 1 = 9. Pixels are listed row by row, so the two glyphs interleave.
    expect(lit).toEqual(['4,3', '5,3', '9,3', '10,3', '4,4', '5,4', '9,4', '10,4']);
  });
});
