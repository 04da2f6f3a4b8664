/*
 * Runs the sync engine against an in-memory server and checks what reaches that server, what stays
 * in the outbox and what the user is told. Each test queues entries through the real queueing
 * functions, calls `send` (or `start` with fake timers), then reads back the stored outbox, the
 * drafts and the server's request log. `servicesFor` stands between engine and server: it refuses
 * work of an account that is not signed in, logs the request, and hands reports and uploads to the
 * `report` and `upload` mocks, which a test replaces to fail or lose an answer. Server, mocks,
 * engine, storage and session are shared variables that `beforeEach` rebuilds, so changes to them
 * must come after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, Platform } from 'react-native';

import {
  BadRequestException,
  NoInternetConnectionException,
  toRequestException,
} from '../../errors/exceptions';
import { DetailActivityModel } from '../../models/detail_activity_model';
import { DocumentModel } from '../../models/document_model';
import { ReportActivityReq } from '../../models/request/report_activity_req';
import type { UploadDocumentReq } from '../../models/request/upload_documnet_req';
import type { ActivityService } from '../../services/activity_service';
import type { ProjectService } from '../../services/project_service';
import { dayText } from '../../utils/calendar_day';
import { AppDialog } from '../../utils/app_dialog';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { LateReasonDraftStore } from '../drafts/late_reason_draft_store';
import { ReportDraftStore } from '../drafts/report_draft_store';
import { AccountChangedError } from '../log/logging';
import { queueLateReason } from './late_reason_entry';
import { ASIDE_PREFIX } from './local_store';
import { Outbox } from './outbox';
import { queueReport, type ReportParts } from './report_entry';
import {
  pauseAfter,
  STUCK_AFTER_ATTEMPTS,
  SyncEngine,
  TIMER_MS,
  type EntryServices,
} from './sync_engine';

// Jest hoists this call above the imports, so the modules under test already load the replaced
// file helper. The factory may use only what exists at that point, hence the inline
// `requireActual`.
jest.mock('../files/local_file', () => jest.requireActual('../../../../jest/local_file_mock'));
/**
 * Taken from the mocked module rather than imported from the mock's own path, so that this is the
 * same instance, and the same directory, the code under test works with.
 */
const { cacheDir } =
  jest.requireMock<typeof import('../../../../jest/local_file_mock')>('../files/local_file');

/**
 * An axios error without a response: the request may or may not have been carried out. A function,
 * so that each failure gets its own error object.
 */
const noAnswer = () =>
  new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK'));
/**
 * Goes through the real `toRequestException`, so the tests depend on the same mapping from status
 * to exception as the app. The message is what later shows up as an entry's `lastError` or in a
 * notice.
 */
const answered = (status: number, message = 'Server sibuk') =>
  toRequestException(
    new AxiosError(String(status), 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      data: { message },
    } as never),
  );
const refusal = (message: string) => answered(400, message) as BadRequestException;

// The server's side, as the services see it.
interface Server {
  /**
   * Activity code to result text. An entry in the map is what makes the activity count as
   * reported.
   */
  reports: Map<string, string>;
  reasons: Map<string, string>;
  /**
   * A list and not a map, because two documents may carry the same name.
   */
  documents: { documentName: string; fileDocument: string }[];
  /**
   * When false, a request is still logged before it fails, so the log counts attempts and not
   * successes.
   */
  reachable: boolean;
  // Every request: which account's work it was, and who was signed in.
  requests: { bound: string; signedIn: string | undefined; what: string }[];
}
let server: Server;
// Per call, what a service does instead of its usual work.
let report: jest.Mock;
let upload: jest.Mock;
/**
 * Made anew for each test, because an engine keeps its current run in a field and would join a run
 * left hanging by an earlier test.
 */
let engine: SyncEngine;

const signedIn = () => new AppPreferences().signedInAccount;

