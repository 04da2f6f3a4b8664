import { FormatException } from '../utils/text_utils';
import { ActivityModel } from './activity_model';
import { ActivityTypeModel } from './activity_type_model';
import { AuthModel } from './auth_model';
import { CustomerModel } from './customer_model';
import { CustomerTypeModel } from './customer_type_model';
import { DashboardStaticModel } from './dashboard_static_model';
import { DetailActivityModel } from './detail_activity_model';
import { DeviceInfoModel } from './device_info_model';
import { DocumentModel } from './document_model';
import { IsoDateTime } from './iso_date_time';
import { decodeJson } from '../helper/http/json_decode';
import { objectBody, type JsonObject } from './json_record';
import { MethodModel } from './method_model';
import { PreviewActivityModel } from './preview_activity_model';
import { ProjectModel } from './project_model';
import { ProjectStatusModel } from './project_status_model';
import { CreateProjectReq } from './request/create_project_req';
import { ReportActivityReq } from './request/report_activity_req';
import { UpdateProfileReq } from './request/update_profile_req';
import { UploadDocumentReq } from './request/upload_documnet_req';
import { UploadFileReq } from './request/upload_file_req';
import { AllActivityResponse } from './response/all_activity_response';
import { AllProjectResponse } from './response/all_project_reponse';
import { AuthResponse } from './response/auth_response';
import { CreateActivityResponse } from './response/create_activity_response';
import { UserByCodeModel } from './user_by_code_model';
import { UserModel } from './user_model';

type AnyRecord = { toJson(): JsonObject };

// Every record with its keys in their fixed order.
const keyOrder: [string, () => AnyRecord, string][] = [
  ['AuthResponse', () => new AuthResponse(), 'user authorization'],
  ['AuthModel', () => new AuthModel(), 'token type'],
  [
    'UserModel',
    () => new UserModel(),
    'id kode_user nama_user icon email level is_active created_at updated_at',
  ],
  ['UserByCodeModel', () => new UserByCodeModel(), 'code name icon email phone'],
  [
    'DeviceInfoModel',
    () => new DeviceInfoModel(),
    'available platform version uuid cordova model manufacturer isVirtual serial',
  ],
  ['UpdateProfileReq', () => new UpdateProfileReq(), 'userCode name phone'],
  [
    'DashboardStaticModel',
    () => new DashboardStaticModel(),
    'projectTotal projectValue activityTotal activityTodayTotal activityTodayClear',
  ],
  [
    'ActivityModel',
    () => new ActivityModel(),
    'activityCode activityName activityMethod activityType userId user picName picPhone date ' +
      'result customerName customerAddress projectCode projectName projectValue projectStatus isReport',
  ],
  ['AllActivityResponse', () => new AllActivityResponse(), 'data'],
  [
    'DetailActivityModel',
    () => new DetailActivityModel(),
    'activityCode activityName activityMethod activityType userId user picName picPhone date ' +
      'result estimate precentage rkh lkh enclosure note photo customerName customerCity ' +
      'customerAddress projectCode projectName projectValue projectStatus followUp followUpDate isReport',
  ],
  [
    'PreviewActivityModel',
    () => new PreviewActivityModel(),
    'activityCode projectCode activityName userId status method type date projectStatus',
  ],
  ['ActivityTypeModel', () => new ActivityTypeModel(), 'typeCode typeName'],
  ['MethodModel', () => new MethodModel(), 'methodCode methodName'],
  ['CreateActivityResponse', () => new CreateActivityResponse(), 'status activityCode'],
  [
    'ReportActivityReq',
    () => new ReportActivityReq(),
    'activityCode picName picPhone result followup estimate percentage statusProject followupDate photo',
  ],
  ['UploadFileReq', () => new UploadFileReq(), 'documentName documentFile'],
  [
    'ProjectModel',
    () => new ProjectModel(),
    'projectCode projectName projectMethod user customerName customerCity customerAddress ' +
      'customerType picName picPhone date value estimate percentage statusWork statusProject note',
  ],
  ['AllProjectResponse', () => new AllProjectResponse(), 'data'],
  ['ProjectStatusModel', () => new ProjectStatusModel(), 'statusCode statusName'],
  [
    'CustomerModel',
    () => new CustomerModel(),
    'customerCode customerName city address phone picName picPhone',
  ],
  ['CustomerTypeModel', () => new CustomerTypeModel(), 'typeCode typeName'],
  ['DocumentModel', () => new DocumentModel(), 'documentName fileDocument'],
  [
    'CreateProjectReq',
    () => new CreateProjectReq(),
    'projectName userId customer customerType method value note',
  ],
  [
    'UploadDocumentReq',
    () => new UploadDocumentReq(),
    'projectCode documentName documentFile documentFileName',
  ],
];

