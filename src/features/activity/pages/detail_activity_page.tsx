import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import ArrowRight from '../../../../assets/vuesax/linear/arrow-right.svg';
import {
  AppColors,
  appTextTheme,
  poppins,
  TOUCH_TARGET,
} from '../../../core/configs/themes/app_style';
import { ViewState } from '../../../core/helper/app_base_notifier';
import { PageRoutes } from '../../../core/helper/page_routes';
import { useProvided, useProvider } from '../../../core/helper/screen/use_provider';
import { AppCalendar } from '../../../core/utils/app_calendar';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomButton, useSinglePress } from '../../../core/widgets/custom_button';
import { CustomSearchDropdownWidget } from '../../../core/widgets/custom_search_dropdown_widget';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { FormScrollView } from '../../../core/widgets/form_scroll_view';
import { useBackResult } from '../../../core/widgets/route_hosts';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { DetailActivityProviderContext } from '../providers/activity_contexts';
import { DetailActivityProvider, shownText } from '../providers/detail_activity_provider';
import { waitingText } from '../widgets/activity_card';
import { ReportActivitypage } from './report_activity_page';

export interface DetailActivityPageProps {
  activityCode?: string;
  isReportView: boolean;
}

// An entry without a name would be an empty, untappable-looking row.
const nameOf = (name: string | undefined) => name ?? '-';

// Plans a new activity (no code) or shows, edits and deletes an existing one.
export function DetailActivityPage({ activityCode, isReportView }: DetailActivityPageProps) {
  const provider = useProvider(
    DetailActivityProvider,
    (holder) => void holder.init(activityCode, isReportView),
  );
  // The back button hands the opener whether an activity was created here.
  useBackResult(provider.isCreated);

  // A report that waits in the outbox is as good as sent: nothing to change.
  const showEditSwitch = !provider.isPast && !provider.isReport && !provider.isWaiting;
  const actions = [
    showEditSwitch ? (
      <TextAction
        key="edit"
        label={provider.isEdit ? 'Batal' : 'Ubah'}
        color={AppColors.secondary}
        onPress={() => void provider.toggleEdit()}
      />
    ) : null,
    provider.isEdit ? (
      <TextAction
        key="delete"
        label="Delete"
        color="#F44336"
        onPress={() => confirmDelete(provider)}
      />
    ) : null,
  ].filter((action) => action !== null);

  const editing = provider.activityCode === undefined || provider.isEdit;
  return (
    <DetailActivityProviderContext.Provider value={provider}>
      <View style={styles.page}>
        <CustomAppBar
          title="Aktivitas"
          titleColor={AppColors.black}
          showBack
          popResult={provider.isCreated}
          actions={actions}
        />
        <FormScrollView contentContainerStyle={styles.body}>
          {editing ? <CreateActivity /> : <ReadOnlyActivity />}
        </FormScrollView>
      </View>
    </DetailActivityProviderContext.Provider>
  );
}

