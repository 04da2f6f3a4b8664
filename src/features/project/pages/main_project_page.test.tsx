import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';

import { pressBack } from '../../../../jest/back_button';
import { deferred } from '../../../../jest/deferred';
import { androidPickResult } from '../../../../jest/document_picker';
import { FakeProjectService } from '../../../../jest/project_fakes';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { DownloadHelper } from '../../../core/helper/downloader_helper';
import { PageRoutes } from '../../../core/helper/page_routes';
import { DocumentModel } from '../../../core/models/document_model';
import { ProjectModel } from '../../../core/models/project_model';
import { DetailProjectProvider } from '../providers/detail_project_provider';
import { MainProjectPage } from './main_project_page';
import { Text } from 'react-native';

const service = new FakeProjectService();

const project = (changes: Partial<ConstructorParameters<typeof ProjectModel>[0]> = {}) =>
  new ProjectModel({
    projectCode: 'PRJ-1',
    projectName: 'Pengadaan Alat Laboratorium',
    customerName: 'Universitas Gadjah Mada',
    user: 'Rina Wulandari',
    value: '1250000000',
    percentage: 60,
    statusProject: 'Negosiasi',
    ...changes,
  });

const offer = new DocumentModel({
  documentName: 'Surat Penawaran',
  fileDocument: 'http://127.0.0.1/api/files/a1',
});

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sl.reset();
  sl.registerFactory(DetailProjectProvider, () => new DetailProjectProvider(service));
  jest.spyOn(service, 'getDetailProject').mockResolvedValue(project());
  jest.spyOn(service, 'getAllDocumentByProjectCode').mockResolvedValue([offer]);
});

// The picker answers as on Android: a copy named by a UUID, the real name beside it.
const pickedName = 'Penawaran Harga.pdf';
function pickOnAndroid(): string {
  const { result, uri } = androidPickResult(pickedName);
  jest.spyOn(ExpoDocumentPicker, 'getDocumentAsync').mockResolvedValue(result);
  return uri;
}

const row = (label: string) => within(screen.getByLabelText(label));

async function openProject() {
  await renderWithApp(() => <MainProjectPage projectCode="PRJ-1" />);
  await screen.findByText('Surat Penawaran');
}

