import type { FastifyRequest } from 'fastify';
import type { FileRecord } from './db/files';
import { ClientGone, HttpError, badRequest } from './errors';
import { Input } from './input';
import { displayName, sniffContentType, type FileStorage } from './files/storage';

export interface Form {
  input: Input;
  /** The one file part, already stored under a random name. */
  file?: FileRecord;
  /** Removes the stored file; for requests that fail after the upload. */
  discard(): Promise<void>;
}

/**
 * Reads a multipart form of text fields and at most one file part named
 * `fileField`. The file goes straight to storage; the size limit ends the
 * upload with 413.
 */
export async function readForm(
  request: FastifyRequest,
  storage: FileStorage,
  limitBytes: number,
  fileField?: string,
): Promise<Form> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  const fields = new Map<string, string>();
  let file: FileRecord | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: limitBytes, files: 1, fields: 30, fieldSize: 100_000 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          part.file.resume();
          throw badRequest(`Unexpected file part ${part.fieldname}`);
        }
        const saved = await storage.save(part.file);
        if (saved.size === 0) {
          await storage.remove(saved.id);
          continue;
        }
        file = {
          id: saved.id,
          originalName: displayName(part.filename),
          contentType: sniffContentType(saved.head),
          size: saved.size,
        };
      } else {
        if (fields.has(part.fieldname)) throw badRequest(`${part.fieldname} given twice`);
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    if (file) await storage.remove(file.id);
    throw formError(request, error);
  }
  const stored = file;
  return {
    input: Input.ofFields(fields),
    file: stored,
    discard: async () => {
      if (stored) await storage.remove(stored.id);
    },
  };
}

/** Runs `work` with the form and removes the uploaded file when `work` fails. */
export async function withForm<T>(form: Form, work: (form: Form) => Promise<T>): Promise<T> {
  try {
    return await work(form);
  } catch (error) {
    await form.discard();
    throw error;
  }
}

// The parser's own faults (no boundary, a cut or malformed body) are the sender's:
// 400 with the parser's words. A client that went away is no fault at all.
function formError(request: FastifyRequest, error: unknown): unknown {
  if (request.raw.socket?.destroyed !== false) return new ClientGone(error);
  const status = (error as { statusCode?: number }).statusCode;
  if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500))
    return error;
  const reason = error instanceof Error ? error.message : String(error);
  return badRequest(`Malformed multipart form: ${reason}`);
}
