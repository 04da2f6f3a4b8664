import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReportActivityChanges } from '../../models/request/report_activity_req';
import { debugPrint, errorText } from '../log/debug_log';

// A visit report being filled, as the user left it: what was typed or picked
// (the starting texts shown from the activity are not part of it).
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

// Writes run one after another, so that a draft written on a keystroke never
// lands after the removal that follows a stored report.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation);
  queue = next.catch(() => undefined);
  return next;
}

// The drafts of visit reports in the device store, one per activity code.
// Signing out removes them all (`clearAll`, run by the session store's
// `clearAll`), so that nothing of one salesperson's reports stays on a
// shared phone.
export const ReportDraftStore = {
  read(activityCode: string): Promise<ReportDraft | undefined> {
    return inTurn(async () => {
      const raw = await AsyncStorage.getItem(PREFIX + activityCode);
      if (raw === null) return undefined;
      try {
        return readDraft(raw);
      } catch (error) {
        debugPrint(`Report draft unreadable: ${errorText(error)}`);
        return undefined;
      }
    });
  },

  write(activityCode: string, draft: ReportDraft): Promise<void> {
    return inTurn(() => AsyncStorage.setItem(PREFIX + activityCode, JSON.stringify(draft)));
  },

  remove(activityCode: string): Promise<void> {
    return inTurn(() => AsyncStorage.removeItem(PREFIX + activityCode));
  },

  clearAll(): Promise<void> {
    return inTurn(async () => {
      const keys = await AsyncStorage.getAllKeys();
      const drafts = keys.filter((key) => key.startsWith(PREFIX));
      if (drafts.length > 0) await AsyncStorage.multiRemove(drafts);
    });
  },
};
