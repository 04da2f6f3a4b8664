import { ActivityModel } from '../activity_model';
import { jsonRecord, listOf } from '../json_record';

// The answer of the three activity lists. `data` is absent (not
// empty) when the answer has no list; the list screens treat that as a failure.
export class AllActivityResponse extends jsonRecord({
  data: listOf(ActivityModel),
}) {}
