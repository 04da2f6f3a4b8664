// Writes the two 800 x 600 camera-like JPEGs that the stamp tests, the stamp
// benchmark and the browser tests use, saved at the camera picker's quality 50
// with 4:2:0 chroma, as a phone delivers them:
// - visit_photo.jpg: a street front (sky, brick wall, windows, a tree, a sign,
//   a car, the road);
// - detailed_photo.jpg: a market stall, crowded with small coloured goods and
//   striped cloth: the kind of colour detail that half-resolution chroma loses.
// Both go through a slight lens blur and then get sensor noise drawn apart for
// red, green and blue, so that the chroma carries noise as a camera's does.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const width = 800;
const height = 600;
const fixture = (name) => fileURLToPath(new URL(`../../e2e/fixtures/${name}`, import.meta.url));

// A fixed seed keeps the committed files reproducible.
function generator(seed) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

// Smooth noise in [0, 1): random values on a lattice, blended with smoothstep,
// summed over octaves.
function valueNoise(random, cell) {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const lattice = Float64Array.from({ length: columns * rows }, random);
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = smooth(gx - ix);
    const fy = smooth(gy - iy);
    // The lattice repeats, so scaled coordinates stay on it.
    const at = (i, j) => lattice[((iy + j) % rows) * columns + ((ix + i) % columns)];
    const top = at(0, 0) + (at(1, 0) - at(0, 0)) * fx;
    const bottom = at(0, 1) + (at(1, 1) - at(0, 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

function fractal(random, cells) {
  const octaves = cells.map((cell) => valueNoise(random, cell));
  return (x, y) => {
    let sum = 0;
    let weight = 0;
    octaves.forEach((noise, i) => {
      const w = 1 / (i + 1);
      sum += noise(x, y) * w;
      weight += w;
    });
    return sum / weight;
  };
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function streetFront(random) {
  const clouds = fractal(random, [160, 60, 20]);
  const leaves = fractal(random, [40, 9, 3]);
  const shade = fractal(random, [90, 25]);
  const brickTone = Array.from({ length: 4096 }, () => random());
  return (x, y) => {
    const horizon = 250;
    const crown = Math.hypot((x - 120) / 1.3, y - 220) / (150 + 70 * leaves(x, y));
    if (crown < 1 || (x > 105 && x < 135 && y > 300 && y < 480)) {
      if (crown >= 1) return [90, 60, 40].map((v) => v * (0.7 + 0.6 * leaves(x * 4, y)));
      // Foliage: light and dark leaves of several greens.
      const t = leaves(x, y);
      const h = 70 + 50 * t + 20 * (leaves(y * 1.7, x * 1.3) - 0.5);
      return hsl(h, 0.55 + 0.3 * t, 0.12 + 0.45 * t * t);
    }
    if (y < 170) {
      const c = clouds(x, y);
      const sky = [90 + y / 3, 150 + y / 5, 235 - y / 8];
      const white = Math.max(0, Math.min(1, (c - 0.45) * 3));
      return sky.map((v, i) => v + (235 - i * 4 - v) * white);
    }
    if (y < horizon + 230) {
      const inWindow =
        x > 300 && (x - 300) % 130 < 80 && (y - 190) % 110 < 70 && y > 190 && y < 420;
      if (inWindow) {
        // Glass reflecting the sky, with a frame.
        const fx = (x - 300) % 130;
        const fy = (y - 190) % 110;
        if (fx < 4 || fx > 75 || fy < 4 || fy > 65 || Math.abs(fx - 40) < 2) return [235, 232, 220];
        const r = clouds(x * 2, y * 2);
        return [40 + 80 * r, 70 + 90 * r, 100 + 110 * r];
      }
      if (x > 320 && x < 520 && y > 430 && y < 470) {
        // A shop sign: yellow board, red letters.
        const letter = (Math.floor((x - 330) / 14) % 2 === 0 && y > 438 && y < 462) || y % 9 < 2;
        return letter ? [200, 30, 35] : [245, 200, 40];
      }
      // Bricks 24 x 10 with mortar, each its own tone.
      const row = Math.floor(y / 10);
      const column = Math.floor((x + (row % 2) * 12) / 24);
      const mortar = y % 10 < 2 || (x + (row % 2) * 12) % 24 < 2;
      const tone = brickTone[(row * 53 + column) & 4095];
      const dirt = shade(x, y);
      if (mortar) return [190 * dirt + 40, 180 * dirt + 40, 165 * dirt + 40];
      return hsl(8 + 22 * tone, 0.45 + 0.25 * tone, 0.28 + 0.22 * dirt + 0.08 * tone);
    }
    // The road, a kerb and a red car.
    if (x > 520 && x < 760 && y > 500 && y < 580) {
      const body = y < 555 ? [180 + 40 * shade(x, y), 25, 30] : [25, 25, 28];
      const glass = y < 525 && x > 560 && x < 720;
      return glass ? [60, 80, 95] : body;
    }
    const kerb = y < 490;
    const grain = leaves(x * 3, y * 3);
    return kerb
      ? [170, 168, 160].map((v) => v * (0.8 + 0.3 * grain))
      : [85, 84, 88].map((v) => v * (0.7 + 0.6 * grain));
  };
}

function marketStall(random) {
  const light = fractal(random, [200, 70]);
  // Round fruit and vegetables of many hues, large and small, on top of each other.
  const goods = Array.from({ length: 2600 }, () => ({
    x: random() * width,
    y: 300 + random() * 300,
    r: 3 + random() ** 2 * 16,
    hue: [0, 25, 45, 60, 95, 130, 280, 340][Math.floor(random() * 8)] + random() * 14,
  }));
  const grid = new Map();
  for (const item of goods) {
    const key = `${Math.floor(item.x / 32)},${Math.floor(item.y / 32)}`;
    grid.set(key, [...(grid.get(key) ?? []), item]);
  }
  return (x, y) => {
    const l = 0.75 + 0.4 * light(x, y);
    if (y < 300) {
      // Hanging cloth in stripes one to six pixels wide, in several colours.
      const band = Math.floor(x / 160);
      const period = [3, 4, 6, 5, 8][band % 5];
      const stripe = Math.floor((x + y * (band % 2 ? 0.5 : -0.3)) / period) % 4;
      const palette = [
        [
          [200, 40, 60],
          [240, 190, 40],
          [40, 90, 180],
          [240, 240, 230],
        ],
        [
          [30, 140, 90],
          [220, 100, 30],
          [120, 40, 140],
          [250, 220, 180],
        ],
      ][band % 2];
      return palette[(stripe + 4) % 4].map((v) => v * l);
    }
    let found;
    for (let j = -1; j <= 1; j++)
      for (let i = -1; i <= 1; i++)
        for (const item of grid.get(`${Math.floor(x / 32) + i},${Math.floor(y / 32) + j}`) ?? []) {
          const d = (x - item.x) ** 2 + (y - item.y) ** 2;
          if (d < item.r * item.r && (!found || item.y > found.item.y)) found = { item, d };
        }
    if (!found) return [60 * l, 45 * l, 30 * l];
    const { item, d } = found;
    // A highlight towards the top left and darker rims.
    const rim = Math.sqrt(d) / item.r;
    const lightness =
      0.55 -
      0.25 * rim * rim +
      0.2 *
        Math.max(
          0,
          1 - Math.hypot(x - item.x + item.r / 3, y - item.y + item.r / 3) / (item.r / 2),
        );
    return hsl(item.hue % 360, 0.85, Math.min(0.92, lightness * l));
  };
}

async function write(name, scene, seed) {
  const random = generator(seed);
  const paint = scene(random);
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      paint(x, y).forEach((v, i) => (rgb[(y * width + x) * 3 + i] = v));
  const lens = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .blur(0.6)
    .raw()
    .toBuffer();
  // Sensor noise: Gaussian, drawn apart per channel, stronger in the light.
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  for (let i = 0; i < lens.length; i++)
    lens[i] = Math.max(0, Math.min(255, lens[i] + gauss() * (2 + Math.sqrt(lens[i]) / 3)));
  await sharp(lens, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 50, chromaSubsampling: '4:2:0' })
    .toFile(fixture(name));
  console.log('wrote', fixture(name));
}

await write('visit_photo.jpg', streetFront, 12345);
await write('detailed_photo.jpg', marketStall, 54321);
