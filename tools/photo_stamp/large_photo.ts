// A large camera photo for the tests and the bench, drawn from a project
// fixture: upscaled, with sensor noise drawn apart for red, green and blue (a
// smooth upscale would flatter a decoder that skips fine detail), at the
// quality a phone's camera writes. Generated, never committed.
import sharp from 'sharp';

export async function largePhoto(
  fixture: Uint8Array,
  width: number,
  height: number,
  {
    quality = 90,
    noise = 4,
    chromaSubsampling = '4:2:0',
  }: { quality?: number; noise?: number; chromaSubsampling?: string } = {},
): Promise<Uint8Array> {
  // Copied: a Buffer made outside a test's context is slow to index inside it.
  const data = new Uint8Array(
    await sharp(fixture)
      .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer(),
  );
  addNoise(data, noise);
  return new Uint8Array(
    await sharp(data, { raw: { width, height, channels: 3 } })
      .jpeg({ quality, chromaSubsampling })
      .toBuffer(),
  );
}

// Inline arithmetic only: calls in this loop cost seconds inside a test's context.
function addNoise(data: Uint8Array, noise: number): void {
  // A fixed-seed xorshift: the same photo on every run.
  let seed = 0x2545f491;
  const scale = (2 * noise) / 255;
  for (let i = 0; i < data.length; i++) {
    // Roughly Gaussian: the sum of three uniform bytes.
    let sum = 0;
    for (let j = 0; j < 3; j++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      sum += seed & 255;
    }
    // Rounded by truncation, offset to stay positive.
    const v = ((data[i] + (sum - 382.5) * scale + 256.5) | 0) - 256;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}