// As the bound client does: a request goes only while its account is signed
// in, else it fails unsent.
function servicesFor(account: string): EntryServices {
  const request = async (what: string) => {
    const now = await signedIn();
    // Thrown before the request is logged, so an unsent request never appears in
    // `server.requests`. The engine takes this error as the sign to stop the run and leaves the
    // entry without a counted attempt.
    if (now !== account) throw new AccountChangedError(account);
    server.requests.push({ bound: account, signedIn: now, what });
    if (!server.reachable) throw noAnswer();
  };
  const activity = {
    getDetailActivity: async (code: string) => {
      await request(`read ${code}`);
      // Presence decides, not content: a report stored with an empty result still reads back as
      // reported.
      const result = server.reports.get(code);
      return DetailActivityModel.fromJson({
        isReport: result !== undefined,
        result,
        note: server.reasons.get(code),
      });
    },
    reportActivity: async (req: ReportActivityReq) => {
      await request(`report ${req.activityCode}`);
      // The variable is looked up at call time, so a test can change the behaviour after the
      // engine was built. The account and reachability checks have already passed here.
      return report(req);
    },
    submitLateActivity: async (code: string, note: string) => {
      await request(`reason ${code}`);
      server.reasons.set(code, note);
      return true;
    },
  } as unknown as ActivityService;
  const project = {
    getAllDocumentByProjectCode: async () => {
      await request('documents');
      return server.documents.map((each) => DocumentModel.fromJson(each));
    },
    addDocument: async (req: UploadDocumentReq) => {
      await request(`upload ${req.documentName}`);
      return upload(req);
    },
  } as unknown as ProjectService;
  return { activity, project };
}

const storeReport = async (req: ReportActivityReq) => {
  server.reports.set(req.activityCode ?? '', req.result ?? '');
  return true;
};
/**
 * The number in the path is the list's length before the push, which keeps two uploads of one file
 * apart: `stored/0-katalog.pdf`, then `stored/1-katalog.pdf`.
 */
const storeDocument = async (req: UploadDocumentReq) => {
  server.documents.push({
    documentName: req.documentName ?? '',
    fileDocument: `stored/${server.documents.length}-${req.documentFileName}`,
  });
  return true;
};

/**
 * Writes a real file, since the tests check existence and delete files on disk. Using a name twice
 * gives the same path.
 */
const fileIn = (name: string) => {
  const file = path.join(cacheDir, name);
  writeFileSync(file, 'bytes');
  return file;
};

/**
 * Dated today, so the activity is not late unless a test passes another date. `extra` replaces
 * whole top-level parts: a given `draft` is not merged with the default one.
 */
const reportParts = (code: string, extra: Partial<ReportParts> = {}): ReportParts => ({
  activityCode: code,
  activityName: `Kunjungan ${code}`,
  activityDate: dayText(new Date()),
  projectCode: 'P1',
  report: new ReportActivityReq({
    activityCode: code,
    result: `Hasil ${code}`,
    photo: fileIn(`${code}FotoKunjungan.jpg`),
  }),
  draft: { fields: { result: `Hasil ${code}` } },
  ...extra,
});

/**
 * The file on disk and `documentFileName` differ on purpose, which lets a test tell which of the
 * two names is sent.
 */
const withAttachment = (): Partial<ReportParts> => ({
  attachment: {
    documentName: 'Katalog',
    documentFile: fileIn('3f2a9c.pdf'),
    documentFileName: 'katalog.pdf',
  },
});

/**
 * The engine reads this property directly when deciding whether to show notices, so setting it is
 * enough; no change event is fired. The cast gets round the read-only type.
 */
const appIs = (state: string) => {
  (AppState as { currentState: unknown }).currentState = state;
};
const signIn = (account: string) => new AppPreferences().saveSalesCode(account);
/**
 * Leaves out the reads, whose number depends on how a sender checks the server, and keeps the
 * requests that change something. The log is never cleared within a test, so expectations list
 * everything since its start.
 */
