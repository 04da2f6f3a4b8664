import { outgoingRecord, text } from '../json_record';

// The request to upload one document to a project: the name the user
// typed, the full local path of the file and the file's own name, which the
// file part carries (a picked file's path does not end in it). The file name
// is spelled so on purpose.
export class UploadDocumentReq extends outgoingRecord({
  projectCode: text,
  documentName: text,
  documentFile: text,
  documentFileName: text,
}) {}
