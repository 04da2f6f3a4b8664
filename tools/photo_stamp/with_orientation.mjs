// Writes a copy of a JPEG that carries an EXIF orientation tag, its picture
// data untouched, for timing the stamp on a turned photo:
//
//   node tools/photo_stamp/with_orientation.mjs IN OUT ORIENTATION
import { Buffer } from 'node:buffer';
import fs from 'node:fs';

const [input, output, orientation] = process.argv.slice(2);
const value = Number(orientation);
if (!input || !output || !(value >= 1 && value <= 8)) {
  console.error('usage: with_orientation.mjs IN OUT ORIENTATION (1 to 8)');
  process.exit(1);
}
const jpeg = fs.readFileSync(input);
// "Exif\0\0", a big-endian TIFF header and one directory holding only the tag 0x0112.
const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0];
const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0];
const app1 = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);
fs.writeFileSync(output, Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]));
