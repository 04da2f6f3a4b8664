import * as v from 'valibot';

import { codeSegment } from '../files/code_segment';
import { keepFile, removeKept } from '../files/local_file';
import { LocalStore, type StoredKind } from '../offline/local_store';

// A visit report being filled, as the user left it: only what was typed or
// picked, never a value the screen took from the activity.
export const reportDraftSchema = v.object({
  fields: v.record(v.string(), v.string()),
  photo: v.optional(v.string()),
  pickedFile: v.optional(
    v.object({ documentName: v.optional(v.string()), documentFile: v.optional(v.string()) }),
  ),
  fileName: v.optional(v.string()),
});

export type ReportDraft = v.InferOutput<typeof reportDraftSchema>;

// Earlier versions wrote the draft bare.
const draftKind: StoredKind<ReportDraft> = {
  version: 1,
  schema: reportDraftSchema,
  earlier: reportDraftSchema,
};

const keyOf = (account: string, activityCode: string) =>
  `REPORT_DRAFT:${codeSegment(account)}:${codeSegment(activityCode)}`;

function folderOf(account: string, activityCode: string): string {
  return `drafts/${codeSegment(account)}/${codeSegment(activityCode)}`;
}

// The drafts of visit reports in the device store, one per account (sales
// code) and activity. They outlive every sign-out, forced or chosen, so that
// an expired session costs nothing typed; only their own account reads them.
// Their photo and attachment are copies in the app's document folder, removed
// with the draft.
export const ReportDraftStore = {
  read(account: string, activityCode: string): Promise<ReportDraft | undefined> {
    return LocalStore.read(keyOf(account, activityCode), draftKind);
  },

  write(account: string, activityCode: string, draft: ReportDraft): Promise<void> {
    return LocalStore.write(keyOf(account, activityCode), draftKind, draft);
  },

  async remove(account: string, activityCode: string): Promise<void> {
    await LocalStore.remove(keyOf(account, activityCode));
    await removeKept(folderOf(account, activityCode));
  },

  // A copy of a file the draft names, where the system will not delete it.
  keep(account: string, activityCode: string, path: string): Promise<string> {
    return keepFile(path, folderOf(account, activityCode));
  },
};
