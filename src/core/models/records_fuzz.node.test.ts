import {
  assert,
  constantFrom,
  date,
  dictionary,
  jsonValue,
  oneof,
  property,
  record as recordOf,
  string,
  type Arbitrary,
} from 'fast-check';

import { FormatException } from '../utils/text_utils';
import { ActivityModel } from './activity_model';
import { ActivityTypeModel } from './activity_type_model';
import { AuthModel } from './auth_model';
import { CustomerModel } from './customer_model';
import { CustomerTypeModel } from './customer_type_model';
import { DashboardStaticModel } from './dashboard_static_model';
import { DetailActivityModel } from './detail_activity_model';
import { DocumentModel } from './document_model';
import type { FieldTable, JsonObject } from './json_record';
import { MethodModel } from './method_model';
import { PreviewActivityModel } from './preview_activity_model';
import { ProjectModel } from './project_model';
import { ProjectStatusModel } from './project_status_model';
import { AllActivityResponse } from './response/all_activity_response';
import { AllProjectResponse } from './response/all_project_reponse';
import { AuthResponse } from './response/auth_response';
import { CreateActivityResponse } from './response/create_activity_response';
import { UserByCodeModel } from './user_by_code_model';
import { UserModel } from './user_model';

interface ReadableRecord {
  readonly name: string;
  readonly fields: FieldTable;
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

// Every record that has a fromJson; those holding date-times may also fail
// with a format error (text that is no ISO date-time).
const records: [ReadableRecord, boolean][] = [
  [AuthResponse, true],
  [AuthModel, false],
  [UserModel, true],
  [UserByCodeModel, false],
  [DashboardStaticModel, false],
  [ActivityModel, false],
  [AllActivityResponse, false],
  [DetailActivityModel, false],
  [PreviewActivityModel, false],
  [ActivityTypeModel, false],
  [MethodModel, false],
  [CreateActivityResponse, false],
  [ProjectModel, false],
  [AllProjectResponse, false],
  [ProjectStatusModel, false],
  [CustomerModel, false],
  [CustomerTypeModel, false],
  [DocumentModel, false],
];

// Random JSON, and objects made of the record's own keys with random JSON
// values (which reach the typed checks far more often).
function inputs(record: ReadableRecord): Arbitrary<unknown> {
  const value = jsonValue({ maxDepth: 3 });
  const keyed = dictionary(constantFrom(...Object.keys(record.fields)), value);
  const dates = recordOf({
    created_at: oneof(
      string(),
      date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
  });
  return oneof(value, keyed, dates);
}

describe('fromJson on random JSON', () => {
  it.each(records.map(([record, dates]) => [record.name, record, dates] as const))(
    '%s gives a record or a type error, nothing else',
    (_name, record, dates) => {
      assert(
        property(inputs(record), (json) => {
          let read: { toJson(): JsonObject };
          try {
            read = record.fromJson(json as JsonObject);
          } catch (error) {
            return error instanceof TypeError || (dates && error instanceof FormatException);
          }
          // What was read is a record, and reads back the same from its own JSON.
          expect(read).toBeInstanceOf(record as unknown as abstract new () => unknown);
          expect(record.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
          return true;
        }),
        { numRuns: 300 },
      );
    },
  );
});
