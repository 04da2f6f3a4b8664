import { outgoingRecord, text } from '../json_record';

// A file picked for upload: its own name, as the picker reports it, and its
// full local path.
export class UploadFileReq extends outgoingRecord({
  documentName: text,
  documentFile: text,
}) {}
