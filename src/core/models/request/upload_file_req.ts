import { outgoingRecord, text } from '../json_record';

// A file picked for upload (Part 7.7): its own name (the part of the path after
// the last "/") and its full local path.
export class UploadFileReq extends outgoingRecord({
  documentName: text,
  documentFile: text,
}) {}
