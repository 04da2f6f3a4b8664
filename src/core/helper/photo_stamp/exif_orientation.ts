// The orientation tag of a JPEG's EXIF block (APP1): a camera may store the
// sensor's rows as they are and tell viewers to turn or mirror them.

/** 1 (as stored) to 8, as in the EXIF tag; 1 when the file has no valid tag. */
export function exifOrientation(bytes: Uint8Array): number {
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    // The tag sits before the picture data.
    if (marker === 0xda || marker === 0xd9) break;
    const end = pos + 2 + ((bytes[pos + 2] << 8) | bytes[pos + 3]);
    if (marker === 0xe1) {
      const found = tiffOrientation(bytes, pos + 4, Math.min(end, bytes.length));
      if (found) return found;
    }
    pos = end;
  }
  return 1;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];

// The tag 0x0112 in the first directory of the TIFF structure after "Exif\0\0"; 0 if absent.
function tiffOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || EXIF_HEADER.some((byte, i) => b[start + i] !== byte)) return 0;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 0;
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
  const u32 = (at: number) =>
    little ? u16(at) + u16(at + 2) * 65536 : u16(at) * 65536 + u16(at + 2);
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return 0;
  const count = u16(directory);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + 12 * i;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 0;
    }
  }
  return 0;
}

// Per EXIF orientation, for upright pixel (0, 0): whether it lies in the stored
// picture's last column and last row; then the stored column and row steps of
// one pixel right and of one pixel down.
export const ORIENTATION_STEPS = [
  [0, 0, 1, 0, 0, 1],
  [1, 0, -1, 0, 0, 1],
  [1, 1, -1, 0, 0, -1],
  [0, 1, 1, 0, 0, -1],
  [0, 0, 0, 1, 1, 0],
  [0, 1, 0, -1, 1, 0],
  [1, 1, 0, -1, -1, 0],
  [1, 0, 0, 1, -1, 0],
];
