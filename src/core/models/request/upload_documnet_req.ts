import { outgoingRecord, text } from '../json_record';

// The request to upload one document to a project: the name the user
// typed and the full local path of the file. The file name is spelled so on
// purpose.
export class UploadDocumentReq extends outgoingRecord({
  projectCode: text,
  documentName: text,
  documentFile: text,
}) {}
