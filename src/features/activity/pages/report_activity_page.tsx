import { memo, useEffect, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import { AppColors, appTextTheme, poppins } from '../../../core/configs/themes/app_style';
import { lastPathSegment } from '../../../core/helper/files/file_name';
import { PageRoutes } from '../../../core/helper/page_routes';
import { useProvided, useProvider } from '../../../core/helper/screen/use_provider';
import type { ReportActivityChanges } from '../../../core/models/request/report_activity_req';
import { AppCalendar } from '../../../core/utils/app_calendar';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomButton } from '../../../core/widgets/custom_button';
import { CustomSearchDropdownWidget } from '../../../core/widgets/custom_search_dropdown_widget';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { ItemFileWidget } from '../../../core/widgets/item_file_widget';
import { FormScrollView } from '../../../core/widgets/form_scroll_view';
import { RemoveFocus } from '../../../core/widgets/remove_focus';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { showUploadDocumentSheet } from '../../../core/widgets/upload_document_sheet';
import { dayText } from '../../../core/utils/calendar_day';
import { ReportActivityProviderContext } from '../providers/activity_contexts';
import {
  isDirectVisitMethod,
  ReportActivityProvider,
  type ReportActivityParams,
} from '../providers/report_activity_provider';

export type { ReportActivityParams };

const useReport = () => useProvided(ReportActivityProviderContext);

const photoText = (photo: unknown) => (typeof photo === 'string' ? photo : '');

// Spelled so: the visit report, to fill or to look at.
export function ReportActivitypage(params: ReportActivityParams) {
  const provider = useProvider(ReportActivityProvider, (holder) => {
    void holder.init(
      'ReportActivitypage',
      params.previewActivity,
      params.detailActivity,
      params.isDirectVisit,
      params.isReported,
      params.projectStatuses,
    );
  });
  return (
    <ReportActivityProviderContext.Provider value={provider}>
      <View style={styles.page}>
        <CustomAppBar title="Lapor Hasil" titleColor={AppColors.black} showBack />
        <RemoveFocus
          child={
            <FormScrollView contentContainerStyle={styles.content}>
              {params.isReported ? <ReadOnlyReport /> : <_Body />}
            </FormScrollView>
          }
        />
      </View>
    </ReportActivityProviderContext.Provider>
  );
}

function showPicture(uri: string): void {
  void PageRoutes.showDialog(() => <PictureDialog uri={uri} />, { dismissible: true });
}

