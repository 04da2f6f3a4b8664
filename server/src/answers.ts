import type { Activity, Customer, Document, Named, Project, User } from './db/store';
import type { Static } from '@sinclair/typebox';
import type * as schemas from './schemas';

// The JSON the app reads: key names and JSON types exactly as its records expect
// (texts stay texts, counts are integers, absent values are null). Each is typed
// by its schema in schemas.ts, which serialises it.

/** Makes the address of a stored file. */
export type FileUrl = (fileId: string) => string;

export function userAnswer(user: User, fileUrl: FileUrl): Static<typeof schemas.userAnswer> {
  return {
    id: user.id,
    kode_user: user.code,
    nama_user: user.name,
    icon: user.photoFile === null ? null : fileUrl(user.photoFile),
    email: user.account,
    level: user.level,
    is_active: user.isActive,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
  };
}

export function profileAnswer(user: User, fileUrl: FileUrl): Static<typeof schemas.profileAnswer> {
  return {
    code: user.code,
    name: user.name,
    icon: user.photoFile === null ? null : fileUrl(user.photoFile),
    email: user.account,
    // The profile screen sends the phone back as text, so it never leaves as null.
    phone: user.phone ?? '',
  };
}

// The fields a list entry and a detail share, in the order of `activityHead` in schemas.ts.
function activityHead(activity: Activity) {
  return {
    activityCode: activity.code,
    activityName: activity.name,
    activityMethod: activity.methodName,
    activityType: activity.typeName,
    userId: activity.userCode,
    user: activity.userName,
    picName: activity.picName,
    picPhone: activity.picPhone,
    date: activity.date,
    result: activity.result,
  };
}

// Both add to the head rather than spread it into a new object: spreading costs
// about a hundred times more, and a list may hold thousands of entries.
export function activityEntry(activity: Activity): Static<typeof schemas.activityEntry> {
  return Object.assign(activityHead(activity), {
    customerName: activity.customerName,
    customerAddress: activity.customerAddress,
    projectCode: activity.projectCode,
    projectName: activity.projectName,
    projectValue: String(activity.projectValue),
    projectStatus: activity.statusName,
    isReport: activity.reportedAt !== null,
  });
}

export function activityDetail(
  activity: Activity,
  fileUrl: FileUrl,
): Static<typeof schemas.activityDetail> {
  const reported = activity.reportedAt !== null;
  return Object.assign(activityHead(activity), {
    estimate: activity.estimate,
    precentage: activity.percentage,
    // Daily work plan and daily work report: planned once, reported or not yet.
    rkh: 1,
    lkh: reported ? 1 : 0,
    enclosure: activity.photoName,
    note: activity.lateNote,
    photo: activity.photoFile === null ? null : fileUrl(activity.photoFile),
    customerName: activity.customerName,
    customerCity: activity.customerCity,
    customerAddress: activity.customerAddress,
    projectCode: activity.projectCode,
    projectName: activity.projectName,
    projectValue: String(activity.projectValue),
    projectStatus: activity.statusName,
    followUp: activity.followup,
    followUpDate: activity.followupDate,
    isReport: reported,
  });
}

export function activityPreview(activity: Activity): Static<typeof schemas.activityPreview> {
  return {
    activityCode: activity.code,
    projectCode: activity.projectCode,
    activityName: activity.name,
    userId: activity.userCode,
    status: activity.statusCode,
    method: activity.methodCode,
    type: activity.typeCode,
    date: activity.date,
    projectStatus: activity.statusCode,
  };
}

export function projectAnswer(project: Project): Static<typeof schemas.projectAnswer> {
  return {
    projectCode: project.code,
    projectName: project.name,
    projectMethod: project.methodName,
    user: project.userName,
    customerName: project.customerName,
    customerCity: project.customerCity,
    customerAddress: project.customerAddress,
    customerType: project.customerTypeName,
    picName: project.picName,
    picPhone: project.picPhone,
    date: project.date,
    value: String(project.value),
    estimate: project.estimate,
    percentage: project.percentage,
    statusWork: project.workStatus,
    statusProject: project.statusName,
    note: project.note,
  };
}

export function documentAnswer(
  document: Document,
  fileUrl: FileUrl,
): Static<typeof schemas.documentAnswer> {
  return { documentName: document.name, fileDocument: fileUrl(document.fileId) };
}

export const statusAnswer = (status: Named): Static<typeof schemas.statusAnswer> => ({
  statusCode: status.code,
  statusName: status.name,
});
export const typeAnswer = (type: Named): Static<typeof schemas.typeAnswer> => ({
  typeCode: type.code,
  typeName: type.name,
});
export const methodAnswer = (method: Named): Static<typeof schemas.methodAnswer> => ({
  methodCode: method.code,
  methodName: method.name,
});

export function customerAnswer(customer: Customer): Static<typeof schemas.customerAnswer> {
  return {
    customerCode: customer.code,
    customerName: customer.name,
    city: customer.city,
    address: customer.address,
    phone: customer.phone,
    picName: customer.picName,
    picPhone: customer.picPhone,
  };
}
