import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AppState } from 'react-native';

import { FakeActivityService, FakeProjectService } from '../../../../jest/fake_activity_services';
import {
  BadRequestException,
  NoInternetConnectionException,
  toRequestException,
} from '../../errors/exceptions';
import { DocumentModel } from '../../models/document_model';
import { DetailActivityModel } from '../../models/detail_activity_model';
import type { ReportActivityReq } from '../../models/request/report_activity_req';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { ReportDraftStore } from '../drafts/report_draft_store';
import { Outbox } from './outbox';
import { OutboxSender } from './outbox_sender';

jest.mock('../files/local_file', () => jest.requireActual('../../../../jest/local_file_mock'));
const { cacheDir } =
  jest.requireMock<typeof import('../../../../jest/local_file_mock')>('../files/local_file');

const noAnswer = () =>
  new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK'));
const refusal = (message: string) =>
  new BadRequestException(
    new AxiosError('400', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      data: { message },
    } as never),
  );

const answered = (status: number) =>
  toRequestException(
    new AxiosError(String(status), 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      data: { message: 'Sesi habis' },
    } as never),
  );

// The server's side: which activities hold a report or a reason.
let reported: Set<string>;
let reasons: Map<string, string>;
let reachable: boolean;
let activity: FakeActivityService;
let project: FakeProjectService;
let sender: OutboxSender;
let sentOrder: string[];

const photoIn = (name: string) => {
  const file = path.join(cacheDir, name);
  writeFileSync(file, 'jpeg');
  return file;
};

function queueReport(account: string, code: string, photo = photoIn(`${code}FotoKunjungan.jpg`)) {
  return Outbox.add(account, async (keep) => {
    const kept = await keep(photo);
    return {
      activityCode: code,
      activityName: `Kunjungan ${code}`,
      kind: 'report' as const,
      report: { activityCode: code, result: 'Hasil', photo: kept },
      draft: { fields: { result: 'Hasil' }, photo: kept },
    };
  });
}

const queueReportWithAttachment = (code: string) =>
  Outbox.add('SLS001', async (keep) => ({
    activityCode: code,
    activityName: `Kunjungan ${code}`,
    kind: 'report' as const,
    report: { activityCode: code, result: 'Hasil' },
    attachment: {
      projectCode: 'P1',
      documentName: 'Katalog',
      documentFile: await keep(photoIn('katalog.pdf')),
    },
  }));

const queueReason = (account: string, code: string, note: string) =>
  Outbox.add(account, async () => ({
    activityCode: code,
    activityName: `Kunjungan ${code}`,
    kind: 'lateReason' as const,
    note,
  }));

// The platform's own state of the app, which tests do not have.
const appIs = (state: string) => {
  (AppState as { currentState: unknown }).currentState = state;
};

const signIn = (account: string) => new AppPreferences().saveSalesCode(account);

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AppPreferences.init();
  await signIn('SLS001');
  reported = new Set();
  reasons = new Map();
  reachable = true;
  sentOrder = [];
  activity = new FakeActivityService();
  project = new FakeProjectService();
  jest.spyOn(activity, 'getDetailActivity').mockImplementation(async (code) => {
    if (!reachable) throw noAnswer();
    return DetailActivityModel.fromJson({ isReport: reported.has(code), note: reasons.get(code) });
  });
  jest.spyOn(activity, 'reportActivity').mockImplementation(async (req: ReportActivityReq) => {
    sentOrder.push(`report ${req.activityCode}`);
    reported.add(req.activityCode ?? '');
    return true;
  });
  jest.spyOn(activity, 'submitLateActivity').mockImplementation(async (code, note) => {
    sentOrder.push(`reason ${code}`);
    reasons.set(code, note);
    return true;
  });
  sender = new OutboxSender(activity, project);
  appIs('active');
});

