import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { AppColors, poppins } from '../configs/themes/app_style';
import type { AppBaseNotifier } from '../helper/app_base_notifier';
import { PageRoutes } from '../helper/page_routes';
import { createProviderContext, useProvided } from '../helper/screen/use_provider';
import type { UploadFileReq } from '../models/request/upload_file_req';
import { CustomButton } from './custom_button';
import { CustomTextField } from './custom_text_field';
import { ItemFileWidget } from './item_file_widget';
import { TextEditingController } from './text_editing_controller';

// What the upload sheet reads and changes in the state holder it is bound to
// (the visit report's or the project detail's).
export interface DocumentUpload extends AppBaseNotifier {
  readonly pickedFile: UploadFileReq | undefined;
  readonly fileName: string | undefined;
  setFileName(text: string): void;
  pickFile(): Promise<void>;
  removeFile(): void;
  // "Simpan": uploads and decides whether the sheet closes.
  addDocumnent(): Promise<void>;
}

const DocumentUploadContext = createProviderContext<DocumentUpload>();

// Opens the sheet bound to `provider`, starting without a file or name.
export function showUploadDocumentSheet(provider: DocumentUpload): void {
  provider.removeFile();
  void PageRoutes.showBottomSheet(() => (
    <DocumentUploadContext.Provider value={provider}>
      <UploadDocumentSheet />
    </DocumentUploadContext.Provider>
  ));
}

// The sheet's bottom follows the on-screen keyboard, so its fields stay above it.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function UploadDocumentSheet() {
  const provider = useProvided(DocumentUploadContext);
  const keyboard = useKeyboardHeight();
  const [name] = useState(() => new TextEditingController(provider.fileName ?? ''));
  // "Delete" clears the typed name with the file; the field must not keep
  // showing a name that is no longer there.
  useEffect(() => {
    if (provider.fileName === undefined) name.setText('');
  });
  const picked = provider.pickedFile;
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + keyboard }]}>
      <Text style={styles.heading}>Upload Lampiran</Text>
      <Text style={styles.heading}>Lampiran yang sudah diupload tidak dapat dihapus</Text>
      <CustomTextField
        hintText="Nama file"
        showLabel={false}
        controller={name}
        onChanged={(text) => provider.setFileName(text)}
      />
      {picked ? (
        <ItemFileWidget
          title={picked.documentName ?? ''}
          subtitle=""
          onTap={() => undefined}
          onDelete={() => provider.removeFile()}
        />
      ) : (
        <CustomButton child="Pilih file" isOutlined onPressed={() => provider.pickFile()} />
      )}
      <CustomButton child="Simpan" onPressed={() => provider.addDocumnent()} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  heading: { ...poppins(14, '700'), color: AppColors.black },
});
