import * as DocumentPicker from 'expo-document-picker';

// The platform's file picker: one file of any type, without loading it. The
// phone gives a copy in the app's cache; the browser gives a blob address,
// which carries the file's own name in its fragment so that the address's last
// segment is that name, as on the phone. Undefined when the user cancelled.
export class FilePickerHelper {
  private static _instance: FilePickerHelper | undefined;

  static get instance(): FilePickerHelper {
    FilePickerHelper._instance ??= new FilePickerHelper();
    return FilePickerHelper._instance;
  }

  async pickFile(): Promise<string | undefined> {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (!asset.uri) throw new Error('The picked file has no path');
    return /^(blob|data):/i.test(asset.uri) ? `${asset.uri}#/${asset.name}` : asset.uri;
  }
}
