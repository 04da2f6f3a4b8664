import * as DocumentPicker from 'expo-document-picker';

import { lastPathSegment } from './file_name';

// A picked file: where it can be read, and the name the user knows it by.
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

// The platform's file picker: one file of any type, without loading it.
// Neither platform names the copy after the file: Android copies it to
// "cache/DocumentPicker/<UUID>.<ext>" and the browser gives a blob address,
// so the real name is the asset's own (kept to its last segment). Undefined
// when the user cancelled.
export class FilePickerHelper {
  private static _instance: FilePickerHelper | undefined;

  static get instance(): FilePickerHelper {
    FilePickerHelper._instance ??= new FilePickerHelper();
    return FilePickerHelper._instance;
  }

  async pickFile(): Promise<PickedFile | undefined> {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (!asset.uri) throw new Error('The picked file has no path');
    const name = lastPathSegment(asset.name) || lastPathSegment(asset.uri);
    return { path: asset.uri, name };
  }
}
