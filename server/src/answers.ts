import type { Activity } from './db/activities';
import type { Document } from './db/documents';
import type { Customer, Named } from './db/lookups';
import type { Project } from './db/projects';
import type { User } from './db/users';

// The JSON the app reads: key names and JSON types exactly as its records expect
// (texts stay texts, counts are integers, absent values are null).

/** Makes the address of a stored file. */
export type FileUrl = (fileId: string) => string;

export function userAnswer(user: User, fileUrl: FileUrl) {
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

export function profileAnswer(user: User, fileUrl: FileUrl) {
  return {
    code: user.code,
    name: user.name,
    icon: user.photoFile === null ? null : fileUrl(user.photoFile),
    email: user.account,
    // The profile screen sends the phone back as text, so it never leaves as null.
    phone: user.phone ?? '',
  };
}

export function activityEntry(activity: Activity) {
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
    customerName: activity.customerName,
    customerAddress: activity.customerAddress,
    projectCode: activity.projectCode,
    projectName: activity.projectName,
    projectValue: String(activity.projectValue),
    projectStatus: activity.statusName,
    isReport: activity.reportedAt !== null,
  };
}

export function activityDetail(activity: Activity, fileUrl: FileUrl) {
  const reported = activity.reportedAt !== null;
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
  };
}

export function activityPreview(activity: Activity) {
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

export function projectAnswer(project: Project) {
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

export function documentAnswer(document: Document, fileUrl: FileUrl) {
  return { documentName: document.name, fileDocument: fileUrl(document.fileId) };
}

export const statusAnswer = (status: Named) => ({
  statusCode: status.code,
  statusName: status.name,
});
export const typeAnswer = (type: Named) => ({ typeCode: type.code, typeName: type.name });
export const methodAnswer = (method: Named) => ({
  methodCode: method.code,
  methodName: method.name,
});

export function customerAnswer(customer: Customer) {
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