const sent = () =>
  server.requests.filter((r) => !r.what.startsWith('read ') && r.what !== 'documents');
const whats = () => sent().map((r) => r.what);

beforeEach(async () => {
  // Must come first: it undoes the spies of the test before, and placed after the next line it
  // would undo the silenced console as well.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Storage is emptied before the sign-in, which would otherwise be wiped with it.
  await AsyncStorage.clear();
  await AppPreferences.init();
  await signIn('SLS001');
  server = { reports: new Map(), reasons: new Map(), documents: [], reachable: true, requests: [] };
  report = jest.fn(storeReport);
  upload = jest.fn(storeDocument);
  engine = new SyncEngine(servicesFor);
  appIs('active');
});

// Removes the timer and listeners of a test that called `start`; for the others it does nothing.
afterEach(() => engine.stop());

describe('entries of different activities', () => {
  it('go while one of them is answered 500 every time, which waits longer each try and is then stuck', async () => {
    report.mockImplementation(async (req: ReportActivityReq) => {
      if (req.activityCode === 'A1') throw answered(500);
      return storeReport(req);
    });
    await queueReport('SLS001', reportParts('A1'));
    await queueLateReason('SLS001', { activityCode: 'A1', activityName: 'Kunjungan A1' }, 'Nanti');
    await queueReport('SLS001', reportParts('A2'));
    await queueLateReason('SLS001', { activityCode: 'A3', activityName: 'Kunjungan A3' }, 'Hujan');
    // The failed A1 report puts A1 in the run's held-back set, so A1's reason is skipped while A2
    // and A3 go on.
    await engine.send();
    expect(whats()).toEqual(['report A1', 'report A2', 'reason A3']);

    const [first, second] = await Outbox.entries('SLS001');
    expect(first).toMatchObject({ activityCode: 'A1', state: 'waiting', attempts: 1 });
    expect(first.lastError).toBe('Server sibuk');
    expect(first.nextTryAt).toBeGreaterThan(Date.now());
    // The later entry of the same activity waits behind it.
    expect(second).toMatchObject({ activityCode: 'A1', kind: 'lateReason', attempts: 0 });

    // The timer's runs leave it alone until its pause has passed.
    await engine.send({ due: true });
    // One failure gives a pause of 30,000 ms, so the entry is not yet due. It still holds back
    // A1's reason, which itself has no pause.
    expect(whats()).toHaveLength(3);

    const error = jest.spyOn(CustomSnackbar, 'showError');
    // Five more runs after the first make six attempts, the limit for stuck. A plain `send`
    // ignores the pause, so no time has to pass.
    for (let run = 1; run < STUCK_AFTER_ATTEMPTS; run += 1) await engine.send();
    const [stuck] = await Outbox.entries('SLS001');
    expect(stuck).toMatchObject({ state: 'stuck', attempts: STUCK_AFTER_ATTEMPTS });
    // The notice is added only on the change to stuck; further failures in that state would add
    // none.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/^Laporan "Kunjungan A1" belum dapat dikirim/);
    // Stuck is still tried, and goes once the server takes it.
    report.mockImplementation(storeReport);
    await engine.send();
    expect(await Outbox.entries('SLS001')).toEqual([]);
    expect(server.reasons.get('A1')).toBe('Nanti');
  });

  it('keep a report whose send got no answer and was not stored, and read it back before the next send', async () => {
    report.mockRejectedValueOnce(noAnswer());
    await queueReport('SLS001', reportParts('A1'));
    await engine.send();
    expect(await Outbox.entries('SLS001')).toHaveLength(1);
    // This time the answer is lost after the server stored it.
    report.mockImplementationOnce(async (req: ReportActivityReq) => {
      await storeReport(req);
      throw noAnswer();
    });
    // This try stores the report but loses the answer. The next one finds the result on the server
    // and ends the entry, so the log holds two report requests and not three.
    await engine.send();
    await engine.send();
    expect(whats()).toEqual(['report A1', 'report A1']);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });

  // None of these says the change is wrong.
  it.each([401, 408, 429, 500, 503])(
    'wait on an answer %i, never becoming a draft',
    async (status) => {
      report.mockRejectedValueOnce(answered(status));
      await queueReport('SLS001', reportParts('A1'));
      await engine.send();
      expect(await ReportDraftStore.read('SLS001', 'A1')).toBeUndefined();
      expect((await Outbox.entries('SLS001'))[0].state).toBe('waiting');
      // Works without waiting because a plain `send` also tries entries whose pause has not
      // passed.
      await engine.send();
      expect(server.reports.get('A1')).toBe('Hasil A1');
    },
  );
});

