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
