import { hashPassword } from '../auth/passwords';
import { addDays, today } from '../dates';
import type {
  Customer,
  FileRecord,
  SeedActivity,
  SeedDataset,
  SeedDocument,
  SeedProject,
} from '../db/store';
import type { FileStorage } from '../files/storage';
import { textPdf } from './document';
import { gradientPng } from './picture';

// PT Kavrin Solusi Nusantara sells laboratory, medical and IT equipment to
// universities, hospitals and government offices. Dates are relative to the day
// of the first start, so the demo always has past, today's and coming work.

export const demoAccounts = [
  { code: 'SLS001', account: 'rina@kavrin.id', name: 'Rina Wulandari', phone: '081234567801' },
  { code: 'SLS002', account: 'budi@kavrin.id', name: 'Budi Santoso', phone: '081234567802' },
] as const;

const statuses = [
  { code: 'PS01', name: 'Prospek', workStatus: 'Berjalan' },
  { code: 'PS02', name: 'Presentasi', workStatus: 'Berjalan' },
  { code: 'PS03', name: 'Penawaran', workStatus: 'Berjalan' },
  { code: 'PS04', name: 'Negosiasi', workStatus: 'Berjalan' },
  { code: 'PS05', name: 'Menang', workStatus: 'Selesai' },
  { code: 'PS06', name: 'Kalah', workStatus: 'Dihentikan' },
];

const projectMethods = [
  { code: 'PM01', name: 'Tender' },
  { code: 'PM02', name: 'E-Katalog' },
  { code: 'PM03', name: 'Penunjukan Langsung' },
  { code: 'PM04', name: 'Pengadaan Langsung' },
];

const activityMethods = [
  { code: 'AM01', name: 'Kunjungan Langsung', isDirectVisit: true },
  { code: 'AM02', name: 'Telepon', isDirectVisit: false },
  { code: 'AM03', name: 'Video Conference', isDirectVisit: false },
  { code: 'AM04', name: 'WhatsApp', isDirectVisit: false },
  { code: 'AM05', name: 'Email', isDirectVisit: false },
];

const activityTypes = [
  { code: 'AT01', name: 'Perkenalan Produk' },
  { code: 'AT02', name: 'Presentasi Produk' },
  { code: 'AT03', name: 'Demo Alat' },
  { code: 'AT04', name: 'Follow Up Penawaran' },
  { code: 'AT05', name: 'Negosiasi Harga' },
  { code: 'AT06', name: 'Follow Up Disposisi' },
  { code: 'AT07', name: 'Serah Terima Barang' },
];

const customerTypes = [
  { code: 'CT01', name: 'Universitas' },
  { code: 'CT02', name: 'Rumah Sakit' },
  { code: 'CT03', name: 'Instansi Pemerintah' },
  { code: 'CT04', name: 'Politeknik' },
];