describe('the outbox', () => {
  it('sends oldest first, skips what the server holds already, and sends nothing twice', async () => {
    const first = await queueReport('SLS001', 'A1');
    await queueReason('SLS001', 'A2', 'Hujan deras');
    await queueReport('SLS001', 'A3');
    reported.add('A1'); // The first one reached the server before its answer was lost.
    await sender.send();
    await sender.send();
    expect(sentOrder).toEqual(['reason A2', 'report A3']);
    expect(jest.mocked(activity.reportActivity).mock.calls[0][0].photo).toMatch(/A3FotoKunjungan/);
    expect(await Outbox.entries('SLS001')).toEqual([]);
    expect(existsSync(first.report?.photo ?? '')).toBe(false);
  });

  it('keeps everything for later while the server cannot be reached', async () => {
    await queueReport('SLS001', 'A1');
    reachable = false;
    await sender.send();
    expect(sentOrder).toEqual([]);
    expect(await Outbox.entries('SLS001')).toHaveLength(1);
    reachable = true;
    await sender.send();
    expect(sentOrder).toEqual(['report A1']);
  });

  it('reads a send whose answer was lost back instead of sending it again', async () => {
    jest.mocked(activity.reportActivity).mockImplementationOnce(async (req) => {
      sentOrder.push(`report ${req.activityCode}`);
      reported.add(req.activityCode ?? '');
      throw noAnswer();
    });
    await queueReport('SLS001', 'A1');
    await sender.send();
    await sender.send();
    expect(sentOrder).toEqual(['report A1']);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });

  it('turns a refused report back into its draft with its photo, and says so once in front', async () => {
    jest.mocked(activity.reportActivity).mockRejectedValue(refusal('Aktivitas sudah lewat'));
    const error = jest.spyOn(CustomSnackbar, 'showError');
    await queueReport('SLS001', 'A1');
    appIs('background');
    await sender.send();
    expect(error).not.toHaveBeenCalled();
    appIs('active');
    await sender.send();
    await sender.send();
    const draft = await ReportDraftStore.read('SLS001', 'A1');
    expect(draft?.fields).toEqual({ result: 'Hasil' });
    expect(existsSync(draft?.photo ?? '')).toBe(true);
    expect(await Outbox.entries('SLS001')).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      'Laporan "Kunjungan A1" ditolak server: Aktivitas sudah lewat',
    );
  });

  // The session ran out, the database restarts, the server is busy: none of
  // them says the change is wrong.
  it.each([401, 429, 500, 503])(
    'keeps a waiting change when the server answers %i, and sends it once it takes it',
    async (status) => {
      await queueReason('SLS001', 'A1', 'Hujan deras');
      await queueReport('SLS001', 'A2');
      jest.mocked(activity.submitLateActivity).mockRejectedValueOnce(answered(status));
      await sender.send();
      jest.mocked(activity.getDetailActivity).mockRejectedValueOnce(answered(status));
      await sender.send();
      expect(sentOrder).toEqual([]);
      expect(await Outbox.entries('SLS001')).toHaveLength(2);
      await sender.send();
      expect(sentOrder).toEqual(['reason A1', 'report A2']);
      expect(reasons.get('A1')).toBe('Hujan deras');
      expect(await ReportDraftStore.read('SLS001', 'A2')).toBeUndefined();
    },
  );

  it('reads the documents back before sending again an attachment whose answer was lost', async () => {
    const documents: string[] = [];
    jest
      .spyOn(project, 'getAllDocumentByProjectCode')
      .mockImplementation(async () =>
        documents.map((documentName) => DocumentModel.fromJson({ documentName })),
      );
    const addDocument = jest.spyOn(project, 'addDocument').mockImplementation(async (req) => {
      documents.push(req.documentName ?? '');
      throw noAnswer();
    });
    await queueReportWithAttachment('A1');
    await sender.send();
    expect(await Outbox.entries('SLS001')).toHaveLength(1);
    await sender.send();
    await sender.send();
    expect(addDocument).toHaveBeenCalledTimes(1);
    expect(documents).toEqual(['Katalog']);
    expect(sentOrder).toEqual(['report A1']);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });

  it('tells the screens of a whole run once, when the outbox has settled', async () => {
    const settled = () => new Promise((done) => setTimeout(done, 400));
    jest.spyOn(project, 'addDocument').mockResolvedValue(true);
    await queueReportWithAttachment('A1');
    await settled();
    const told = jest.fn();
    const stop = Outbox.onChange(told);
    // The report sent, the entry kept for its attachment, then removed.
    await sender.send();
    expect(await Outbox.entries('SLS001')).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    await settled();
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });

  it("sends only the signed-in account's entries, each with its own session", async () => {
    await queueReport('SLS001', 'A1');
    await queueReport('SLS002', 'B1');
    await signIn('SLS002');
    await sender.send();
    expect(sentOrder).toEqual(['report B1']);
    expect(await Outbox.waitingCodes()).toEqual(new Set());
    await signIn('SLS001');
    expect(await Outbox.waitingCodes()).toEqual(new Set(['A1']));
    await sender.send();
    expect(sentOrder).toEqual(['report B1', 'report A1']);
  });
});
