import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backHandler, pressBack } from '../../../../jest/back_button';
import { deferred } from '../../../../jest/deferred';
import { FakeProjectService } from '../../../../jest/project_fakes';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { PageRoutes } from '../../../core/helper/page_routes';
import { ProjectModel } from '../../../core/models/project_model';
import { DetailProjectProvider } from '../providers/detail_project_provider';
import { ProjectProvider } from '../providers/project_provider';
import { CreateProjectPage } from './create_project_page';

const service = new FakeProjectService();
let form: ProjectProvider;

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('SLS001');
  sl.reset();
  sl.registerFactory(ProjectProvider, () => {
    form = new ProjectProvider(service);
    return form;
  });
  sl.registerFactory(DetailProjectProvider, () => new DetailProjectProvider(service));
  jest.spyOn(service, 'getProjectMethod').mockResolvedValue([]);
  jest.spyOn(service, 'getAllCustomer').mockResolvedValue([]);
  jest.spyOn(service, 'getAllCustomerType').mockResolvedValue([]);
  jest
    .spyOn(service, 'getDetailProject')
    .mockResolvedValue(new ProjectModel({ projectCode: 'PRJ-9', projectName: 'Pengadaan' }));
  jest.spyOn(service, 'getAllDocumentByProjectCode').mockResolvedValue([]);
});

describe('"Simpan Proyek"', () => {
  it('replaces only the form by the new project, even with back pressed while it saves', async () => {
    const created = deferred<string>();
    jest.spyOn(service, 'createProject').mockReturnValue(created.promise);
    // The shell stands below the form.
    await renderWithApp(() => <Text>Shell</Text>);
    await act(() => {
      void PageRoutes.push(() => <CreateProjectPage />);
    });
    await screen.findByText('Simpan Proyek');
    form.createReq = form.createReq.copyWith({
      method: 'PM01',
      customer: 'CUS001',
      customerType: 'CT01',
      projectName: 'Pengadaan',
      value: 10,
      note: 'Catatan',
    });
    await fireEvent.press(screen.getByText('Simpan Proyek'));
    await screen.findByTestId('loading-overlay');
    await pressBack();
    expect(screen.getByText('Simpan Proyek')).toBeOnTheScreen();
    await act(async () => created.resolve('PRJ-9'));
    expect(await screen.findByText('Anda Telah berhasil membuat proyek baru')).toBeOnTheScreen();
    await screen.findByText('Dokumen Pendukung');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(service.getDetailProject).toHaveBeenCalledWith('PRJ-9');
    await pressBack();
    expect(await screen.findByText('Shell')).toBeOnTheScreen();
    expect(screen.queryByText('Simpan Proyek')).toBeNull();
    expect(backHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('"Nominal"', () => {
  async function openForm() {
    await renderWithApp(() => <CreateProjectPage />);
    await screen.findByText('Simpan Proyek');
  }

  // Each key lands at the end of what the field shows, as on the phone.
  async function typeKeys(keys: string) {
    for (const key of keys) {
      const field = screen.getByPlaceholderText('Rp. 0');
      await fireEvent.changeText(field, `${field.props.value ?? ''}${key}`);
    }
  }

  function fillTheRest() {
    form.createReq = form.createReq.copyWith({
      method: 'PM01',
      customer: 'CUS001',
      customerType: 'CT01',
      projectName: 'Pengadaan',
      note: 'Catatan',
    });
  }

  it('shows "1.000.000" typed key by key grouped, on the number keyboard, and sends a million', async () => {
    jest.spyOn(service, 'createProject').mockResolvedValue('PRJ-9');
    await openForm();
    expect(screen.getByPlaceholderText('Rp. 0').props.keyboardType).toBe('number-pad');
    await typeKeys('1.000.000');
    expect(screen.getByPlaceholderText('Rp. 0').props.value).toBe('1.000.000');
    fillTheRest();
    await fireEvent.press(screen.getByText('Simpan Proyek'));
    await screen.findByText('Anda Telah berhasil membuat proyek baru');
    expect(jest.mocked(service.createProject).mock.calls[0][0].value).toBe(1_000_000);
  });

  it('counts a field emptied with backspace as empty', async () => {
    jest.spyOn(service, 'createProject');
    await openForm();
    await typeKeys('2500');
    expect(screen.getByPlaceholderText('Rp. 0').props.value).toBe('2.500');
    for (const text of ['2.50', '25', '2', ''])
      await fireEvent.changeText(screen.getByPlaceholderText('Rp. 0'), text);
    expect(screen.getByPlaceholderText('Rp. 0').props.value).toBe('');
    fillTheRest();
    await fireEvent.press(screen.getByText('Simpan Proyek'));
    await screen.findByText('Silahkan mengisi semua form yang ada untuk membuat proyek');
    expect(service.createProject).not.toHaveBeenCalled();
  });
});
