import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeActivityService } from '../../../../jest/fake_activity_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AllActivityResponse } from '../../../core/models/response/all_activity_response';
import { HistoryActivityProviderContext } from '../providers/activity_contexts';
import { HistoryActivityProvider, SEARCH_DELAY_MS } from '../providers/history_activity_provider';
import { HistoryActivityPage } from './history_activity_page';

const activity = new FakeActivityService();

const entry = (code: string) => ({
  activityCode: code,
  activityName: `Kunjungan ${code}`,
  projectName: `Proyek ${code}`,
  projectStatus: 'Prospek',
  date: '2024-02-20',
  isReport: code.endsWith('R'),
});
const answer = (...codes: string[]) => AllActivityResponse.fromJson({ data: codes.map(entry) });

// 01:00 on 2 March in Jakarta is still 1 March in UTC.
const now = new Date('2024-03-01T18:00:00Z');

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers({ now, advanceTimers: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(activity, 'getHistoryActivity').mockResolvedValue(answer('H1', 'H2R'));
});

afterEach(() => jest.useRealTimers());

async function showPage() {
  const provider = new HistoryActivityProvider(activity);
  sl.reset();
  await renderWithApp(() => (
    <HistoryActivityProviderContext.Provider value={provider}>
      <HistoryActivityPage />
    </HistoryActivityProviderContext.Provider>
  ));
  await screen.findByText('Proyek H1');
  return provider;
}

const requests = () => jest.mocked(activity.getHistoryActivity).mock.calls;

describe('HistoryActivityPage', () => {
  it('opens on 30 days either side of today in local time and marks reported entries', async () => {
    await showPage();
    expect(screen.getByText('2024-02-01 - 2024-04-01')).toBeOnTheScreen();
    expect(requests()).toEqual([['', '2024-02-01', '2024-04-01', '']]);
    expect(screen.getByText('Sudah Lapor')).toBeOnTheScreen();
    expect(screen.getByText('Tidak Lapor')).toBeOnTheScreen();
  });

  it('sends nothing for three characters and one request after quick typing', async () => {
    await showPage();
    const search = screen.getByPlaceholderText('Keterangan');
    await fireEvent.changeText(search, 'l');
    await fireEvent.changeText(search, 'la');
    await fireEvent.changeText(search, 'lab');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2));
    expect(requests()).toHaveLength(1);

    await fireEvent.changeText(search, 'labo');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100));
    await fireEvent.changeText(search, 'labor');
    // The clock also runs on with real time: a margin keeps a slow machine
    // from reaching the end of the wait before the check.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100));
    expect(requests()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(requests()).toEqual([
      ['', '2024-02-01', '2024-04-01', ''],
      ['labor', '2024-02-01', '2024-04-01', ''],
    ]);

    await fireEvent.changeText(search, '');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(requests()[2]).toEqual(['', '2024-02-01', '2024-04-01', '']);
  });

  it('"Clear Date" shows "Pilih Tanggal" and asks with empty dates', async () => {
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Pilih rentang tanggal' }));
    await fireEvent.press(await screen.findByText('Clear Date'));
    expect(await screen.findByText('Pilih Tanggal')).toBeOnTheScreen();
    expect(requests()[1]).toEqual(['', '', '', '']);
    await waitFor(() => expect(screen.queryByText('Clear Date')).toBeNull());
  });

  it('keeps the range when the range dialog is left by a tap outside it', async () => {
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Pilih rentang tanggal' }));
    await fireEvent.press(await screen.findByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('Clear Date')).toBeNull());
    expect(screen.getByText('2024-02-01 - 2024-04-01')).toBeOnTheScreen();
    expect(requests()).toHaveLength(1);
  });

  it('shows the empty text for an answer without a list', async () => {
    await showPage();
    jest.spyOn(activity, 'getHistoryActivity').mockResolvedValue(AllActivityResponse.fromJson({}));
    await act(async () => {
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Proyek tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByText('Proyek H1')).toBeNull();
  });
});

describe('HistoryActivityProvider', () => {
  it('shows only the answer of the latest load when answers arrive out of order', async () => {
    const pending: ((answer: AllActivityResponse) => void)[] = [];
    jest
      .spyOn(activity, 'getHistoryActivity')
      .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const provider = new HistoryActivityProvider(activity);
    const first = provider.getActivity();
    provider.searchText = 'lab';
    const second = provider.getActivity();
    pending[1](answer('NEW1', 'NEW2'));
    await second;
    pending[0](answer('OLD1'));
    await first;
    expect(provider.historyList.map((item) => item.activityCode)).toEqual(['NEW1', 'NEW2']);
  });

  it('keeps the current list and its success when a superseded load fails late', async () => {
    const pending: { resolve(answer: AllActivityResponse): void; reject(error: Error): void }[] =
      [];
    jest
      .spyOn(activity, 'getHistoryActivity')
      .mockImplementation(
        () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
      );
    const provider = new HistoryActivityProvider(activity);
    const first = provider.getActivity();
    provider.searchText = 'lab';
    const second = provider.getActivity();
    pending[1].resolve(answer('NEW1'));
    await second;
    pending[0].reject(new Error('timeout'));
    await first;
    expect(provider.historyList.map((item) => item.activityCode)).toEqual(['NEW1']);
    expect(provider.state).toMatchObject({ requestState: 'success', viewState: 'idle' });
  });

  it('takes a single day as the start and the end of the range', async () => {
    const provider = new HistoryActivityProvider(activity);
    await provider.setRange(new Date(2024, 1, 5), undefined);
    expect(requests()).toEqual([['', '2024-02-05', '2024-02-05', '']]);
  });
});
