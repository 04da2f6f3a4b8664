import { lastPathSegment } from '../files/file_name';
import { appendFilePart } from './file_part';

export type FormText = readonly [name: string, value: string | undefined];

export interface FormFile {
  readonly name: string;
  readonly path: string;
  // The part's file name; the last segment of `path` when absent.
  readonly fileName?: string;
}

// A multipart form: the text fields in the given order (an absent value is sent
// as an empty field), then at most one file part, typed
// "application/octet-stream".
export async function multipartForm(
  texts: readonly FormText[],
  file?: FormFile,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of texts) form.append(name, value ?? '');
  if (file) {
    await appendFilePart(form, file.name, file.path, file.fileName ?? lastPathSegment(file.path));
  }
  return form;
}