const customers: Customer[] = [
  {
    code: 'CUS001',
    name: 'Universitas Gadjah Mada',
    typeCode: 'CT01',
    city: 'Yogyakarta',
    address: 'Bulaksumur, Caturtunggal, Depok, Sleman',
    phone: '0274588688',
    picName: 'Dr. Agus Prasetyo',
    picPhone: '081328450112',
  },
  {
    code: 'CUS002',
    name: 'Universitas Indonesia',
    typeCode: 'CT01',
    city: 'Depok',
    address: 'Kampus UI, Pondok Cina, Beji',
    phone: '0217867222',
    picName: 'Ir. Siti Rahmawati, M.T.',
    picPhone: '081298340021',
  },
  {
    code: 'CUS003',
    name: 'Institut Teknologi Bandung',
    typeCode: 'CT01',
    city: 'Bandung',
    address: 'Jl. Ganesa No. 10, Lb. Siliwangi, Coblong',
    phone: '0222500935',
    picName: 'Hendra Gunawan, S.T.',
    picPhone: '081322014587',
  },
  {
    code: 'CUS004',
    name: 'RSUP Dr. Sardjito',
    typeCode: 'CT02',
    city: 'Yogyakarta',
    address: 'Jl. Kesehatan No. 1, Sinduadi, Mlati, Sleman',
    phone: '0274587333',
    picName: 'dr. Retno Kusumawati',
    picPhone: '081227003419',
  },
  {
    code: 'CUS005',
    name: 'RSUD Dr. Soetomo',
    typeCode: 'CT02',
    city: 'Surabaya',
    address: 'Jl. Mayjen Prof. Dr. Moestopo No. 6-8, Airlangga, Gubeng',
    phone: '0315501078',
    picName: 'Bambang Hariyanto, S.Kep.',
    picPhone: '081331209876',
  },
  {
    code: 'CUS006',
    name: 'RSUPN Dr. Cipto Mangunkusumo',
    typeCode: 'CT02',
    city: 'Jakarta Pusat',
    address: 'Jl. Diponegoro No. 71, Kenari, Senen',
    phone: '0211500135',
    picName: 'dr. Maya Anggraini, Sp.An.',
    picPhone: '081287651234',
  },
  {
    code: 'CUS007',
    name: 'Dinas Kesehatan Provinsi Jawa Tengah',
    typeCode: 'CT03',
    city: 'Semarang',
    address: 'Jl. Piere Tendean No. 24, Sekayu, Semarang Tengah',
    phone: '0243511351',
    picName: 'Drs. Joko Susilo',
    picPhone: '081390112233',
  },
  {
    code: 'CUS008',
    name: 'Bappeda Kota Surabaya',
    typeCode: 'CT03',
    city: 'Surabaya',
    address: 'Jl. Pacar No. 8, Ketabang, Genteng',
    phone: '0315312144',
    picName: 'Lina Marlina, S.E., M.M.',
    picPhone: '081332445566',
  },
  {
    code: 'CUS009',
    name: 'Dinas Pendidikan Provinsi DKI Jakarta',
    typeCode: 'CT03',
    city: 'Jakarta Selatan',
    address: 'Jl. Jenderal Gatot Subroto Kav. 40-41, Kuningan Timur',
    phone: '0215255385',
    picName: 'Rudi Hartono, S.Pd.',
    picPhone: '081218887766',
  },
  {
    code: 'CUS010',
    name: 'Politeknik Negeri Semarang',
    typeCode: 'CT04',
    city: 'Semarang',
    address: 'Jl. Prof. Soedarto, Tembalang',
    phone: '0247473417',
    picName: 'Ir. Wahyu Nugroho, M.Kom.',
    picPhone: '081225559900',
  },
];

const DIRECT = 'AM01';
const photoColours = [
  [
    [94, 141, 196],
    [46, 82, 120],
  ],
  [
    [170, 196, 120],
    [82, 110, 60],
  ],
  [
    [214, 170, 120],
    [120, 84, 52],
  ],
];

/** How an activity went, or that it is still open, late, or late with a reason. */
type Outcome =
  | { kind: 'open' }
  | { kind: 'late'; reason?: string }
  | { kind: 'reported'; result: string; followup: string; percentage: string };

interface Plan {
  day: number;
  method: string;
  type: string;
  status: string;
  name: string;
  outcome: Outcome;
}

interface ProjectPlan {
  user: string;
  name: string;
  customer: string;
  method: string;
  status: string;
  value: number;
  note: string;
  day: number;
  estimateDay: number | null;
  percentage: number;
  activities: Plan[];
  /** Supporting documents, by the names the salesperson gave them. */
  documents?: string[];
}

const open: Outcome = { kind: 'open' };
const late: Outcome = { kind: 'late' };
const done = (result: string, followup: string, percentage: string): Outcome => ({
  kind: 'reported',
  result,
  followup,
  percentage,
});