describe('accounts', () => {
  it("never send one account's entry with another's session, and stop the run when the account changes", async () => {
    report.mockImplementation(async (req: ReportActivityReq) => {
      await storeReport(req);
      // A colleague signs in while the first report is on its way.
      await signIn('SLS002');
      return true;
    });
    await queueReport('SLS001', reportParts('A1'));
    await queueReport('SLS001', reportParts('A2'));
    // A1's answer still arrives and its entry is removed. Before A2 the engine compares the
    // signed-in account with the one the run began for, and returns.
    await engine.send();
    expect(whats()).toEqual(['report A1']);
    expect(server.requests.every((r) => r.bound === r.signedIn)).toBe(true);
    expect((await Outbox.entries('SLS001')).map((e) => e.activityCode)).toEqual(['A2']);
    expect(await ReportDraftStore.read('SLS001', 'A2')).toBeUndefined();

    report.mockImplementation(storeReport);
    await signIn('SLS001');
    await engine.send();
    expect(whats()).toEqual(['report A1', 'report A2']);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });

  it('show a notice only to its own account', async () => {
    report.mockRejectedValue(refusal('Ditolak'));
    await queueReport('SLS001', reportParts('A1'));
    appIs('background');
    // In the background the run does not take the notices out, so the refusal stays stored for a
    // later run.
    await engine.send();
    const error = jest.spyOn(CustomSnackbar, 'showError');
    appIs('active');
    await signIn('SLS002');
    await engine.send();
    expect(error).not.toHaveBeenCalled();
    await signIn('SLS001');
    // Nothing is left to send, as the refused entry is skipped, but a run that reaches its end in
    // front still tells the stored notices.
    await engine.send();
    expect(error).toHaveBeenCalledWith('Laporan "Kunjungan A1" ditolak server: Ditolak');
  });
});

describe('an attachment', () => {
  it('is uploaded once when the app is killed between storing it and its answer', async () => {
    upload.mockImplementationOnce(async (req: UploadDocumentReq) => {
      await storeDocument(req);
      // The app ends here: this answer is never seen.
      return new Promise(() => undefined);
    });
    await queueReport('SLS001', reportParts('A1', withAttachment()));
    // Not awaited, because the upload never answers and this run never ends.
    void engine.send();
    // Real time for the run to reach the upload and write its state to storage.
    await new Promise((done) => setTimeout(done, 50));
    expect((await Outbox.entries('SLS001'))[0]).toMatchObject({
      state: 'sending',
      step: 'attachment',
    });
    // The next start.
    await new SyncEngine(servicesFor).send();
    // A new engine was needed, as the old one would only return its unfinished run. It knows just
    // what storage holds, and recognises the upload from the server's document list.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(server.documents.map((d) => d.documentName)).toEqual(['Katalog']);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });

  it('goes beside a document of the same name, under its real file name, and only a new document counts as it', async () => {
    server.documents.push({ documentName: 'Katalog', fileDocument: 'stored/old-katalog.pdf' });
    upload.mockImplementationOnce(async () => {
      // Someone else adds a document meanwhile; this one is not stored.
      server.documents.push({ documentName: 'Brosur', fileDocument: 'stored/brosur.pdf' });
      throw noAnswer();
    });
    await queueReport('SLS001', reportParts('A1', withAttachment()));
    await engine.send();
    await engine.send();
    // After the first try the server holds the old Katalog and the foreign Brosur. Neither may
    // pass for this upload: one was there before, the other has a different name. So the file is
    // sent again.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1][0]).toMatchObject({
      documentName: 'Katalog',
      documentFileName: 'katalog.pdf',
    });
    // The old document and the new one, stored as `stored/2-katalog.pdf` because two were listed
    // before it.
    expect(server.documents.filter((d) => d.documentName === 'Katalog')).toHaveLength(2);
    expect(await Outbox.entries('SLS001')).toEqual([]);
  });
});

