import { objectBody, type JsonObject } from '../../src/core/models/json_record';

// The answers are read with the app's own record readers, so that a JSON type the
// app refuses fails here. The key set is compared too: a misspelt key would
// otherwise read as an absent field.
type RecordClass = (new (values: never) => unknown) & {
  fields: Record<string, unknown>;
  fromJson(json: JsonObject): unknown;
};

export function read<M extends RecordClass>(model: M, body: unknown): InstanceType<M> {
  const json = objectBody(body);
  expect(Object.keys(json).sort()).toEqual(Object.keys(model.fields).sort());
  return model.fromJson(json) as InstanceType<M>;
}

export function readList<M extends RecordClass>(model: M, body: unknown): InstanceType<M>[] {
  if (!Array.isArray(body)) throw new TypeError('answer: expected array');
  return body.map((element) => read(model, element));
}