function TextAction({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.textAction}>
      <Text style={[styles.textActionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function confirmDelete(provider: DetailActivityProvider) {
  void PageRoutes.showDialog(
    () => (
      <DetailActivityProviderContext.Provider value={provider}>
        <DeleteDialog />
      </DetailActivityProviderContext.Provider>
    ),
    { dismissible: true },
  );
}

function DeleteDialog() {
  const provider = useProvided(DetailActivityProviderContext);
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Apakah anda yakin ingin menghapus aktivitas ?</Text>
      <View style={styles.dialogActions}>
        <TextAction
          label="Hapus"
          color={AppColors.primary}
          onPress={() => {
            void PageRoutes.pop();
            void provider.deleteActivity();
          }}
        />
        <TextAction label="Tidak" color={AppColors.primary} onPress={() => void PageRoutes.pop()} />
      </View>
    </View>
  );
}

function Busy() {
  return <Text style={styles.busy}>Sedang memuat data</Text>;
}

export function CreateActivity() {
  const provider = useProvided(DetailActivityProviderContext);
  const [description] = useState(() => new TextEditingController());
  // Filled after the first frame, from the activity as it then stands.
  useEffect(() => {
    description.setText(provider.preview.activityName ?? '');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [description]);

  if (provider.state.viewState === ViewState.busy) return <Busy />;
  return (
    <View>
      <ActivityFields description={description} editable />
      <View style={styles.submit}>
        {provider.isEdit ? (
          <CustomButton child="Update Aktivitas" onPressed={() => provider.updateActivity()} />
        ) : (
          <CustomButton child="Simpan Aktivitas" onPressed={() => provider.createActivity()} />
        )}
      </View>
    </View>
  );
}

// The same fields plan a new activity and show an existing one; only planning
// can change them. A read-only chooser never calls its handler.
function ActivityFields({
  description,
  editable,
}: {
  description: TextEditingController;
  editable: boolean;
}) {
  const provider = useProvided(DetailActivityProviderContext);
  const chooseDate = () =>
    AppCalendar.showSingleSelection({
      minDate: new Date(),
      onSelectionChanged: (day) => provider.chooseDate(day),
      onCancel: () => void PageRoutes.pop(),
      onSubmit: () => void PageRoutes.pop(),
    });
  return (
    <View style={styles.fields}>
      <CustomSearchDropdownWidget
        label="Pilih proyek"
        hint="Proyek"
        items={provider.projectList}
        selectedItem={provider.selectedProject}
        itemAsString={(item) => nameOf(item.projectName)}
        onChanged={(item) => provider.chooseProject(item)}
        isReadOnly={!editable}
      />
      <CustomSearchDropdownWidget
        label="Pilih status"
        hint="Status proyek"
        items={provider.statusList}
        selectedItem={provider.selectedStatus}
        itemAsString={(item) => nameOf(item.statusName)}
        onChanged={(item) => provider.chooseStatus(item)}
        isReadOnly={!editable}
      />
      <CustomSearchDropdownWidget
        label="Pilih media"
        hint="Media"
        items={provider.methodList}
        selectedItem={provider.selectedMethod}
        itemAsString={(item) => nameOf(item.methodName)}
        onChanged={(item) => provider.chooseMethod(item)}
        isReadOnly={!editable}
      />
      <CustomSearchDropdownWidget
        label="Pilih agenda kunjungan"
        hint="Agenda  Kunjungan"
        items={provider.typeList}
        selectedItem={provider.selectedType}
        itemAsString={(item) => nameOf(item.typeName)}
        onChanged={(item) => provider.chooseType(item)}
        isReadOnly={!editable}
      />
      <CustomTextField
        label="Jadwal kunjungan"
        hintText={provider.preview.date || 'Jadwal kunjungan anda'}
        hintColor={AppColors.black}
        readOnly
        onTap={editable ? chooseDate : undefined}
        suffixIcon={
          editable ? <ArrowRight width={24} height={24} color={AppColors.black} /> : undefined
        }
      />
      <CustomTextField
        label="Deskripsi Kunjungan"
        hintText="Tulis deskripsi kunjungan yang akan dilakukan"
        controller={description}
        minLines={8}
        maxLines={10}
        readOnly={!editable}
        textInputAction={editable ? 'newline' : 'done'}
        onChanged={editable ? (text) => provider.setDescription(text) : undefined}
      />
    </View>
  );
}

async function openReport(provider: DetailActivityProvider, isReported: boolean) {
  const params = provider.reportParams(isReported);
  const result = await PageRoutes.push<boolean>(() => <ReportActivitypage {...params} />);
  if (!isReported && result === true) await provider.getActivityByCode();
}

export function ReadOnlyActivity() {
  const provider = useProvided(DetailActivityProviderContext);
  const name = provider.preview.activityName ?? '';
  const description = useMemo(() => new TextEditingController(name), [name]);
  if (provider.state.viewState === ViewState.busy) return <Busy />;
  const { detail, isPast, isReport, isWaiting } = provider;
  const note = detail?.note;
  const hasNote = note !== undefined && note !== null;
  return (
    <View>
      <ActivityFields description={description} editable={false} />
      {hasNote ? (
        <View style={styles.note}>
          <Text style={styles.noteHeading}>Alasan Tidak Update Aktivitas</Text>
          <Text style={styles.noteText}>{shownText(note)}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {!isPast ? (
          <CustomButton
            child="Simpan Jadwal Dikalender"
            isOutlined
            onPressed={() => provider.saveToCalendar()}
          />
        ) : null}
        {!isPast && !isReport && !isWaiting ? (
          <CustomButton child="Lapor Hasil" onPressed={() => openReport(provider, false)} />
        ) : null}
        {!isPast && isReport ? (
          <CustomButton
            child="Lihat laporan"
            onPressed={() => openReport(provider, detail?.isReport === true)}
          />
        ) : null}
        {isWaiting && !isReport && !hasNote ? (
          <Text style={styles.waiting}>{waitingText}</Text>
        ) : null}
        {isPast && !hasNote && !isWaiting ? (
          <CustomButton
            child="Submit Alasan Tidak Update Aktivitas"
            color="#F44336"
            isOutlined
            onPressed={() => openReasonDialog(provider)}
          />
        ) : null}
      </View>
    </View>
  );
}

// The field starts with the words kept for it (those of a report that reached
// the server too late) or empty, and the reason with it: a reason typed into a
// dismissed dialog must not be sent unseen.
function openReasonDialog(provider: DetailActivityProvider) {
  provider.setLateNote(provider.reasonDraft ?? '');
  void PageRoutes.showDialog(
    () => (
      <DetailActivityProviderContext.Provider value={provider}>
        <ReasonDialog />
      </DetailActivityProviderContext.Provider>
    ),
    { dismissible: true },
  );
}

// One to five lines: the field grows with its text.
const reasonHeight = (contentHeight: number) =>
  Math.min(5 * REASON_LINE_HEIGHT, Math.max(REASON_LINE_HEIGHT, contentHeight)) + 20;

function ReasonDialog() {
  const provider = useProvided(DetailActivityProviderContext);
  const [height, setHeight] = useState(reasonHeight(0));
  const submit = useSinglePress(() => provider.submitLateNoteActivity());
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Tulis Alasan</Text>
      <TextInput
        aria-label="Alasan"
        placeholder="Ketik alasan"
        placeholderTextColor={AppColors.grey}
        defaultValue={provider.lateNote}
        multiline
        numberOfLines={1}
        onChangeText={(text) => provider.setLateNote(text)}
        onContentSizeChange={(event) =>
          setHeight(reasonHeight(event.nativeEvent.contentSize.height))
        }
        style={[styles.reason, { height }]}
      />
      <Pressable role="button" onPress={submit} style={styles.reasonButton}>
        <Text style={styles.reasonButtonText}>Simpan</Text>
      </Pressable>
    </View>
  );
}

const REASON_LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  textAction: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  textActionLabel: appTextTheme.labelLarge,
  busy: { ...appTextTheme.bodyMedium, textAlign: 'center', marginTop: 24 },
  fields: { gap: 8 },
  submit: { marginTop: 24 },
  note: { marginTop: 16 },
  noteHeading: { ...appTextTheme.labelLarge, color: '#F44336' },
  noteText: { ...appTextTheme.bodyMedium, color: AppColors.black, marginTop: 12 },
  buttons: { marginTop: 12, gap: 12 },
  waiting: { ...appTextTheme.labelLarge, color: AppColors.primary, textAlign: 'center' },
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    marginHorizontal: 40,
    padding: 24,
    gap: 20,
  },
  dialogTitle: { ...appTextTheme.titleLarge, color: AppColors.black },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  reason: {
    ...poppins(14),
    lineHeight: REASON_LINE_HEIGHT,
    color: AppColors.black,
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  reasonButton: {
    minHeight: TOUCH_TARGET,
    borderRadius: 4,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasonButtonText: { ...appTextTheme.labelLarge, color: AppColors.white },
});
