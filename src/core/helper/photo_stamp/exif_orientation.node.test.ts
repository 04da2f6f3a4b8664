import { exifOrientation } from './exif_orientation';

// A JPEG start with one APP1 segment holding `payload`, then the start of a scan.
const jpegWith = (payload: number[]) =>
  new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 255,
    ...payload,
    0xff,
    0xda,
    0,
    2,
  ]);
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];
// TIFF headers with a first directory of two entries: a camera make, then the orientation.
const bigEndian = (orientation: number) => [
  ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 2],
  ...[0x01, 0x0f, 0, 2, 0, 0, 0, 4, 0, 0, 0, 38],
  ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
];
const littleEndian = (orientation: number) => [
  ...[0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0],
  ...[0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0],
];

describe('exifOrientation', () => {
  it.each([
    ['big-endian EXIF, tag after another entry', jpegWith([...EXIF, ...bigEndian(6)]), 6],
    ['little-endian EXIF', jpegWith([...EXIF, ...littleEndian(8)]), 8],
    ['a value outside 1 to 8', jpegWith([...EXIF, ...littleEndian(9)]), 1],
    [
      'an APP1 that is not EXIF',
      jpegWith([...Array.from('http://ns.adobe.com/', (ch) => ch.charCodeAt(0))]),
      1,
    ],
    ['a directory cut short', jpegWith([...EXIF, ...bigEndian(6)].slice(0, 30)), 1],
    ['no APP1 at all', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), 1],
  ])('reads %s', (_, bytes, expected) => {
    expect(exifOrientation(bytes)).toBe(expected);
  });
});
