import { outgoingRecord, text } from '../json_record';

// A file picked for upload: its own name (the part of the path after
// the last "/") and its full local path.
export class UploadFileReq extends outgoingRecord({
  documentName: text,
  documentFile: text,
}) {}
