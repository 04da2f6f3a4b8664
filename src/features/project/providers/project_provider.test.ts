import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeProjectService } from '../../../../jest/project_fakes';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { FrontRoute } from '../../../core/helper/page_routes';
import { AppRoutes } from '../../../core/helper/screen/app_routes';
import { ProjectModel } from '../../../core/models/project_model';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import { AllProjectResponse } from '../../../core/models/response/all_project_reponse';
import { ProjectProvider, SEARCH_DELAY_MS } from './project_provider';

const service = new FakeProjectService();

const statuses = [
  new ProjectStatusModel({ statusCode: 'PS01', statusName: 'Prospek' }),
  new ProjectStatusModel({ statusCode: 'PS04', statusName: 'Negosiasi' }),
];

const answerWith = (...names: string[]) =>
  new AllProjectResponse({ data: names.map((projectName) => new ProjectModel({ projectName })) });

const names = (provider: ProjectProvider) => provider.projectList.map((p) => p.projectName);

// The status argument of every list request so far.
const sentStatuses = () => jest.mocked(service.getAllProject).mock.calls.map((call) => call[3]);
const sentSearches = () => jest.mocked(service.getAllProject).mock.calls.map((call) => call[0]);

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(service, 'getAllProject').mockResolvedValue(answerWith('A'));
  jest.spyOn(service, 'getProjectStatus').mockResolvedValue(statuses);
});

describe('ProjectProvider list', () => {
  it('first loads with four empty filters and offers "status" first', async () => {
    const provider = new ProjectProvider(service);
    await provider.init();
    expect(service.getAllProject).toHaveBeenCalledWith('', '', '', '');
    expect(provider.statusList.map((s) => s.statusName)).toEqual([
      'status',
      'Prospek',
      'Negosiasi',
    ]);
    expect(provider.selectedStatus?.statusName).toBe('status');
    expect(names(provider)).toEqual(['A']);
  });

  it('sends a chosen status by its code, and "status" as the empty text, never "aa"', async () => {
    const provider = new ProjectProvider(service);
    await provider.init();
    provider.setSelectedProjectStatus(provider.statusList[2]);
    await provider.getAllProject();
    provider.setSelectedProjectStatus(provider.statusList[0]);
    await provider.getAllProject();
    expect(sentStatuses()).toEqual(['', 'PS04', '']);
  });

  it('keeps showing the filtering status after a refresh', async () => {
    const provider = new ProjectProvider(service);
    await provider.init();
    provider.setSelectedProjectStatus(provider.statusList[1]);
    await provider.init();
    expect(sentStatuses()).toEqual(['', 'PS01']);
    expect(provider.selectedStatus?.statusCode).toBe('PS01');
    expect(provider.statusFilter).toBe('PS01');
  });

  it('drops a status from the filter when a refresh no longer offers it', async () => {
    const provider = new ProjectProvider(service);
    await provider.init();
    provider.setSelectedProjectStatus(provider.statusList[1]);
    jest.spyOn(service, 'getProjectStatus').mockResolvedValue([statuses[1]]);
    await provider.init();
    expect(provider.selectedStatus?.statusName).toBe('status');
    expect(provider.statusFilter).toBe('');
    await Promise.resolve();
    expect(sentStatuses().at(-1)).toBe('');
  });

  it('treats a server status without a code as all statuses', () => {
    const provider = new ProjectProvider(service);
    provider.setSelectedProjectStatus(new ProjectStatusModel({ statusName: 'Tanpa kode' }));
    expect(provider.statusFilter).toBe('');
  });

  it('leaves the list empty when the answer has no data or the load fails', async () => {
    const provider = new ProjectProvider(service);
    jest.spyOn(service, 'getAllProject').mockResolvedValue(new AllProjectResponse({}));
    await provider.getAllProject();
    expect(provider.projectList).toEqual([]);
    jest.spyOn(service, 'getAllProject').mockRejectedValue(new Error('offline'));
    await provider.getAllProject();
    expect(provider.projectList).toEqual([]);
  });

  describe('search', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const type = async (provider: ProjectProvider, text: string, waitMs: number) => {
      provider.onSearchChanged(text);
      await jest.advanceTimersByTimeAsync(waitMs);
    };

    it('does not load for three characters and loads once for the final fast-typed text', async () => {
      const provider = new ProjectProvider(service);
      await type(provider, 'lab', SEARCH_DELAY_MS + 50);
      expect(service.getAllProject).not.toHaveBeenCalled();
      await type(provider, 'labo', 100);
      await type(provider, 'labor', 100);
      await type(provider, 'labora', SEARCH_DELAY_MS - 1);
      expect(service.getAllProject).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(sentSearches()).toEqual(['labora']);
    });

    it('reloads without search text when the field is cleared', async () => {
      const provider = new ProjectProvider(service);
      await type(provider, 'labo', SEARCH_DELAY_MS);
      await type(provider, '', SEARCH_DELAY_MS);
      expect(sentSearches()).toEqual(['labo', '']);
    });
  });

  it('ends overlapping loads with the list of the current filter', async () => {
    let answerFirst: (answer: AllProjectResponse) => void = () => undefined;
    jest
      .spyOn(service, 'getAllProject')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(answerWith('Negosiasi saja'));
    const provider = new ProjectProvider(service);
    const first = provider.getAllProject();
    provider.setSelectedProjectStatus(statuses[1]);
    await provider.getAllProject();
    answerFirst(answerWith('Semua', 'Status'));
    await first;
    expect(names(provider)).toEqual(['Negosiasi saja']);
  });
});

