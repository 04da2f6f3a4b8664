import { visitPhotoLines } from './visit_photo_lines';

const base = {
  address: 'No address available',
  userName: 'Rina Wulandari',
  now: new Date(2024, 0, 21, 13, 18, 5, 123),
};

describe('visitPhotoLines', () => {
  it.each([
    [
      'fractions as typed',
      { latitude: -6.2087634, longitude: 106.845599 },
      'Lat,lot: -6.2087634, 106.845599',
    ],
    ['whole numbers keep one decimal', { latitude: -6, longitude: 106 }, 'Lat,lot: -6.0, 106.0'],
    ['zero', { latitude: 0, longitude: 0.1 }, 'Lat,lot: 0.0, 0.1'],
    ['no position', {}, 'Lat,lot: null, null'],
  ])('writes the coordinates: %s', (_, position, line) => {
    expect(visitPhotoLines({ ...base, ...position })[1]).toBe(line);
  });

  it('gives the seven lines in order, with "null" for a missing project or customer', () => {
    expect(visitPhotoLines({ ...base, latitude: 1.5, longitude: 2.25 })).toEqual([
      'Lokasi',
      'Lat,lot: 1.5, 2.25',
      'Alamat: No address available',
      'Oleh: Rina Wulandari',
      'null',
      'null',
      '2024-01-21 13:18:05.123',
    ]);
    const named = visitPhotoLines({ ...base, projectName: 'Lab Komputer', customerName: 'SMA 8' });
    expect(named.slice(4, 6)).toEqual(['Lab Komputer', 'SMA 8']);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [new Date(2025, 1, 3, 0, 0, 0, 7), '2025-02-03 00:00:00.007'],
    // 17:30 UTC is already the next day in Jakarta.
    [new Date(Date.UTC(2024, 5, 30, 17, 30, 0, 0)), '2024-07-01 00:30:00.000'],
  ])('writes the local moment %#', (now, line) => {
    expect(visitPhotoLines({ ...base, now })[6]).toBe(line);
  });
});
