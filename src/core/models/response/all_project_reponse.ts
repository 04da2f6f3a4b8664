import { jsonRecord, listOf } from '../json_record';
import { ProjectModel } from '../project_model';

// The project list answer; `data` is absent, not empty, when the
// answer has no list. The file name is spelled so on purpose.
export class AllProjectResponse extends jsonRecord({
  data: listOf(ProjectModel),
}) {}