describe('MainProjectPage', () => {
  it('shows the rows, the badge, the documents and the fixed history card', async () => {
    await openProject();
    expect(service.getDetailProject).toHaveBeenCalledWith('PRJ-1');
    expect(row('Nama Paket Pekerjaan').getByText('Pengadaan Alat Laboratorium')).toBeTruthy();
    expect(row('Nilai Project').getByText('1.250.000.000')).toBeTruthy();
    expect(row('Persentase').getByText('60 %')).toBeTruthy();
    expect(screen.getByText('Negosiasi')).toBeTruthy();
    expect(screen.getByText('Dokumen Pendukung')).toBeTruthy();
    expect(screen.getByText('21 Januari 2024 13:18')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Diskusi')[0]);
    await screen.findByText('Fitur diskusi sedang dalam pengembangan');
  });

  it.each([
    [{ percentage: undefined }, 'Persentase', ' %'],
    [{ value: 'belum ditentukan' }, 'Nilai Project', 'belum ditentukan'],
    [{ value: undefined }, 'Nilai Project', '0'],
  ])('with %p shows %s as %p', async (changes, label, text) => {
    jest.spyOn(service, 'getDetailProject').mockResolvedValue(project(changes));
    await openProject();
    expect(row(label).getByText(text)).toBeTruthy();
  });

  it('replaces the page by its error text, with a button that loads it again', async () => {
    jest.spyOn(service, 'getAllDocumentByProjectCode').mockRejectedValueOnce(new Error('offline'));
    await renderWithApp(() => <MainProjectPage projectCode="PRJ-1" />);
    await screen.findByText('Proyek tidak bisa dimuat, silahkan ulangi lagi');
    await fireEvent.press(screen.getByText('Coba lagi'));
    await screen.findByText('Surat Penawaran');
    expect(screen.queryByText('Proyek tidak bisa dimuat, silahkan ulangi lagi')).toBeNull();
  });

  it('downloads a document from its address when its row is tapped', async () => {
    const download = jest.spyOn(DownloadHelper, 'startDownload').mockResolvedValue();
    await openProject();
    await fireEvent.press(screen.getByText('Surat Penawaran'));
    expect(download).toHaveBeenCalledWith('http://127.0.0.1/api/files/a1');
  });

  it('keeps the sheet open and asks for the name when a file has none', async () => {
    pickOnAndroid();
    jest.spyOn(service, 'addDocument');
    await openProject();
    await fireEvent.press(screen.getByText('Tambah Dokumen'));
    await fireEvent.press(await screen.findByText('Pilih file'));
    await screen.findByText(pickedName);
    await fireEvent.press(screen.getByText('Simpan'));
    await screen.findByText('Harap isi semua field');
    expect(screen.getByText('Upload Lampiran')).toBeTruthy();
    expect(service.addDocument).not.toHaveBeenCalled();
  });

  it('uploads under the typed name, reloads the list and closes the sheet', async () => {
    const file = pickOnAndroid();
    jest.spyOn(service, 'addDocument').mockResolvedValue(true);
    await openProject();
    await fireEvent.press(screen.getByText('Tambah Dokumen'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Nama file'), 'Kontrak');
    await fireEvent.press(screen.getByText('Pilih file'));
    await screen.findByText(pickedName);
    const contract = new DocumentModel({ documentName: 'Kontrak', fileDocument: 'http://x/b2' });
    jest.spyOn(service, 'getAllDocumentByProjectCode').mockResolvedValue([offer, contract]);
    await act(() => fireEvent.press(screen.getByText('Simpan')));
    await screen.findByText('Dokumen berhasil diupload');
    expect(jest.mocked(service.addDocument).mock.calls[0][0].toJson()).toEqual({
      projectCode: 'PRJ-1',
      documentName: 'Kontrak',
      documentFile: file,
      documentFileName: pickedName,
    });
    await waitFor(() => expect(screen.queryByText('Upload Lampiran')).toBeNull());
    expect(screen.getByText('Kontrak')).toBeTruthy();
  });

  it('closes the sheet with the failure bar when the upload fails', async () => {
    pickOnAndroid();
    jest.spyOn(service, 'addDocument').mockRejectedValue(new Error('413'));
    await openProject();
    await fireEvent.press(screen.getByText('Tambah Dokumen'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Nama file'), 'Kontrak');
    await fireEvent.press(screen.getByText('Pilih file'));
    await screen.findByText(pickedName);
    await act(() => fireEvent.press(screen.getByText('Simpan')));
    await screen.findByText('Gagal upload dokumen, silahkan ulangi lagi');
    await waitFor(() => expect(screen.queryByText('Upload Lampiran')).toBeNull());
  });

  it('clears the typed name with the file, so no stale name stays in the field', async () => {
    pickOnAndroid();
    await openProject();
    await fireEvent.press(screen.getByText('Tambah Dokumen'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Nama file'), 'Kontrak');
    await fireEvent.press(screen.getByText('Pilih file'));
    await fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText('Pilih file');
    expect(screen.getByPlaceholderText('Nama file').props.value).toBe('');
  });
});

describe('the back button during an upload from the sheet', () => {
  it('is ignored; the sheet closes at the end and the project stays', async () => {
    pickOnAndroid();
    const stored = deferred<boolean>();
    jest.spyOn(service, 'addDocument').mockReturnValue(stored.promise);
    await renderWithApp(() => <Text>Daftar proyek</Text>);
    let closed: Promise<unknown> | undefined;
    await act(() => {
      closed = PageRoutes.push(() => <MainProjectPage projectCode="PRJ-1" />);
    });
    await screen.findByText('Surat Penawaran');
    await fireEvent.press(screen.getByText('Tambah Dokumen'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Nama file'), 'Kontrak');
    await fireEvent.press(screen.getByText('Pilih file'));
    await screen.findByText(pickedName);
    await fireEvent.press(screen.getByText('Simpan'));
    await screen.findByTestId('loading-overlay');
    await pressBack();
    expect(screen.getByText('Upload Lampiran')).toBeTruthy();
    await act(async () => stored.resolve(true));
    await screen.findByText('Dokumen berhasil diupload');
    await waitFor(() => expect(screen.queryByText('Upload Lampiran')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByText('Tambah Dokumen')).toBeTruthy();
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Daftar proyek')).toBeTruthy();
  });
});
