// Writes the photo-like 800 x 600 JPEG that the stamp benchmark and the browser
// tests use: smooth light, large shapes and sensor-like noise, saved at the
// camera picker's quality 50 with 4:2:0 chroma, as a phone delivers it.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const width = 800;
const height = 600;
const out = fileURLToPath(new URL('../../e2e/fixtures/visit_photo.jpg', import.meta.url));

// A fixed seed keeps the committed file reproducible.
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

const rgb = Buffer.alloc(width * height * 3);
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const sky = y < height * 0.45;
    const wall = Math.sin(x / 37) * Math.cos(y / 23) * 30;
    const box = x > 420 && x < 700 && y > 220 && y < 520;
    const noise = (random() - 0.5) * 36;
    let r = sky ? 120 + y / 4 : 150 + wall;
    let g = sky ? 170 + y / 5 : 120 + wall / 2;
    let b = sky ? 230 - y / 6 : 90 + x / 20;
    if (box) [r, g, b] = [200 - (y - 220) / 3, 60 + (x - 420) / 4, 40];
    const i = (y * width + x) * 3;
    rgb[i] = Math.max(0, Math.min(255, r + noise));
    rgb[i + 1] = Math.max(0, Math.min(255, g + noise));
    rgb[i + 2] = Math.max(0, Math.min(255, b + noise));
  }
}

await sharp(rgb, { raw: { width, height, channels: 3 } })
  .blur(0.5)
  .jpeg({ quality: 50, chromaSubsampling: '4:2:0' })
  .toFile(out);
console.log('wrote', out);