describe('toJson', () => {
  it.each(keyOrder)('%s writes every key in order, null when absent', (_name, empty, keys) => {
    const json = empty().toJson();
    expect(Object.keys(json)).toEqual(keys.split(' '));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes nested records and lists through their own toJson', () => {
    const answer = AuthResponse.fromJson({ authorization: { token: 't' }, extra: 1 });
    expect(answer.toJson()).toEqual({ user: null, authorization: { token: 't', type: null } });
    const list = AllProjectResponse.fromJson({ data: [{ percentage: 5 }] });
    expect((list.toJson().data as JsonObject[])[0].percentage).toBe(5);
    expect(Object.keys((list.toJson().data as JsonObject[])[0])).toHaveLength(17);
  });
});

// fromJson rejects a present value of the wrong JSON type as a whole.
const wrongTypes: [string, () => unknown][] = [
  ['id as text', () => UserModel.fromJson({ id: '1' })],
  ['token as a number', () => AuthModel.fromJson({ token: 5 })],
  ['user as a list', () => AuthResponse.fromJson({ user: [] })],
  ['a nested wrong type', () => AuthResponse.fromJson({ authorization: { type: true } })],
  ['projectTotal as text', () => DashboardStaticModel.fromJson({ projectTotal: '3' })],
  ['projectValue as a number', () => ActivityModel.fromJson({ projectValue: 5 })],
  ['isReport as 0/1', () => ActivityModel.fromJson({ isReport: 1 })],
  ['a list element that is no object', () => AllActivityResponse.fromJson({ data: [{}, 1] })],
  ['data as an object', () => AllActivityResponse.fromJson({ data: {} })],
  ['percentage as text', () => ProjectModel.fromJson({ percentage: '50' })],
  ['data as text', () => AllProjectResponse.fromJson({ data: 'x' })],
  ['created_at as a number', () => UserModel.fromJson({ created_at: 5 })],
  ['a list instead of an object', () => MethodModel.fromJson([] as never)],
  ['null instead of an object', () => CustomerModel.fromJson(null as never)],
];

// Integer fields, as the answer's text writes them.
const integers: [string, number | 'refused'][] = [
  ['50', 50],
  ['-3', -3],
  ['0', 0],
  ['-0', 0],
  ['1.5', 'refused'],
  ['0.1', 'refused'],
  ['1e300', 'refused'],
  ['9007199254740992', 'refused'],
  ['1e3', 'refused'],
  ['1000.0', 'refused'],
  ['1E+3', 'refused'],
  ['"50"', 'refused'],
  ['true', 'refused'],
];

describe('fromJson', () => {
  it.each(wrongTypes)('fails with a TypeError for %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it.each(integers)('reads the integer written %s as %p', (written, expected) => {
    const read = () =>
      ProjectModel.fromJson(objectBody(decodeJson(`{"percentage": ${written}}`))).percentage;
    if (expected === 'refused') expect(read).toThrow(TypeError);
    else expect(Object.is(read(), expected)).toBe(true);
  });

  it.each([
    ['no key', {}, undefined],
    ['null', { data: null }, undefined],
    ['an empty list', { data: [] }, []],
  ])('reads a list answer with %s', (_name, json, expected) => {
    expect(AllActivityResponse.fromJson(json).data).toEqual(expected);
    expect(AllProjectResponse.fromJson(json).data).toEqual(expected);
  });

  it('keeps decimals in "any" fields and text untouched by the decoder', () => {
    const json = objectBody(
      decodeJson('{"activityMethod": [1.0, {"a": 2e1}], "result": "versi 1.0 \\" 2e3"}'),
    );
    const detail = DetailActivityModel.fromJson(json);
    expect(detail.activityMethod).toEqual([1, { a: 20 }]);
    expect(detail.result).toBe('versi 1.0 " 2e3');
  });

  it('keeps "any" values as they came', () => {
    for (const value of [5, 'x', [1, 'a'], { a: { b: null } }, false]) {
      const detail = DetailActivityModel.fromJson({
        activityMethod: value,
        activityType: value,
        user: value,
        note: value,
        photo: value,
      });
      expect([detail.activityMethod, detail.activityType, detail.user, detail.note]).toEqual([
        value,
        value,
        value,
        value,
      ]);
      expect(detail.photo).toBe(value);
    }
    expect(UserByCodeModel.fromJson({ phone: 62812 }).phone).toBe(62812);
  });

  it('reads a sign-in answer without user', () => {
    const answer = AuthResponse.fromJson({ user: null, authorization: { token: 'abc' } });
    expect(answer.user).toBeUndefined();
    expect(answer.authorization?.token).toBe('abc');
    expect(answer.authorization?.type).toBeUndefined();
  });

  it('reads statistics without projectValue', () => {
    const stats = DashboardStaticModel.fromJson({ projectTotal: 2, activityTotal: 3 });
    expect(stats).toMatchObject({ projectTotal: 2, activityTotal: 3 });
    expect(stats.projectValue).toBeUndefined();
  });
});