describe('when the server says no', () => {
  it('a refused report becomes its draft again with its photo, listed as refused', async () => {
    report.mockRejectedValue(refusal('Data tidak lengkap'));
    await queueReport(
      'SLS001',
      reportParts('A1', {
        draft: { fields: { result: 'Hasil A1' }, photo: fileIn('A1FotoKunjungan.jpg') },
      }),
    );
    await engine.send();
    const draft = await ReportDraftStore.read('SLS001', 'A1');
    expect(draft?.fields).toEqual({ result: 'Hasil A1' });
    // The draft may hold the photo under another path than the queued one; what matters is that
    // the file it points to exists.
    expect(existsSync(draft?.photo ?? '')).toBe(true);
    expect(await Outbox.entries('SLS001')).toMatchObject([{ state: 'refused' }]);
    // A refused entry is still listed but no longer counts as waiting, so its activity is not
    // shown as having something to send.
    expect(await Outbox.waitingCodes()).toEqual(new Set());
    await engine.send();
    // Later runs skip a refused entry; they only remove it once it is more than seven days old.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a report that became late asks for the reason, opening its activity with the typed result', async () => {
    report.mockRejectedValue(refusal('A late activity takes a reason, not a report'));
    const yesterday = dayText(new Date(Date.now() - 24 * 3600_000));
    await queueReport('SLS001', reportParts('A1', { activityDate: yesterday }));
    // Replaced by an empty function, so no dialog opens and its button is never pressed; only the
    // arguments are checked.
    const dialog = jest.spyOn(AppDialog, 'showLoadingDialog').mockImplementation(() => undefined);
    await engine.send();
    // What was typed as the result is kept as the draft of the reason, so the user need not type
    // it again.
    expect(await LateReasonDraftStore.read('SLS001', 'A1')).toBe('Hasil A1');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0][0]).toMatchObject({ buttonLabel: 'Buka Aktivitas' });
    expect(String(dialog.mock.calls[0][0].content[0])).toMatch(/Silahkan isi alasan/);
  });

  it.each([
    ['a missing photo', 'photo'],
    ['an activity reported meanwhile', 'meanwhile'],
  ])('%s is told, without a path', async (_, kind) => {
    await queueReport('SLS001', reportParts('A1'));
    if (kind === 'photo') {
      const [entry] = await Outbox.entries('SLS001');
      // Deletes the file the stored entry refers to, which need not be the path the test passed
      // in.
      rmSync(entry.report?.photo ?? '');
    } else {
      server.reports.set('A1', 'Dilaporkan dari perangkat lain');
    }
    const error = jest.spyOn(CustomSnackbar, 'showError');
    await engine.send();
    // Both cases must be found out before the report request, not by the server's refusal.
    expect(report).not.toHaveBeenCalled();
    const text = String(error.mock.calls[0][0]);
    expect(text).toMatch(
      kind === 'photo' ? /Foto kunjungan .* tidak ditemukan/ : /sudah dilaporkan/,
    );
    expect(text).not.toMatch(/\//);
    expect(text).not.toMatch(/ditolak server/);
  });
});