function PictureDialog({ uri }: { uri: string }) {
  return (
    <View style={styles.pictureCard}>
      <Text style={appTextTheme.titleLarge}>Gambar</Text>
      <Image
        source={{ uri }}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Gambar"
      />
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

// A field that opens the date picker instead of the keyboard.
function DateField({ label, shown, onTap }: { label: string; shown: string; onTap?: () => void }) {
  return (
    <CustomTextField
      label={label}
      hintText={shown}
      hintColor={AppColors.black}
      readOnly
      onTap={onTap}
      suffixIcon={<ArrowDown width={16} height={16} color={AppColors.black} />}
    />
  );
}

function pickDate(onChosen: (day: string) => void): void {
  Keyboard.dismiss();
  AppCalendar.showSingleSelection({
    minDate: new Date(),
    onCancel: () => void PageRoutes.pop(),
    onSelectionChanged: (date) => onChosen(dayText(date)),
    onSubmit: () => void PageRoutes.pop(),
  });
}

// A row holds one line, or a paragraph of three lines that grows to five.
type Lines = 1 | 3;
const rowHeight = (lines: Lines) => ({ minLines: lines, maxLines: lines === 1 ? 1 : 5 });

function EditField({
  label,
  hint,
  lines = 1,
  keyboardType,
  controller,
  onChanged,
}: {
  label: string;
  hint: string;
  lines?: Lines;
  keyboardType?: KeyboardTypeOptions;
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  return (
    <CustomTextField
      label={label}
      hintText={hint}
      keyboardType={keyboardType}
      {...rowHeight(lines)}
      textInputAction={lines === 1 ? 'done' : 'newline'}
      controller={controller}
      onChanged={onChanged}
    />
  );
}

// The same chooser in both modes; a read-only one never calls its handler.
function StatusField({ editable }: { editable: boolean }) {
  const provider = useReport();
  return (
    <CustomSearchDropdownWidget
      label="Pilih status"
      hint="Status proyek"
      items={provider.projectStatuses}
      selectedItem={provider.selectedStatus}
      itemAsString={(status) => status.statusName ?? ''}
      onChanged={(status) => provider.selectStatus(status)}
      isReadOnly={!editable}
    />
  );
}

interface Controllers {
  name: TextEditingController;
  noTelp: TextEditingController;
  result: TextEditingController;
  folUp: TextEditingController;
  percentage: TextEditingController;
}

function useControllers(): Controllers {
  const [controllers] = useState<Controllers>(() => ({
    name: new TextEditingController(),
    noTelp: new TextEditingController(),
    result: new TextEditingController(),
    folUp: new TextEditingController(),
    percentage: new TextEditingController(),
  }));
  return controllers;
}

// The form. The fields start with the activity's values, or with what a
// draft kept; a starting text enters the report only when it is edited.
const _Body = memo(function Body() {
  const provider = useReport();
  const {
    name: _nameController,
    noTelp: _noTelpController,
    result: _resultController,
    folUp: _folUpController,
    percentage: _percentageController,
  } = useControllers();
  const { detailActivity: detail, reportReq: report, draftRestored } = provider;

  useEffect(() => {
    if (!draftRestored) return;
    const edited = provider.reportReq;
    _nameController.setText(edited.picName ?? detail.picName ?? '');
    _noTelpController.setText(edited.picPhone ?? detail.picPhone ?? '');
    _resultController.setText(edited.result ?? detail.result ?? '');
    _folUpController.setText(edited.followup ?? detail.followUp ?? '');
    _percentageController.setText(edited.percentage ?? detail.precentage ?? '');
    // Once, when the draft is back: later the fields hold what is typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draftRestored]);

  const change = (changes: ReportActivityChanges) => provider.updateReport(changes);
  const chooseDate = (key: 'followupDate' | 'estimate') =>
    pickDate((day) => {
      change({ [key]: day });
      provider.notifyListeners();
    });

  return (
    <View style={styles.column}>
      <EditField
        label="Nama PIC"
        hint="Nama PIC"
        controller={_nameController}
        onChanged={(text) => change({ picName: text })}
      />
      <EditField
        label="No telepon PIC"
        hint="No telp"
        keyboardType="phone-pad"
        controller={_noTelpController}
        onChanged={(text) => change({ picPhone: text })}
      />
      <EditField
        label="Hasil"
        hint="Hasil aktivitas"
        lines={3}
        controller={_resultController}
        onChanged={(text) => change({ result: text })}
      />
      <EditField
        label="Follow up"
        hint="Follow up"
        lines={3}
        controller={_folUpController}
        onChanged={(text) => change({ followup: text })}
      />
      <DateField
        label="Tanggal follow up"
        shown={report.followupDate ?? 'Tanggal follow up'}
        onTap={() => chooseDate('followupDate')}
      />
      <EditField
        label="Persentase keberhasilan"
        hint="Persentase"
        keyboardType="number-pad"
        controller={_percentageController}
        onChanged={(text) => change({ percentage: text })}
      />
      <StatusField editable />
      <DateField
        label="Estimasi klosing"
        shown={report.estimate ?? 'Estimasi klosing '}
        onTap={() => chooseDate('estimate')}
      />
      <LapiranWidget />
      {provider.isDirectVisit && <FotoKunjunganWidget />}
      <CustomButton child="Simpan Laporan" onPressed={() => provider.reportActivity()} />
    </View>
  );
});

function ReadOnlyReport() {
  const provider = useReport();
  const detail = provider.detailActivity;
  const photo = photoText(detail.photo);
  const field = (label: string, text: string | undefined, lines: Lines = 1) => (
    <ReadOnlyField label={label} text={text ?? ''} lines={lines} />
  );
  return (
    <View style={styles.column}>
      {field('Nama PIC', detail.picName)}
      {field('No telepon PIC', detail.picPhone)}
      {field('Hasil', detail.result, 3)}
      {field('Follow up', detail.followUp, 3)}
      <DateField label="Tanggal follow up" shown={detail.followUpDate ?? '-'} />
      {field('Persentase keberhasilan', detail.precentage)}
      <StatusField editable={false} />
      <DateField label="Estimasi klosing" shown={detail.estimate ?? ' '} />
      {isDirectVisitMethod(detail.activityMethod) && (
        <View style={styles.section}>
          <Heading text="Foto Kunjungan" />
          <ItemFileWidget
            title="Foto Bukti Kunjungan"
            subtitle={photo}
            onTap={() => photo !== '' && showPicture(photo)}
          />
        </View>
      )}
    </View>
  );
}

function ReadOnlyField({ label, text, lines }: { label: string; text: string; lines: Lines }) {
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => controller.setText(text), [controller, text]);
  return <CustomTextField label={label} readOnly {...rowHeight(lines)} controller={controller} />;
}

// Spelled so: the attachments of the report.
function LapiranWidget() {
  const provider = useReport();
  return (
    <View style={styles.section}>
      <Heading text="Lampiran" />
      {provider.documents.map((document, index) => (
        <ItemFileWidget
          key={`${index}-${document.documentName ?? ''}`}
          title={document.documentName ?? ''}
          subtitle={document.fileDocument ?? ''}
          onTap={() => undefined}
        />
      ))}
      <CustomButton
        child="Tambah lampiran"
        isOutlined
        onPressed={() => showUploadDocumentSheet(provider)}
      />
    </View>
  );
}

function FotoKunjunganWidget() {
  const provider = useReport();
  const photo = provider.photoFile;
  return (
    <View style={styles.section}>
      <Heading text="Foto Kunjungan" />
      {photo ? (
        <ItemFileWidget
          title="Foto Bukti Kunjungan"
          subtitle={lastPathSegment(photo)}
          onTap={() => showPicture(photo)}
          onDelete={() => provider.removeImage()}
        />
      ) : (
        <CustomButton
          child="Upload bukti kunjungan"
          isOutlined
          onPressed={() => provider.getPhoto()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 16 },
  column: { gap: 16 },
  section: { gap: 8 },
  heading: { ...poppins(14, '700'), color: AppColors.black },
  pictureCard: {
    backgroundColor: AppColors.white,
    borderRadius: 5,
    padding: 16,
    marginHorizontal: 24,
    gap: 12,
  },
  picture: { width: '100%', height: 320 },
});
