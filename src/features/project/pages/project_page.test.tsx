import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeProjectService } from '../../../../jest/project_fakes';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { ProjectModel } from '../../../core/models/project_model';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import { AllProjectResponse } from '../../../core/models/response/all_project_reponse';
import { ProjectProvider } from '../providers/project_provider';
import { ProjectPage } from './project_page';

const service = new FakeProjectService();
let holder: ProjectProvider;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sl.reset();
  sl.registerFactory(ProjectProvider, () => {
    holder = new ProjectProvider(service);
    return holder;
  });
  jest
    .spyOn(service, 'getProjectStatus')
    .mockResolvedValue([new ProjectStatusModel({ statusCode: 'PS04', statusName: 'Negosiasi' })]);
});

describe('ProjectPage', () => {
  it('shows a card per project, a missing date as nothing, and "status" as the choice', async () => {
    jest.spyOn(service, 'getAllProject').mockResolvedValue(
      new AllProjectResponse({
        data: [
          new ProjectModel({
            projectCode: 'PRJ-1',
            projectName: 'Pengadaan Mikroskop',
            projectMethod: 'Tender',
            statusProject: 'Negosiasi',
            customerName: 'Universitas Indonesia',
          }),
        ],
      }),
    );
    await renderWithApp(() => <ProjectPage />);
    const card = within(await screen.findByLabelText('Pengadaan Mikroskop'));
    expect(card.getByText('Tender')).toBeTruthy();
    expect(card.getByText('Universitas Indonesia')).toBeTruthy();
    expect(card.queryByText(/undefined|null/)).toBeNull();
    expect(screen.getByText('status')).toBeTruthy();
    expect(screen.getByText('Pilih Tanggal')).toBeTruthy();
    expect(screen.queryByText('Proyek tidak ditemukan')).toBeNull();
  });

  it('says so above the empty list and filters by a chosen status', async () => {
    jest.spyOn(service, 'getAllProject').mockResolvedValue(new AllProjectResponse({ data: [] }));
    await renderWithApp(() => <ProjectPage />);
    await screen.findByText('Proyek tidak ditemukan');
    await fireEvent.press(screen.getByLabelText('Status proyek'));
    await fireEvent.press(await screen.findByText('Negosiasi'));
    expect(service.getAllProject).toHaveBeenLastCalledWith('', '', '', 'PS04');
    expect(await screen.findByText('Negosiasi')).toBeTruthy();
  });

  it('keeps the date filter when the range dialog is left by a tap outside it', async () => {
    jest.spyOn(service, 'getAllProject').mockResolvedValue(new AllProjectResponse({ data: [] }));
    await renderWithApp(() => <ProjectPage />);
    await screen.findByText('Proyek tidak ditemukan');
    await act(() => holder.setRange('2024-01-01', '2024-01-31'));
    await fireEvent.press(await screen.findByText('2024-01-01 - 2024-01-31'));
    await fireEvent.press(await screen.findByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('Clear Date')).toBeNull());
    expect(screen.getByText('2024-01-01 - 2024-01-31')).toBeTruthy();
    expect(service.getAllProject).toHaveBeenLastCalledWith('', '2024-01-01', '2024-01-31', '');
    expect(service.getAllProject).toHaveBeenCalledTimes(2);
  });
});
