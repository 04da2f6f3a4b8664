import { appendFilePart } from './file_part';

export type FormText = readonly [name: string, value: string | undefined];

// A multipart form: the text fields in the given order (an absent value is sent
// as an empty field), then at most one file part, named after the last segment
// of its path and typed "application/octet-stream".
export async function multipartForm(
  texts: readonly FormText[],
  file?: { readonly name: string; readonly path: string },
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of texts) form.append(name, value ?? '');
  if (file) await appendFilePart(form, file.name, file.path);
  return form;
}