describe('the stored outbox', () => {
  it('is set aside when unreadable, never read as empty and overwritten', async () => {
    // JSON cut off in the middle, as a value that cannot be parsed.
    await AsyncStorage.setItem('OUTBOX:cSLS001', '{"v":2,"data":[{"id":');
    await queueReport('SLS001', reportParts('A2'));
    const aside = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(ASIDE_PREFIX));
    expect(aside).toHaveLength(1);
    // The text is kept character for character under the new key, while the outbox starts afresh
    // with A2.
    expect(await AsyncStorage.getItem(aside[0])).toBe('{"v":2,"data":[{"id":');
    expect((await Outbox.entries('SLS001')).map((e) => e.activityCode)).toEqual(['A2']);
  });

  it('goes on past damaged notices, and reads what the previous version wrote', async () => {
    await AsyncStorage.setItem('OUTBOX_NOTICES:cSLS001', 'not json');
    // A bare array without the `v` and `data` wrapper, whose entry has no state, attempts or next
    // try time. Reading must fill these in for the reason to be sent.
    await AsyncStorage.setItem(
      'OUTBOX:cSLS001',
      JSON.stringify([
        {
          id: '1',
          account: 'SLS001',
          activityCode: 'A1',
          activityName: 'Kunjungan A1',
          queuedAt: 1,
          kind: 'lateReason',
          note: 'Hujan',
        },
      ]),
    );
    report.mockRejectedValue(refusal('Ditolak'));
    await queueReport('SLS001', reportParts('A2'));
    await engine.send();
    await engine.send();
    expect(server.reasons.get('A1')).toBe('Hujan');
    expect(report).toHaveBeenCalledTimes(1);
    // Empty because the runs, with the app in front, have already taken and shown the refusal of
    // A2.
    expect(await Outbox.takeNotices('SLS001')).toEqual([]);
  });
});

describe('trying again', () => {
  it('happens on a timer while the phone stays attached to a network that carries no data', async () => {
    // The fake clock also moves along with real time, so asynchronous work that waits on timers
    // does not hang between the explicit advances.
    jest.useFakeTimers({ advanceTimers: true });
    let listener: ((state: NetInfoState) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((each) => {
      listener = each;
      return () => undefined;
    });
    try {
      server.reachable = false;
      await queueReport('SLS001', reportParts('A1'));
      engine.start();
      // Enough for the run that `start` begins at once; it fails and sets the first pause.
      await jest.advanceTimersByTimeAsync(10);
      expect(server.reports.size).toBe(0);
      // Attached all along, and data moves again: no connection event comes.
      listener?.({ isConnected: true, isInternetReachable: false } as NetInfoState);
      server.reachable = true;
      // 30,000 ms of pause plus 30,000 ms of timer. The first try ends just after the start, so
      // the tick at 30,000 ms can come slightly before the entry is due; the tick at 60,000 ms
      // then sends it.
      await jest.advanceTimersByTimeAsync(pauseAfter(1) + TIMER_MS);
      expect(server.reports.get('A1')).toBe('Hasil A1');
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('counts attached without data as offline on Android, so that data moving again starts a run', async () => {
    // Undone by `restoreAllMocks` before the next test.
    jest.replaceProperty(Platform, 'OS', 'android');
    let listener: ((state: NetInfoState) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((each) => {
      listener = each;
      return () => undefined;
    });
    // The real module is tested on its own here; no engine is started, so the captured listener
    // belongs to this subscription.
    const { onConnectionReturn } =
      jest.requireActual<typeof import('../device/connection')>('../device/connection');
    const returned = jest.fn();
    onConnectionReturn(returned);
    listener?.({ isConnected: true, isInternetReachable: true } as NetInfoState);
    listener?.({ isConnected: true, isInternetReachable: false } as NetInfoState);
    // Neither the first online event nor the loss of data is a return. Only the step from no data
    // to data, sent next, calls back.
    expect(returned).not.toHaveBeenCalled();
    listener?.({ isConnected: true, isInternetReachable: true } as NetInfoState);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});
