import { format } from 'date-fns/format';

export type VisitPhotoLinesInput = {
  latitude?: number;
  longitude?: number;
  address: string;
  userName: string;
  projectName?: string;
  customerName?: string;
  now: Date;
};

// The shortest text that reads back as the same number; a whole number keeps one decimal.
function coordinate(value: number | undefined): string {
  if (value === undefined) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

/** The seven lines stamped onto a visit photo. */
export function visitPhotoLines(input: VisitPhotoLinesInput): string[] {
  return [
    'Lokasi',
    `Lat,lot: ${coordinate(input.latitude)}, ${coordinate(input.longitude)}`,
    `Alamat: ${input.address}`,
    `Oleh: ${input.userName}`,
    input.projectName ?? 'null',
    input.customerName ?? 'null',
    // A JavaScript date holds no microseconds, so the three extra digits never appear.
    format(input.now, 'yyyy-MM-dd HH:mm:ss.SSS'),
  ];
}
