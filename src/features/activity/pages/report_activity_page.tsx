import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import type { DetailActivityModel } from '../../../core/models/detail_activity_model';
import type { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import type { ProjectStatusModel } from '../../../core/models/project_status_model';

// What the activity screen hands to the visit report.
export interface ReportActivityParams {
  previewActivity: PreviewActivityModel;
  detailActivity: DetailActivityModel;
  projectStatuses: ProjectStatusModel[];
  isDirectVisit: boolean;
  isReported: boolean;
}

// Stands in for the visit report until its screen lands.
export function ReportActivitypage(_params: ReportActivityParams) {
  return (
    <View style={styles.page}>
      <CustomAppBar title="Lapor Hasil" showBack />
      <Text style={styles.text}>Laporan belum tersedia</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  text: { padding: 16 },
});
