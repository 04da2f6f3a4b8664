import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import { errorAnswer } from './schemas';

type Operation = FastifySchema & { response: { 200: TSchema } };

const errors = {
  '4xx': { ...errorAnswer, description: 'the request was refused; the body names the reason' },
  '5xx': { ...errorAnswer, description: 'a fault of the server' },
};

/** The schema of an operation that needs the bearer token. */
// Typed as the schema given, so that the route's types come from its own parts.
export function secured<S extends Operation>(tag: string, summary: string, schema: S): S {
  return open(tag, summary, { security: [{ bearer: [] }], ...schema });
}

export function open<S extends Operation>(tag: string, summary: string, schema: S): S {
  return { tags: [tag], summary, ...schema, response: { ...schema.response, ...errors } };
}

/** The form's text fields and its file part, for the API description only. */
export function formBody(fields: TObject, fileField?: string, fileRequired = false) {
  if (fileField === undefined) return fields;
  const file = Type.String({ format: 'binary', description: 'the file part' });
  return Type.Object({
    ...fields.properties,
    [fileField]: fileRequired ? file : Type.Optional(file),
  });
}

// A form is read and checked by readForm as it streams in; Fastify's own body
// check would see no body at all.
export const formValidator: FastifySchemaCompiler<unknown> = () => () => true;
