import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The wire contract as JSON schemas: Fastify validates requests and serialises
// answers with them, the OpenAPI document is made from them, and the route types
// come from them. Key order in the answers is the order the app has always seen.

/** Longest accepted text per kind of field, in characters. */
export const MAX_LENGTH = {
  code: 64,
  name: 255,
  phone: 50,
  email: 254,
  password: 256,
  pushToken: 4096,
  percentage: 20,
  text: 5000,
  search: 255,
};

/** Largest project value in rupiah: sums of up to 900 such projects stay exact. */
export const MAX_PROJECT_VALUE = 10_000_000_000_000;

// No field needs a control character but the long texts' line breaks and tabs.
// Refused for all, so that both databases hold the same texts (PostgreSQL
// cannot store a NUL at all). U+FFFD is what decoding made of bytes that are no
// UTF-8 (in a form field or a JSON body alike): refused rather than stored mangled.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f\\ufffd]*$';
// Names are shown and downloaded under: no bidirectional controls, with which a
// name can show its text in another order than it holds it ("gpj.exe" as "exe.jpg").
const NAME =
  '^[^\\u0000-\\u001f\\u007f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\ufffd]*$';
const LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f\\ufffd]*$';
const oneLine = (maxLength: number) => ({ maxLength, pattern: ONE_LINE });
const lines = { maxLength: MAX_LENGTH.text, pattern: LINES };

const text = (maxLength: number, description?: string) =>
  Type.String({ minLength: 1, ...oneLine(maxLength), ...(description ? { description } : {}) });
const name = Type.String({ minLength: 1, maxLength: MAX_LENGTH.name, pattern: NAME });
const longText = Type.String({ minLength: 1, ...lines });

/** Absent, null or empty all mean "not given". */
const optionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String(oneLine(maxLength)), Type.Null()]));

const date = (description?: string) =>
  Type.String({ format: 'date', ...(description ? { description } : {}) });

/** A query filter: empty means no limit. */
const dateFilter = Type.Optional(Type.Union([Type.Literal(''), date()]));
const textFilter = Type.Optional(Type.String(oneLine(MAX_LENGTH.search)));

/** A JSON null or the value; serialised without the cost of anyOf. */
function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

// Requests

export const loginBody = Type.Object({
  email: text(MAX_LENGTH.email, 'the sign-in name'),
  password: text(MAX_LENGTH.password),
  fcmToken: optionalText(MAX_LENGTH.pushToken),
});

export const activityCodeBody = Type.Object({ activityCode: text(MAX_LENGTH.code) });
export const projectCodeBody = Type.Object({ projectCode: text(MAX_LENGTH.code) });
export const userCodeBody = Type.Object({ userCode: text(MAX_LENGTH.code) });

const planFields = {
  projectCode: text(MAX_LENGTH.code),
  activityName: name,
  status: optionalText(MAX_LENGTH.code),
  projectStatus: optionalText(MAX_LENGTH.code),
  method: text(MAX_LENGTH.code),
  type: text(MAX_LENGTH.code),
  date: date('today or later'),
};
export const addActivityBody = Type.Object({ userId: text(MAX_LENGTH.code), ...planFields });
export const updateActivityBody = Type.Object({
  activityCode: text(MAX_LENGTH.code),
  ...planFields,
});

export const addProjectBody = Type.Object({
  userId: text(MAX_LENGTH.code),
  projectName: name,
  customer: text(MAX_LENGTH.code),
  customerType: text(MAX_LENGTH.code),
  method: text(MAX_LENGTH.code),
  value: Type.Integer({ minimum: 0, maximum: MAX_PROJECT_VALUE, description: 'rupiah' }),
  note: longText,
});

export const historyQuery = Type.Object({
  search: textFilter,
  fromDate: dateFilter,
  toDate: dateFilter,
  isReport: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('true'),
      Type.Literal('1'),
      Type.Literal('false'),
      Type.Literal('0'),
    ]),
  ),
});
export const projectsQuery = Type.Object({
  search: textFilter,
  fromDate: dateFilter,
  toDate: dateFilter,
  status: Type.Optional(Type.String(oneLine(MAX_LENGTH.code))),
});
export const rangeQuery = Type.Object({ fromDate: dateFilter, toDate: dateFilter });

// Multipart forms: every field arrives as text; the file part is described apart.
const formText = (maxLength: number) => Type.String({ minLength: 1, ...oneLine(maxLength) });
const formLongText = Type.String({ minLength: 1, ...lines });
const formOptional = (maxLength: number) => Type.Optional(Type.String(oneLine(maxLength)));
const formDate = Type.String({ format: 'date' });

