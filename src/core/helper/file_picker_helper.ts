import * as DocumentPicker from 'expo-document-picker';

// The platform's file picker. The phone gives a copy in the app's cache; the
// browser gives a blob address, which carries the file's own name in its
// fragment so that the address's last segment is that name, as on the phone.
export class FilePickerHelper {
  // One file of any type; undefined when the user cancelled.
  async pickFile(): Promise<{ path: string } | undefined> {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (!asset.uri) throw new Error('The picked file has no path');
    const path = /^(blob|data):/i.test(asset.uri) ? `${asset.uri}#/${asset.name}` : asset.uri;
    return { path };
  }
}
