import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReportActivityChanges } from '../../models/request/report_activity_req';
import { serialQueue } from '../../utils/in_turn';
import { codeSegment } from '../files/code_segment';
import { keepFile, removeKept } from '../files/local_file';
import { debugPrint, errorText } from '../log/debug_log';

// A visit report being filled, as the user left it: only what was typed or
// picked, never a value the screen took from the activity.
export interface ReportDraft {
  readonly fields: ReportActivityChanges;
  readonly photo?: string;
  readonly pickedFile?: { readonly documentName?: string; readonly documentFile?: string };
  readonly fileName?: string;
}

const PREFIX = 'REPORT_DRAFT:';

const isText = (value: unknown): value is string => typeof value === 'string';

function textsOnly(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => isText(v))) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

// A draft written by another version, or damaged, is dropped rather than
// half-restored.
function readDraft(raw: string): ReportDraft | undefined {
  const value = JSON.parse(raw) as Record<string, unknown>;
  const fields = textsOnly(value.fields);
  const pickedFile = value.pickedFile === undefined ? {} : textsOnly(value.pickedFile);
  if (!fields || !pickedFile) return undefined;
  if (value.photo !== undefined && !isText(value.photo)) return undefined;
  if (value.fileName !== undefined && !isText(value.fileName)) return undefined;
  return {
    fields,
    photo: value.photo,
    pickedFile: value.pickedFile === undefined ? undefined : pickedFile,
    fileName: value.fileName,
  };
}

const keyOf = (account: string, activityCode: string) =>
  `${PREFIX}${codeSegment(account)}:${codeSegment(activityCode)}`;

// Writes run one after another, so that a draft written on a keystroke never
// lands after the removal that follows a stored report.
const inTurn = serialQueue();

// The drafts of visit reports in the device store, one per account (sales
// code) and activity. They outlive every sign-out, forced or chosen, so that
// an expired session costs nothing typed; only their own account reads them.
// Their photo and attachment are copies in the app's document folder, removed
// with the draft.
export const ReportDraftStore = {
  read(account: string, activityCode: string): Promise<ReportDraft | undefined> {
    return inTurn(async () => {
      const raw = await AsyncStorage.getItem(keyOf(account, activityCode));
      if (raw === null) return undefined;
      try {
        return readDraft(raw);
      } catch (error) {
        debugPrint(`Report draft unreadable: ${errorText(error)}`);
        return undefined;
      }
    });
  },

  write(account: string, activityCode: string, draft: ReportDraft): Promise<void> {
    return inTurn(() => AsyncStorage.setItem(keyOf(account, activityCode), JSON.stringify(draft)));
  },

  remove(account: string, activityCode: string): Promise<void> {
    return inTurn(async () => {
      await AsyncStorage.removeItem(keyOf(account, activityCode));
      await removeKept(folderOf(account, activityCode));
    });
  },

  // A copy of a file the draft names, where the system will not delete it.
  keep(account: string, activityCode: string, path: string): Promise<string> {
    return keepFile(path, folderOf(account, activityCode));
  },
};

function folderOf(account: string, activityCode: string): string {
  return `drafts/${codeSegment(account)}/${codeSegment(activityCode)}`;
}