export const lateForm = Type.Object({
  activityCode: formText(MAX_LENGTH.code),
  note: formLongText,
});
export const reportForm = Type.Object({
  activityCode: formText(MAX_LENGTH.code),
  picName: name,
  picPhone: formText(MAX_LENGTH.phone),
  result: formLongText,
  followup: formLongText,
  followupDate: Type.Optional(Type.Union([Type.Literal(''), formDate])),
  estimate: formDate,
  percentage: formText(MAX_LENGTH.percentage),
  statusProject: formText(MAX_LENGTH.code),
});
export const profileForm = Type.Object({
  userCode: formText(MAX_LENGTH.code),
  name,
  phone: formOptional(MAX_LENGTH.phone),
});
export const documentForm = Type.Object({
  projectCode: formText(MAX_LENGTH.code),
  documentName: name,
});

// Answers

const fileUrl = nullable(Type.String({ description: 'address of a stored file' }));

export const userAnswer = Type.Object({
  id: Type.Integer(),
  kode_user: Type.String(),
  nama_user: Type.String(),
  icon: fileUrl,
  email: Type.String(),
  level: Type.Integer(),
  is_active: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export const authAnswer = Type.Object({
  user: userAnswer,
  authorization: Type.Object({ token: Type.String(), type: Type.Literal('Bearer') }),
});
export const profileAnswer = Type.Object({
  code: Type.String(),
  name: Type.String(),
  icon: fileUrl,
  email: Type.String(),
  phone: Type.String(),
});

const optionalString = nullable(Type.String());
// The fields a list entry and a detail share, in the order both answers send them.
const activityHead = {
  activityCode: Type.String(),
  activityName: Type.String(),
  activityMethod: Type.String(),
  activityType: Type.String(),
  userId: Type.String(),
  user: Type.String(),
  picName: optionalString,
  picPhone: optionalString,
  date: Type.String(),
  result: optionalString,
};

export const activityEntry = Type.Object({
  ...activityHead,
  customerName: Type.String(),
  customerAddress: Type.String(),
  projectCode: Type.String(),
  projectName: Type.String(),
  projectValue: Type.String(),
  projectStatus: Type.String(),
  isReport: Type.Boolean(),
});
export const activityList = Type.Object({ data: Type.Array(activityEntry) });

export const activityDetail = Type.Object({
  ...activityHead,
  estimate: optionalString,
  precentage: optionalString,
  rkh: Type.Integer(),
  lkh: Type.Integer(),
  enclosure: optionalString,
  note: optionalString,
  photo: fileUrl,
  customerName: Type.String(),
  customerCity: Type.String(),
  customerAddress: Type.String(),
  projectCode: Type.String(),
  projectName: Type.String(),
  projectValue: Type.String(),
  projectStatus: Type.String(),
  followUp: optionalString,
  followUpDate: optionalString,
  isReport: Type.Boolean(),
});

export const activityPreview = Type.Object({
  activityCode: Type.String(),
  projectCode: Type.String(),
  activityName: Type.String(),
  userId: Type.String(),
  status: Type.String(),
  method: Type.String(),
  type: Type.String(),
  date: Type.String(),
  projectStatus: Type.String(),
});

export const projectAnswer = Type.Object({
  projectCode: Type.String(),
  projectName: Type.String(),
  projectMethod: Type.String(),
  user: Type.String(),
  customerName: Type.String(),
  customerCity: Type.String(),
  customerAddress: Type.String(),
  customerType: Type.String(),
  picName: Type.String(),
  picPhone: Type.String(),
  date: Type.String(),
  value: Type.String(),
  estimate: optionalString,
  percentage: nullable(Type.Integer()),
  statusWork: Type.String(),
  statusProject: Type.String(),
  note: Type.String(),
});
export const projectList = Type.Object({ data: Type.Array(projectAnswer) });

export const documentAnswer = Type.Object({
  documentName: Type.String(),
  fileDocument: Type.String(),
});

export const statusAnswer = Type.Object({ statusCode: Type.String(), statusName: Type.String() });
export const typeAnswer = Type.Object({ typeCode: Type.String(), typeName: Type.String() });
export const methodAnswer = Type.Object({ methodCode: Type.String(), methodName: Type.String() });
export const customerAnswer = Type.Object({
  customerCode: Type.String(),
  customerName: Type.String(),
  city: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  picName: Type.String(),
  picPhone: Type.String(),
});

export const success = Type.Object({ status: Type.Literal('success') });
export const activitySuccess = Type.Object({
  status: Type.Literal('success'),
  activityCode: Type.String(),
});
export const projectSuccess = Type.Object({
  status: Type.Literal('success'),
  projectCode: Type.String(),
});

export const statisticsAnswer = Type.Object({
  projectTotal: Type.Integer(),
  projectValue: Type.Integer({ description: 'rupiah' }),
  activityTotal: Type.Integer(),
  activityTodayTotal: Type.Integer(),
  activityTodayClear: Type.Integer(),
});
export const efficiencyAnswer = Type.Object({
  total: Type.Integer({ minimum: 0, maximum: 100, description: 'whole percentage' }),
});

export const errorAnswer = Type.Object({ message: Type.String() });
