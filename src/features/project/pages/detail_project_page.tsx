import { useEffect, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import ArrowRight from '../../../../assets/vuesax/linear/arrow-right.svg';
import {
  AppColors,
  appTextTheme,
  poppins,
  TOUCH_TARGET,
} from '../../../core/configs/themes/app_style';
import { RequestState } from '../../../core/helper/app_base_notifier';
import { DownloadPorts } from '../../../core/helper/download/download_ports';
import { DOWNLOADER_PORT, DownloadHelper } from '../../../core/helper/downloader_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { useProvided } from '../../../core/helper/screen/use_provider';
import type { ProjectModel } from '../../../core/models/project_model';
import { CustomButton } from '../../../core/widgets/custom_button';
import { MessageBarRoom } from '../../../core/widgets/message_bar_host';
import { showUploadDocumentSheet } from '../../../core/widgets/upload_document_sheet';
import { DetailProjectProviderContext } from '../providers/project_contexts';
import { DataRow } from '../widgets/data_row';

const PROGRESS_STEP = 10;

// A value the server wrote as something other than a number is shown as sent,
// rather than failing the whole screen.
export function projectPriceText(project: ProjectModel | undefined): string {
  if (!project) return '';
  try {
    return project.projectPrice;
  } catch (error) {
    debugPrint(errorText(error));
    return project.value ?? '';
  }
}

// The screen only takes the download manager's reports; it shows none of them.
function useDownloadPort(): void {
  useEffect(() => {
    DownloadPorts.removePortNameMapping(DOWNLOADER_PORT);
    DownloadPorts.registerPortWithName({ send: () => undefined }, DOWNLOADER_PORT);
    DownloadHelper.registerCallback(PROGRESS_STEP);
    return () => DownloadPorts.removePortNameMapping(DOWNLOADER_PORT);
  }, []);
}

export function DetailProjectPage() {
  const provider = useProvided(DetailProjectProviderContext);
  useDownloadPort();
  useEffect(() => {
    const timer = setTimeout(() => void provider.getDetailProject(), 0);
    return () => clearTimeout(timer);
  }, [provider]);

  const requestState = provider.state.requestState;
  if (requestState === RequestState.error) {
    return (
      <Centred text="Proyek tidak bisa dimuat, silahkan ulangi lagi">
        <CustomButton child="Coba lagi" isOutlined onPressed={() => provider.getDetailProject()} />
      </Centred>
    );
  }
  if (requestState === RequestState.loading) return <Centred text="Memuat Konten" />;

  const project = provider.project;
  return (
    <View style={styles.page}>
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void provider.getDetailProject()} />
        }
      >
        <DataRow label="Nama Paket Pekerjaan" value={project?.projectName ?? ''} />
        <DataRow label="Nama Instansi" value={project?.customerName ?? ''} />
        <DataRow label="Sales" value={project?.user ?? ''} />
        <DataRow label="Nilai Project" value={projectPriceText(project)} />
        <DataRow label="PIC Project" value={project?.picName ?? ''} />
        <DataRow label="No Telepon PIC" value={project?.picPhone ?? ''} />
        <DataRow label="Persentase" value={`${project?.percentage ?? ''} %`} />
        <View style={styles.badgeRow}>
          <Text style={styles.badge}>{project?.statusProject ?? ''}</Text>
        </View>

        <Text style={styles.heading}>Dokumen Pendukung</Text>
        {provider.documents.map((document, index) => (
          <Pressable
            key={`${document.fileDocument ?? ''}-${index}`}
            role="button"
            style={styles.document}
            onPress={() => void DownloadHelper.startDownload(document.fileDocument ?? '')}
          >
            <Text style={styles.documentName} numberOfLines={2}>
              {document.documentName ?? ''}
            </Text>
            <ArrowRight width={16} height={16} color={AppColors.black} />
          </Pressable>
        ))}
        <CustomButton child="Tambah Dokumen" onPressed={() => showUploadDocumentSheet(provider)} />

        <Text style={styles.heading}>Riwayat Aktivitas Proyek</Text>
        <View style={styles.historyCard}>
          <Text style={appTextTheme.bodyMedium}>
            Melkasi Membuat Plan Kunjungan dengan agenda: Folllow up disposisi penawaran
          </Text>
          <Text style={styles.historyDate}>21 Januari 2024 13:18</Text>
        </View>
      </ScrollView>
      <MessageBarRoom />
    </View>
  );
}

function Centred({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.centred}>
      <Text style={[appTextTheme.bodyMedium, styles.centredText]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 16, gap: 8 },
  badgeRow: { flexDirection: 'row', paddingVertical: 4 },
  badge: {
    ...appTextTheme.bodySmall,
    color: AppColors.white,
    backgroundColor: AppColors.secondary,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  heading: { ...poppins(16, '700'), color: AppColors.black, marginTop: 12 },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 4,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  documentName: { ...appTextTheme.bodyMedium, color: AppColors.black, flex: 1 },
  historyCard: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    gap: 8,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  historyDate: { ...appTextTheme.bodySmall, color: AppColors.grey, alignSelf: 'flex-end' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  centredText: { color: AppColors.black, textAlign: 'center' },
});