describe('UserModel date-times', () => {
  it.each([
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05 10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.12Z', '2024-03-05T10:20:30.120Z'],
    ['2024-03-05T10:20:30.1234567', '2024-03-05T10:20:30.123456'],
    ['2024-03-05T10:20+07:00', '2024-03-05T03:20:00.000Z'],
    ['2024-03-05T23:30:00-0100', '2024-03-06T00:30:00.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305T102030', '2024-03-05T10:20:30.000'],
  ])('reads %p and writes %p', (input, output) => {
    const user = UserModel.fromJson({ created_at: input, updated_at: input });
    expect(user.toJson().created_at).toBe(output);
    expect(user.updated_at?.toIso8601String()).toBe(output);
  });

  it('places a moment without zone in local time and one with a zone in UTC', () => {
    expect(IsoDateTime.parse('2024-03-05 10:20:30').toDate()).toEqual(
      new Date(2024, 2, 5, 10, 20, 30),
    );
    expect(IsoDateTime.parse('2024-03-05 10:20:30Z').toDate()).toEqual(
      new Date(Date.UTC(2024, 2, 5, 10, 20, 30)),
    );
  });

  it.each(['yesterday', '2024-3-5', '2024-03-05T', '2024-03-05 10:20:30 +7'])(
    'fails with a format error for %p',
    (input) => {
      expect(() => UserModel.fromJson({ created_at: input })).toThrow(FormatException);
    },
  );
});

describe('request records', () => {
  const filled = {
    projectCode: 'P',
    activityName: 'A',
    userId: 'U',
    status: 'S',
    method: 'M',
    type: 'T',
    date: '2024-01-01',
    projectStatus: 'S',
  };

  it('PreviewActivityModel.copyWith changes only what it is given', () => {
    const preview = new PreviewActivityModel(filled);
    expect(preview.copyWith({ type: 'X' }).toJson()).toEqual({
      ...preview.toJson(),
      type: 'X',
    });
    expect(preview.copyWith()).toEqual(preview);
    expect(preview.copyWith({ type: undefined }).type).toBe('T');
  });

  it.each([
    ['the blank record', PreviewActivityModel.blank(), false],
    ['every examined field filled', new PreviewActivityModel(filled), true],
    ['a blank as content', new PreviewActivityModel({ ...filled, activityName: ' ' }), true],
    ['one empty field', new PreviewActivityModel({ ...filled, date: '' }), false],
    ['one absent field', new PreviewActivityModel({ ...filled, userId: undefined }), false],
  ])('PreviewActivityModel.isFilled with %s', (_name, preview, expected) => {
    expect(preview.isFilled).toBe(expected);
    expect(preview.activityCode).toBeUndefined();
  });

  const report = new ReportActivityReq({
    activityCode: 'A1',
    picName: 'Budi',
    picPhone: '0812',
    result: 'ok',
    followup: 'call',
    estimate: '2024-02-01',
    percentage: 'abc',
    statusProject: 'S1',
  });

  it.each([
    ['all eight, no follow-up date, no photo', report, true],
    ['an empty percentage', report.copyWith({ percentage: '' }), false],
    ['no telephone', new ReportActivityReq({ ...report, picPhone: undefined }), false],
  ])('ReportActivityReq.isFilledAll with %s', (_name, req, expected) => {
    expect(req.isFilledAll).toBe(expected);
  });

  it('ReportActivityReq.copyWith keeps activityCode and never clears', () => {
    const changed = report.copyWith({ activityCode: 'other', photo: '/x.jpg' } as never);
    expect(changed.activityCode).toBe('A1');
    expect(changed.photo).toBe('/x.jpg');
    expect(changed.copyWith({ photo: undefined }).photo).toBe('/x.jpg');
  });

  const project = new CreateProjectReq({
    projectName: 'N',
    userId: 'U',
    customer: 'C',
    customerType: 'T',
    method: 'M',
    value: 0,
    note: 'n',
  });

  it.each([
    ['value 0', project, true],
    ['only the note empty', project.copyWith({ note: '' }), false],
    ['no value', new CreateProjectReq({ ...project, value: undefined }), false],
  ])('CreateProjectReq.isAllFilled with %s', (_name, req, expected) => {
    expect(req.isAllFilled).toBe(expected);
  });

  it('CreateProjectReq.copyWith without a note keeps the note', () => {
    expect(project.copyWith({ value: 5 })).toMatchObject({ value: 5, note: 'n' });
    expect(project.copyWith({ note: undefined }).note).toBe('n');
  });

  it('records cannot be changed in place', () => {
    expect(Object.isFrozen(project)).toBe(true);
  });
});

describe('ProjectModel.projectPrice', () => {
  it.each([
    [undefined, '0'],
    ['1500000', '1.500.000'],
    ['12.75', '13'],
  ])('formats value %p as %p', (value, price) => {
    expect(new ProjectModel({ value }).projectPrice).toBe(price);
  });
});
