import { PassThrough, type Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Static, TObject } from '@sinclair/typebox';
import Ajv, { type ValidateFunction } from 'ajv';
import { isDate } from './dates';
import type { FileRecord } from './db/store';
import { ClientGone, HttpError, StorageFailure, badRequest } from './errors';
import { displayName, sniffContentType, type FileStorage } from './files/storage';
import { MAX_LENGTH } from './schemas';

// The validator Fastify checks JSON and queries with, with the same rules:
// lengths in characters, patterns over code points, the same date format.
const ajv = new Ajv({ coerceTypes: false, formats: { date: isDate } });

export interface Form<S extends TObject> {
  fields: Static<S>;
  /** The one file part, saved under a random name; recording it moves it into place. */
  file?: FileRecord;
  /** Removes the saved file; for requests that fail after the upload. */
  discard(): Promise<void>;
}

// A text field may take up to four bytes per character; anything the parser had
// to cut is refused, never stored cut.
const FIELD_BYTES = 4 * Math.max(...Object.values(MAX_LENGTH)) + 1;
const checks = new WeakMap<TObject, ValidateFunction>();

function checkFields<S extends TObject>(schema: S, fields: Record<string, string>): Static<S> {
  let check = checks.get(schema);
  if (!check) {
    check = ajv.compile(schema);
    checks.set(schema, check);
  }
  const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''));
  if (!check(present)) {
    const [error] = check.errors ?? [];
    const field = error?.instancePath.replace(/^\//, '') || error?.params.missingProperty;
    throw badRequest(`${field || 'form'}: ${error?.message ?? 'invalid'}`);
  }
  return present as Static<S>;
}

/**
 * Reads a multipart form of text fields, checked against `schema` (an empty field
 * is an absent one), and at most one file part named `fileField`. The file goes
 * straight to storage; the size limit ends the upload with 413.
 */
export async function readForm<S extends TObject>(
  request: FastifyRequest,
  storage: FileStorage,
  limitBytes: number,
  schema: S,
  fileField?: string,
): Promise<Form<S>> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  const fields: Record<string, string> = {};
  let file: FileRecord | undefined;
  // A refused upload goes; if the storage will not let it, the sweep takes it
  // later, and the request's own failure is the one to answer.
  const remove = (id: string) =>
    storage
      .remove(id)
      .catch((error: Error) =>
        request.log.warn({ reason: error.message }, 'refused upload not removed'),
      );
  try {
    const parts = request.parts({
      limits: { fileSize: limitBytes, files: 1, fields: 30, fieldSize: FIELD_BYTES },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          part.file.resume();
          throw badRequest(`Unexpected file part ${part.fieldname}`);
        }
        const saved = await saveUpload(storage, part.file);
        if (saved.size === 0) {
          await remove(saved.id);
          continue;
        }
        file = {
          id: saved.id,
          originalName: displayName(part.filename),
          contentType: sniffContentType(saved.head),
          size: saved.size,
          place: () => storage.place(saved.id),
        };
      } else {
        if (Object.hasOwn(fields, part.fieldname))
          throw badRequest(`${part.fieldname} given twice`);
        if (part.valueTruncated) throw badRequest(`${part.fieldname} is too long`);
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if (file) await remove(file.id);
    throw formError(request, error);
  }
  const stored = file;
  const discard = async () => {
    if (stored) await remove(stored.id);
  };
  try {
    return { fields: checkFields(schema, fields), file: stored, discard };
  } catch (error) {
    await discard();
    throw error;
  }
}

/**
 * The upload's content in storage. The storage reads a relay, so that its own
 * failure, which ends the streams it reads, never reaches the sender's stream
 * and passes for the sender's fault; what fails the sender's stream is the sender's.
 */
async function saveUpload(storage: FileStorage, content: Readable) {
  const relay = new PassThrough();
  let sent: unknown;
  content.once('error', (error) => {
    sent = error;
    relay.destroy(error);
  });
  content.pipe(relay);
  try {
    return await storage.save(relay);
  } catch (error) {
    if (sent !== undefined) throw sent;
    // The rest of the part is read and dropped before the answer, so that the
    // sender, still sending, reads the answer rather than a closed connection.
    content.unpipe(relay);
    // Nobody reads the relay now; a sender failing later must not fail it unheard.
    relay.destroy();
    content.resume();
    await finished(content).catch(() => undefined);
    if (sent !== undefined) throw sent;
    throw error instanceof HttpError ? error : new StorageFailure('storing the upload', error);
  }
}

/** Runs `work` with the form and removes the uploaded file when `work` fails. */
export async function withForm<S extends TObject, T>(
  form: Form<S>,
  work: (form: Form<S>) => Promise<T>,
): Promise<T> {
  try {
    return await work(form);
  } catch (error) {
    await form.discard();
    throw error;
  }
}

// The parser's own faults (no boundary, a cut or malformed body, more parts than
// a form has) are the sender's: 400 with the parser's words, and 413 only for a
// file over the limit. A client that went away is no fault at all; a storage
// that failed is ours.
function formError(request: FastifyRequest, error: unknown): unknown {
  if (request.raw.socket?.destroyed !== false) return new ClientGone(error);
  if (error instanceof HttpError || error instanceof StorageFailure) return error;
  if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500)
    return badRequest((error as Error).message);
  const reason = error instanceof Error ? error.message : String(error);
  return badRequest(`Malformed multipart form: ${reason}`);
}
