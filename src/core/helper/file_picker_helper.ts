import * as DocumentPicker from 'expo-document-picker';

// The file picker: one file of any type. The picked file's address (a local
// file on the phone, a "blob:" address in the browser), or undefined when the
// user cancels.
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
    return result.canceled ? undefined : result.assets[0]?.uri;
  }
}
