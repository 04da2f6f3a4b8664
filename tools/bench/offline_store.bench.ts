// What one salesperson keeps for reading offline with a long history, and how
// long one run of the outbox takes over 20 waiting reports with camera photos,
// against the reference server on 127.0.0.1.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { start } from '../../server/src';
import { DEFAULT_DEMO_PASSWORDS } from '../../server/src/settings';
import { dayAfter, planRoutineVisits } from '../../server/test/routine_visits';
import { FlavorConfig, FlavorValues } from '../../src/core/configs/flavor_config';
import { AppPreferences } from '../../src/core/helper/app_preferences';
import { Api } from '../../src/core/helper/network_service';
import { KEPT_BUDGET, KeptAnswers } from '../../src/core/helper/offline/kept_answers';
import { Outbox } from '../../src/core/helper/offline/outbox';
import { queueReport } from '../../src/core/helper/offline/report_entry';
import { SyncEngine } from '../../src/core/helper/offline/sync_engine';
import { listOf, nested } from '../../src/core/models/json_record';
import { DetailActivityModel } from '../../src/core/models/detail_activity_model';
import { PreviewActivityModel } from '../../src/core/models/preview_activity_model';
import { ProjectStatusModel } from '../../src/core/models/project_status_model';
import { ReportActivityReq } from '../../src/core/models/request/report_activity_req';
import { AllActivityResponse } from '../../src/core/models/response/all_activity_response';
import { AllProjectResponse } from '../../src/core/models/response/all_project_reponse';
import { ActivitySerivceImpl } from '../../src/core/services/activity_service';
import { AuthServiceImpl } from '../../src/core/services/auth_service';
import { ProjectServiceImpl } from '../../src/core/services/project_service';

jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
}));
jest.mock('@react-native-community/netinfo', () => ({
  configure: () => undefined,
  addEventListener: () => () => undefined,
}));
jest.mock('../../src/core/utils/app_dialog', () => ({
  AppDialog: { showLoadingDialog: () => undefined },
}));
// The screens' bars and dialogs are not measured here.
jest.mock('../../src/core/helper/custom_snackbar', () => ({
  CustomSnackbar: {
    show: () => undefined,
    showError: () => undefined,
    showSuccess: () => undefined,
  },
}));
jest.mock('../../src/core/helper/files/local_file', () =>
  jest.requireActual('../../jest/local_file_mock'),
);

const HISTORY = 2000;
const OPENED = 50;
const WAITING = 20;
const photo = path.join(__dirname, '../../e2e/fixtures/visit_photo.jpg');
const { cacheDir } = jest.requireMock<typeof import('../../jest/local_file_mock')>(
  '../../src/core/helper/files/local_file',
);

const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

