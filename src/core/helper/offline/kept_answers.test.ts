import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';

import {
  InternalServerErrorException,
  NoInternetConnectionException,
} from '../../errors/exceptions';
import { listOf } from '../../models/json_record';
import { ProjectStatusModel } from '../../models/project_status_model';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { draftNotStoredMessage, ReportDraftKeeper } from '../drafts/report_draft_keeper';
import { ReportDraftStore } from '../drafts/report_draft_store';
import { KEPT_BUDGET, KEPT_MAX_AGE_MS, keptAnswerMessage, KeptAnswers } from './kept_answers';
import { LocalStore } from './local_store';

const statuses = listOf(ProjectStatusModel);
const online = [new ProjectStatusModel({ statusCode: 'PS01', statusName: 'Prospek' })];
const noAnswer = () =>
  Promise.reject(new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK')));
const serverError = () =>
  Promise.reject(
    new InternalServerErrorException(
      new AxiosError('500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500 } as never),
    ),
  );

const names = (list: ProjectStatusModel[]) => list.map((status) => status.statusName);

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('SLS001');
});

// Writes are not waited for by the load; they land within a turn.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('kept answers', () => {
  it('give the last good answer when a load gets none, and say so once a screen', async () => {
    const bar = jest.spyOn(CustomSnackbar, 'show');
    const screen = new KeptAnswers();
    await screen.load('projectStatus', statuses, async () => online);
    await settled();
    expect(names(await screen.load('projectStatus', statuses, noAnswer))).toEqual(['Prospek']);
    expect(names(await screen.load('projectStatus', statuses, noAnswer))).toEqual(['Prospek']);
    expect(bar).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^${keptAnswerMessage} pukul \\d\\d\\.\\d\\d$`)),
    );
    await new KeptAnswers().load('projectStatus', statuses, noAnswer);
    expect(bar).toHaveBeenCalledTimes(2);
  });

  it('name the day as well when the data were fetched before today', async () => {
    const bar = jest.spyOn(CustomSnackbar, 'show');
    const now = Date.now();
    const now_ = jest.spyOn(Date, 'now').mockReturnValue(now - 2 * 24 * 3600_000);
    await new KeptAnswers().load('projectStatus', statuses, async () => online);
    await settled();
    now_.mockRestore();
    await new KeptAnswers().load('projectStatus', statuses, noAnswer);
    expect(bar).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Tidak ada koneksi, menampilkan data tersimpan \d\d\/\d\d\/\d{4} pukul \d\d\.\d\d$/,
      ),
    );
  });

  it('never stand in for a refusal, nor for a list never loaded', async () => {
    const screen = new KeptAnswers();
    await screen.load('projectStatus', statuses, async () => online);
    await settled();
    await expect(screen.load('projectStatus', statuses, serverError)).rejects.toBeInstanceOf(
      InternalServerErrorException,
    );
    await expect(screen.load('activityType', statuses, noAnswer)).rejects.toBeInstanceOf(
      NoInternetConnectionException,
    );
  });

  it("are never another account's, and go with a chosen sign-out", async () => {
    await new KeptAnswers().load('projectStatus', statuses, async () => online);
    await settled();
    await new AppPreferences().saveSalesCode('SLS002');
    await expect(new KeptAnswers().load('projectStatus', statuses, noAnswer)).rejects.toThrow();
    await new AppPreferences().saveSalesCode('SLS001');
    await KeptAnswers.forget('SLS001');
    await expect(new KeptAnswers().load('projectStatus', statuses, noAnswer)).rejects.toThrow();
  });
});

describe('the room kept answers take', () => {
  let restoreStore = () => undefined as unknown;
  afterEach(() => restoreStore());

  const bigList = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new ProjectStatusModel({ statusCode: `PS${i}`, statusName: 'x'.repeat(480) }),
    );

  it('stays under the budget, giving up the least recently used and the too old', async () => {
    const screen = new KeptAnswers();
    // Each about 0.4 of the budget.
    const list = bigList(Math.floor((0.4 * KEPT_BUDGET) / 520));
    await screen.load('first', statuses, async () => list);
    await settled();
    await screen.load('second', statuses, async () => list);
    await settled();
    // Read offline: now the more recently used.
    await screen.load('first', statuses, noAnswer);
    await screen.load('third', statuses, async () => list);
    await settled();
    expect(await KeptAnswers.sizeOf('SLS001')).toBeLessThanOrEqual(KEPT_BUDGET);
    await expect(screen.load('second', statuses, noAnswer)).rejects.toThrow();
    expect(await screen.load('first', statuses, noAnswer)).toHaveLength(list.length);

    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + KEPT_MAX_AGE_MS + 1);
    await expect(screen.load('first', statuses, noAnswer)).rejects.toThrow();
  });

  it('give way when the store is full, so that a draft is stored, and a draft that still fails is told', async () => {
    // A store of 600,000 characters, as a small browser quota would be.
    const limit = 600_000;
    // The store's setItem is the mock's own function: its work is wrapped, and
    // put back after.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    if (!real) throw new Error('The store mock has changed');
    setItem.mockImplementation(async (key, value) => {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k !== key);
      const pairs = await AsyncStorage.multiGet(keys);
      const used = pairs.reduce((sum, [k, v]) => sum + k.length + (v?.length ?? 0), 0);
      if (used + key.length + value.length > limit) throw new Error('QuotaExceededError');
      return real(key, value);
    });
    restoreStore = () => setItem.mockImplementation(real);
    LocalStore.onFull((tools) => KeptAnswers.giveWay(tools));
    const screen = new KeptAnswers();
    await screen.load('history', statuses, async () => bigList(1000));
    await settled();
    expect(await KeptAnswers.sizeOf('SLS001')).toBeGreaterThan(500_000);

    const draft = { fields: { result: 'y'.repeat(200_000) } };
    await ReportDraftStore.write('SLS001', 'A1', draft);
    expect(await ReportDraftStore.read('SLS001', 'A1')).toEqual(draft);

    await expect(screen.load('history', statuses, noAnswer)).rejects.toThrow();

    // Nothing left to give way: the keeper of a draft tells the user.
    const error = jest.spyOn(CustomSnackbar, 'showError');
    const keeper = new ReportDraftKeeper(() => ({}));
    keeper.open('SLS001', 'A2');
    keeper.note({ result: 'z'.repeat(500_000) });
    await settled();
    await new Promise((done) => setTimeout(done, 10));
    expect(error).toHaveBeenCalledWith(draftNotStoredMessage);
  });
});
