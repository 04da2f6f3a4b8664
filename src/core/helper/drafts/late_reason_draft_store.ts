import * as v from 'valibot';

import { codeSegment } from '../files/code_segment';
import { LocalStore, type StoredKind } from '../offline/local_store';

const reasonKind: StoredKind<string> = { version: 1, schema: v.string() };

const keyOf = (account: string, activityCode: string) =>
  `LATE_REASON_DRAFT:${codeSegment(account)}:${codeSegment(activityCode)}`;

// The words a late activity's reason dialog starts with: a report that reached
// the server only after its day had passed leaves its result here.
export const LateReasonDraftStore = {
  read(account: string, activityCode: string): Promise<string | undefined> {
    return LocalStore.read(keyOf(account, activityCode), reasonKind);
  },

  write(account: string, activityCode: string, text: string): Promise<void> {
    return LocalStore.write(keyOf(account, activityCode), reasonKind, text);
  },

  remove(account: string, activityCode: string): Promise<void> {
    return LocalStore.remove(keyOf(account, activityCode));
  },
};