it('prints the kept bytes per account and the time of one outbox run', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-'));
  const { app, apiUrl } = await start({
    dataDir,
    port: 0,
    logger: { level: 'warn', stream: quiet },
  });
  try {
    new FlavorConfig({ values: new FlavorValues({ baseUrl: apiUrl }) });
    await AppPreferences.init();
    const api = new Api();
    const auth = new AuthServiceImpl(api);
    const answer = await auth.login('budi@kavrin.id', DEFAULT_DEMO_PASSWORDS.budi, '');
    const preferences = new AppPreferences();
    await preferences.saveAccessToken(answer.authorization?.token ?? '');
    await preferences.saveSalesCode('SLS002');
    const activities = new ActivitySerivceImpl(api);
    const projects = new ProjectServiceImpl(api);

    const projectList = await projects.getAllProject('', '', '', '');
    const codes = (projectList.data ?? []).map((project) => project.projectCode ?? '');
    const token = { Authorization: `Bearer ${await preferences.accessToken}` };
    const plan = async (body: Record<string, string>) => {
      const sent = await fetch(`${apiUrl}addActivity`, {
        method: 'POST',
        headers: { ...token, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (sent.status !== 200) throw new Error(`addActivity answered ${sent.status}`);
      return sent.json() as Promise<{ activityCode: string }>;
    };
    await planRoutineVisits(HISTORY, codes, plan);

    // What the screens keep as a salesperson walks through them.
    const kept = new KeptAnswers();
    const list = nested(AllActivityResponse);
    const sizes: [string, number][] = [];
    const measure = async (what: string, load: () => Promise<unknown>) => {
      const before = await KeptAnswers.sizeOf('SLS002');
      await load();
      await new Promise((resolve) => setTimeout(resolve, 20));
      sizes.push([what, (await KeptAnswers.sizeOf('SLS002')) - before]);
    };
    await measure('coming activities', () =>
      kept.load('activeActivities', list, () => activities.getActiveActivity()),
    );
    await measure('late activities', () =>
      kept.load('lateActivities', list, () => activities.getUnsubmittedActivity()),
    );
    await measure('history', () =>
      kept.load('historyActivities', list, () => activities.getHistoryActivity('', '', '', '')),
    );
    await measure('projects and statuses', async () => {
      await kept.load('projects', nested(AllProjectResponse), async () => projectList);
      await kept.load('projectStatus', listOf(ProjectStatusModel), () =>
        projects.getProjectStatus(),
      );
    });
    const history = await activities.getHistoryActivity('', '', '', '');
    await measure(`${OPENED} activities opened`, async () => {
      for (const entry of (history.data ?? []).slice(0, OPENED)) {
        const code = entry.activityCode ?? '';
        await kept.load(`getActivity:${code}`, nested(PreviewActivityModel), () =>
          activities.getActivityByCode(code),
        );
        await kept.load(`detailActivity:${code}`, nested(DetailActivityModel), () =>
          activities.getDetailActivity(code),
        );
      }
    });
    const total = await KeptAnswers.sizeOf('SLS002');

    // Twenty direct visits of today, each reported offline with a camera photo.
    for (let index = 0; index < WAITING; index += 1) {
      const { activityCode } = await plan({
        userId: 'SLS002',
        projectCode: codes[index % codes.length],
        activityName: `Kunjungan langsung ${index + 1}`,
        status: 'PS02',
        projectStatus: 'PS02',
        method: 'AM01',
        type: 'AT01',
        date: dayAfter(new Date(), 0),
      });
      const picture = path.join(cacheDir, `${index}FotoKunjungan.jpg`);
      copyFileSync(photo, picture);
      await queueReport('SLS002', {
        activityCode,
        activityName: `Kunjungan langsung ${index + 1}`,
        activityDate: dayAfter(new Date(), 0),
        report: new ReportActivityReq({
          activityCode,
          picName: 'Bu Sari',
          picPhone: '081200001111',
          result: 'Demo berjalan baik, pengguna meminta penawaran resmi',
          followup: 'Kirim penawaran',
          estimate: dayAfter(new Date(), 30),
          percentage: '60',
          statusProject: 'PS02',
          photo: picture,
        }),
        draft: { fields: { result: 'Demo berjalan baik' }, photo: picture },
      });
    }
    const engine = new SyncEngine((account) => {
      const bound = Api.boundTo(account);
      return { activity: new ActivitySerivceImpl(bound), project: new ProjectServiceImpl(bound) };
    });
    const began = performance.now();
    await engine.send();
    const took = performance.now() - began;
    const left = await Outbox.entries('SLS002');

    process.stdout.write(
      [
        `Kept for reading offline, one account with ${HISTORY + 13} activities:`,
        ...sizes.map(([what, bytes]) => `  ${what.padEnd(24)} ${kb(bytes)}`),
        `  ${'total'.padEnd(24)} ${kb(total)} (budget ${kb(KEPT_BUDGET)})`,
        `One outbox run over ${WAITING} reports with photos: ${took.toFixed(0)} ms` +
          ` (${(took / WAITING).toFixed(0)} ms each), ${left.length} left waiting`,
        '',
      ].join('\n'),
    );
    expect(left).toEqual([]);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