describe('ProjectProvider new project', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AppPreferences.init();
    await new AppPreferences().saveSalesCode('SLS001');
  });

  function filled(provider: ProjectProvider) {
    provider.createReq = provider.createReq.copyWith({
      method: 'PM01',
      customer: 'CUS001',
      customerType: 'CT01',
      projectName: 'Pengadaan',
      note: 'Catatan',
    });
  }

  it.each([
    ['12', 12, '12'],
    ['007', 7, '7'],
    ['0', 0, '0'],
    ['-5', -5, '-5'],
    ['1000000', 1_000_000, '1.000.000'],
    ['1.000.000', 1_000_000, '1.000.000'],
    ['1,000,000', 1_000_000, '1.000.000'],
    ['-1.250', -1250, '-1.250'],
    // Half typed: "1." before the next digit.
    ['1.', 1, '1'],
    ['', undefined, ''],
    ['abc', undefined, 'abc'],
    ['1e3', undefined, '1e3'],
    ['1..000', undefined, '1..000'],
    ['.5', undefined, '.5'],
    [' 12', undefined, ' 12'],
    ['99999999999999999999', undefined, '99999999999999999999'],
    ['9.007.199.254.740.993', undefined, '9.007.199.254.740.993'],
  ])('"Nominal" %p holds %p and shows %p', (text, value, shown) => {
    const provider = new ProjectProvider(service);
    provider.setValueText('250');
    provider.setValueText(text);
    expect(provider.createReq.value).toBe(value);
    expect(provider.valueText).toBe(shown);
  });

  // The field shows what the state holder says after every key.
  function typeKeys(provider: ProjectProvider, keys: string) {
    for (const key of keys) provider.setValueText(provider.valueText + key);
  }

  it.each(['1.000.000', '1,000,000', '1000000'])(
    'takes "Nominal" typed key by key as %p for a million, shown grouped',
    (keys) => {
      const provider = new ProjectProvider(service);
      typeKeys(provider, keys);
      expect(provider.createReq.value).toBe(1_000_000);
      expect(provider.valueText).toBe('1.000.000');
    },
  );

  it('refuses the form once "Nominal" is emptied with backspace', async () => {
    jest.spyOn(service, 'createProject');
    const error = jest.spyOn(CustomSnackbar, 'showError');
    const provider = new ProjectProvider(service);
    filled(provider);
    typeKeys(provider, '75');
    provider.setValueText('7');
    provider.setValueText('');
    await provider.addProject();
    expect(error).toHaveBeenCalledWith('Silahkan mengisi semua form yang ada untuk membuat proyek');
    expect(service.createProject).not.toHaveBeenCalled();
  });

  it('refuses the untouched form with its message and sends nothing', async () => {
    jest.spyOn(service, 'createProject');
    const error = jest.spyOn(CustomSnackbar, 'showError');
    const provider = new ProjectProvider(service);
    await provider.addProject();
    expect(error).toHaveBeenCalledWith('Silahkan mengisi semua form yang ada untuk membuat proyek');
    expect(service.createProject).not.toHaveBeenCalled();
    expect(provider.createReq.userId).toBe('SLS001');
  });

  it('counts a work name typed and deleted again as empty', async () => {
    jest.spyOn(service, 'createProject');
    const provider = new ProjectProvider(service);
    filled(provider);
    provider.setValueText('5');
    provider.setProjectName('');
    await provider.addProject();
    expect(service.createProject).not.toHaveBeenCalled();
  });

  it('accepts zero, shows the success bar and replaces the form by the new detail', async () => {
    jest.spyOn(service, 'createProject').mockResolvedValue('PRJ-9');
    const replace = jest.spyOn(FrontRoute.prototype, 'pushReplacement').mockReturnValue(undefined);
    const detail = jest.spyOn(AppRoutes, 'page').mockReturnValue(() => null);
    const success = jest.spyOn(CustomSnackbar, 'showSuccess');
    const provider = new ProjectProvider(service);
    filled(provider);
    provider.setValueText('0');
    await provider.addProject();
    expect(jest.mocked(service.createProject).mock.calls[0][0].toJson()).toEqual({
      projectName: 'Pengadaan',
      userId: 'SLS001',
      customer: 'CUS001',
      customerType: 'CT01',
      method: 'PM01',
      value: 0,
      note: 'Catatan',
    });
    expect(success).toHaveBeenCalledWith('Anda Telah berhasil membuat proyek baru');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith('projectDetail', { projectCode: 'PRJ-9' });
  });

  it('stays on the filled form without a message when the server fails', async () => {
    jest.spyOn(service, 'createProject').mockRejectedValue(new Error('500'));
    const replace = jest.spyOn(FrontRoute.prototype, 'pushReplacement');
    const bars = [jest.spyOn(CustomSnackbar, 'showError'), jest.spyOn(CustomSnackbar, 'show')];
    const provider = new ProjectProvider(service);
    filled(provider);
    provider.setValueText('10');
    await provider.addProject();
    expect(replace).not.toHaveBeenCalled();
    bars.forEach((bar) => expect(bar).not.toHaveBeenCalled());
    expect(provider.createReq.value).toBe(10);
  });
});