const plans: ProjectPlan[] = [
  {
    user: 'SLS001',
    name: 'Pengadaan Alat Laboratorium Mikrobiologi',
    customer: 'CUS001',
    method: 'PM01',
    status: 'PS04',
    value: 1_250_000_000,
    note: 'Untuk laboratorium Fakultas Biologi, anggaran tahun berjalan',
    day: -60,
    estimateDay: 20,
    percentage: 60,
    documents: ['Surat Penawaran Harga', 'Spesifikasi Teknis Autoklaf'],
    activities: [
      {
        day: -55,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan katalog alat laboratorium ke kepala lab',
        outcome: done(
          'Kepala lab tertarik pada biosafety cabinet dan autoklaf',
          'Kirim katalog lengkap dan daftar harga',
          '30',
        ),
      },
      {
        day: -40,
        method: 'AM03',
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi spesifikasi teknis ke tim pengadaan',
        outcome: done(
          'Tim meminta perbandingan dua merek',
          'Siapkan tabel perbandingan spesifikasi',
          '45',
        ),
      },
      {
        day: -21,
        method: 'AM05',
        type: 'AT04',
        status: 'PS03',
        name: 'Kirim surat penawaran harga resmi',
        outcome: done(
          'Penawaran diterima bagian pengadaan',
          'Tunggu jadwal klarifikasi harga',
          '50',
        ),
      },
      {
        day: -3,
        method: 'AM02',
        type: 'AT05',
        status: 'PS04',
        name: 'Klarifikasi harga dan termin pembayaran',
        outcome: late,
      },
      {
        day: 2,
        method: DIRECT,
        type: 'AT03',
        status: 'PS04',
        name: 'Demo autoklaf di laboratorium mikrobiologi',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS001',
    name: 'Pengadaan Sistem Informasi Manajemen Rumah Sakit',
    customer: 'CUS004',
    method: 'PM02',
    status: 'PS03',
    value: 850_000_000,
    note: 'Modul rawat jalan, farmasi dan billing',
    day: -35,
    estimateDay: 45,
    percentage: 40,
    documents: ['Proposal SIMRS'],
    activities: [
      {
        day: -30,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan SIMRS ke bagian IT rumah sakit',
        outcome: done(
          'Bagian IT meminta demo modul farmasi',
          'Jadwalkan presentasi dengan direksi',
          '25',
        ),
      },
      {
        day: -7,
        method: DIRECT,
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi SIMRS ke direksi',
        outcome: {
          kind: 'late',
          reason: 'Jadwal direksi berubah mendadak, presentasi dijadwalkan ulang',
        },
      },
      {
        day: 0,
        method: DIRECT,
        type: 'AT04',
        status: 'PS03',
        name: 'Follow up penawaran SIMRS ke bagian pengadaan',
        outcome: open,
      },
      {
        day: 9,
        method: 'AM03',
        type: 'AT05',
        status: 'PS04',
        name: 'Negosiasi lisensi dan biaya pemeliharaan',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS001',
    name: 'Pengadaan Server dan Storage Data Center',
    customer: 'CUS003',
    method: 'PM01',
    status: 'PS02',
    value: 2_400_000_000,
    note: 'Peremajaan data center Direktorat Sistem Informasi',
    day: -20,
    estimateDay: null,
    percentage: 25,
    activities: [
      {
        day: -14,
        method: 'AM02',
        type: 'AT01',
        status: 'PS01',
        name: 'Telepon perkenalan ke kepala direktorat',
        outcome: done('Diminta kirim profil perusahaan', 'Kirim profil dan referensi proyek', '15'),
      },
      {
        day: 0,
        method: 'AM04',
        type: 'AT06',
        status: 'PS02',
        name: 'Follow up disposisi surat permohonan presentasi',
        outcome: done(
          'Disposisi sudah turun ke bagian infrastruktur',
          'Siapkan materi presentasi',
          '25',
        ),
      },
      {
        day: 5,
        method: DIRECT,
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi arsitektur server dan storage',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS001',
    name: 'Pengadaan Alat Kesehatan Ruang ICU',
    customer: 'CUS006',
    method: 'PM03',
    status: 'PS05',
    value: 3_150_000_000,
    note: 'Ventilator, monitor pasien dan syringe pump',
    day: -90,
    estimateDay: -10,
    percentage: 100,
    documents: ['Berita Acara Serah Terima', 'Kontrak Pengadaan'],
    activities: [
      {
        day: -85,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan produk ICU ke kepala instalasi',
        outcome: done('Kebutuhan 12 ventilator dan 20 monitor', 'Kirim penawaran paket ICU', '40'),
      },
      {
        day: -60,
        method: DIRECT,
        type: 'AT05',
        status: 'PS04',
        name: 'Negosiasi harga paket ICU',
        outcome: done('Harga disepakati dengan diskon 7%', 'Tunggu surat penunjukan', '80'),
      },
      {
        day: -12,
        method: DIRECT,
        type: 'AT07',
        status: 'PS05',
        name: 'Serah terima ventilator dan monitor pasien',
        outcome: done(
          'Barang diterima lengkap, BAST ditandatangani',
          'Jadwalkan pelatihan operator',
          '100',
        ),
      },
    ],
  },
  {
    user: 'SLS001',
    name: 'Pengadaan Perangkat Jaringan Kampus',
    customer: 'CUS010',
    method: 'PM04',
    status: 'PS01',
    value: 475_000_000,
    note: 'Access point dan switch untuk gedung kuliah baru',
    day: -5,
    estimateDay: null,
    percentage: 10,
    documents: ['Brosur Perangkat Jaringan'],
    activities: [
      {
        day: -1,
        method: 'AM02',
        type: 'AT01',
        status: 'PS01',
        name: 'Telepon perkenalan ke UPT TIK',
        outcome: late,
      },
      {
        day: 14,
        method: DIRECT,
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi solusi jaringan nirkabel',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS001',
    name: 'Pengadaan Laptop dan Proyektor Ruang Rapat',
    customer: 'CUS007',
    method: 'PM02',
    status: 'PS06',
    value: 320_000_000,
    note: 'Kalah harga dari penyedia lain di e-katalog',
    day: -120,
    estimateDay: -40,
    percentage: 0,
    activities: [
      {
        day: -110,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan produk ke sekretariat dinas',
        outcome: done('Kebutuhan 40 laptop dan 6 proyektor', 'Kirim tautan produk e-katalog', '30'),
      },
      {
        day: -70,
        method: 'AM05',
        type: 'AT04',
        status: 'PS06',
        name: 'Follow up hasil pemilihan e-katalog',
        outcome: done(
          'Dinas memilih penyedia lain',
          'Jaga hubungan untuk anggaran tahun depan',
          '0',
        ),
      },
    ],
  },
  {
    user: 'SLS002',
    name: 'Pengadaan Mikroskop Digital untuk Praktikum',
    customer: 'CUS002',
    method: 'PM01',
    status: 'PS03',
    value: 690_000_000,
    note: '30 unit mikroskop digital untuk Fakultas Kedokteran',
    day: -28,
    estimateDay: 30,
    percentage: 50,
    documents: ['Surat Penawaran Mikroskop'],
    activities: [
      {
        day: -25,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan mikroskop digital ke koordinator praktikum',
        outcome: done('Koordinator minta unit contoh', 'Antar unit demo', '35'),
      },
      {
        day: -4,
        method: 'AM02',
        type: 'AT04',
        status: 'PS03',
        name: 'Follow up penawaran mikroskop',
        outcome: late,
      },
      {
        day: 1,
        method: DIRECT,
        type: 'AT03',
        status: 'PS03',
        name: 'Demo mikroskop digital di laboratorium anatomi',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS002',
    name: 'Pengadaan Ambulans dan Peralatan Gawat Darurat',
    customer: 'CUS005',
    method: 'PM01',
    status: 'PS04',
    value: 1_900_000_000,
    note: 'Dua unit ambulans lengkap dengan peralatan IGD',
    day: -50,
    estimateDay: 15,
    percentage: 70,
    documents: ['Rincian Anggaran Biaya', 'Katalog Ambulans'],
    activities: [
      {
        day: -45,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan paket ambulans ke kepala IGD',
        outcome: done('IGD butuh dua unit sebelum akhir tahun', 'Kirim spesifikasi karoseri', '40'),
      },
      {
        day: -15,
        method: 'AM03',
        type: 'AT02',
        status: 'PS03',
        name: 'Presentasi spesifikasi karoseri ambulans',
        outcome: done('Spesifikasi disetujui tim teknis', 'Ajukan penawaran harga', '60'),
      },
      {
        day: 0,
        method: DIRECT,
        type: 'AT05',
        status: 'PS04',
        name: 'Negosiasi harga dan waktu pengiriman ambulans',
        outcome: open,
      },
      {
        day: 7,
        method: 'AM05',
        type: 'AT04',
        status: 'PS04',
        name: 'Kirim revisi penawaran setelah negosiasi',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS002',
    name: 'Pengadaan Smart Classroom Sekolah Negeri',
    customer: 'CUS009',
    method: 'PM02',
    status: 'PS01',
    value: 1_100_000_000,
    note: 'Panel interaktif untuk 25 SMA negeri',
    day: -10,
    estimateDay: null,
    percentage: 15,
    documents: ['Proposal Smart Classroom'],
    activities: [
      {
        day: -8,
        method: 'AM02',
        type: 'AT01',
        status: 'PS01',
        name: 'Telepon perkenalan ke bidang sarana prasarana',
        outcome: done('Diminta datang presentasi', 'Atur jadwal presentasi', '15'),
      },
      {
        day: 3,
        method: DIRECT,
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi panel interaktif ke kepala bidang',
        outcome: open,
      },
      {
        day: 21,
        method: DIRECT,
        type: 'AT03',
        status: 'PS02',
        name: 'Demo panel interaktif di SMA percontohan',
        outcome: open,
      },
    ],
  },
  {
    user: 'SLS002',
    name: 'Pengadaan Aplikasi Perencanaan Pembangunan Daerah',
    customer: 'CUS008',
    method: 'PM03',
    status: 'PS02',
    value: 560_000_000,
    note: 'Integrasi musrenbang dan e-budgeting',
    day: -18,
    estimateDay: 40,
    percentage: 30,
    activities: [
      {
        day: -16,
        method: DIRECT,
        type: 'AT01',
        status: 'PS01',
        name: 'Perkenalan aplikasi perencanaan ke sekretaris Bappeda',
        outcome: done(
          'Bappeda tertarik pada modul musrenbang',
          'Jadwalkan presentasi ke kepala badan',
          '25',
        ),
      },
      {
        day: -2,
        method: 'AM03',
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi daring modul e-budgeting',
        outcome: late,
      },
      {
        day: -9,
        method: 'AM02',
        type: 'AT06',
        status: 'PS02',
        name: 'Telepon follow up disposisi ke kepala badan',
        outcome: { kind: 'late', reason: 'Kepala badan dinas luar kota, disposisi tertunda' },
      },
      {
        day: 0,
        method: DIRECT,
        type: 'AT02',
        status: 'PS02',
        name: 'Presentasi modul musrenbang ke kepala badan',
        outcome: done(
          'Kepala badan setuju uji coba di dua kecamatan',
          'Kirim proposal uji coba',
          '35',
        ),
      },
    ],
  },
];

export async function demoCompany(
  storage: FileStorage,
  passwords: { rina: string; budi: string },
): Promise<SeedDataset> {
  const start = today();
  const on = (day: number) => addDays(start, day);
  const customerOf = new Map(customers.map((customer) => [customer.code, customer]));
  let photos = 0;

  async function visitPhoto(code: string): Promise<FileRecord> {
    const [top, bottom] = photoColours[photos % photoColours.length];
    photos += 1;
    const content = gradientPng(96, 72, top, bottom);
    const id = await storage.write(content);
    return {
      id,
      originalName: `${code}-FotoKunjungan.png`,
      contentType: 'image/png',
      size: content.length,
    };
  }

  async function activity(plan: Plan, project: ProjectPlan, index: number): Promise<SeedActivity> {
    const seeded: SeedActivity = {
      name: plan.name,
      methodCode: plan.method,
      typeCode: plan.type,
      statusCode: plan.status,
      date: on(plan.day),
    };
    const outcome = plan.outcome;
    if (outcome.kind === 'late' && outcome.reason) seeded.lateNote = outcome.reason;
    if (outcome.kind === 'reported') {
      const customer = customerOf.get(project.customer)!;
      seeded.report = {
        picName: customer.picName,
        picPhone: customer.picPhone,
        result: outcome.result,
        followup: outcome.followup,
        followupDate: on(plan.day + 7),
        estimate: on(project.estimateDay ?? plan.day + 30),
        percentage: outcome.percentage,
        photo: plan.method === DIRECT ? await visitPhoto(`${project.user}-${index}`) : null,
      };
    }
    return seeded;
  }

  async function projectDocument(plan: ProjectPlan, name: string): Promise<SeedDocument> {
    const customer = customerOf.get(plan.customer)!;
    const content = textPdf([name, plan.name, customer.name, `Dibuat ${on(plan.day)}`]);
    const id = await storage.write(content);
    const file = {
      id,
      originalName: `${name}.pdf`,
      contentType: 'application/pdf',
      size: content.length,
    };
    return { name, file };
  }

  const projects: SeedProject[] = [];
  let index = 0;
  for (const plan of plans) {
    const activities: SeedActivity[] = [];
    for (const item of plan.activities) activities.push(await activity(item, plan, (index += 1)));
    const documents: SeedDocument[] = [];
    for (const name of plan.documents ?? []) documents.push(await projectDocument(plan, name));
    projects.push({
      userCode: plan.user,
      name: plan.name,
      customerCode: plan.customer,
      customerTypeCode: customerOf.get(plan.customer)!.typeCode,
      methodCode: plan.method,
      statusCode: plan.status,
      value: plan.value,
      note: plan.note,
      date: on(plan.day),
      estimate: plan.estimateDay === null ? null : on(plan.estimateDay),
      percentage: plan.percentage,
      activities,
      documents,
    });
  }

  const [rina, budi] = demoAccounts;
  return {
    statuses,
    projectMethods,
    activityMethods,
    activityTypes,
    customerTypes,
    customers,
    users: [
      { ...rina, passwordHash: await hashPassword(passwords.rina) },
      { ...budi, passwordHash: await hashPassword(passwords.budi) },
    ],
    projects,
  };
}
