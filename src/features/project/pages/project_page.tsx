import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import Add from '../../../../assets/vuesax/linear/add.svg';
import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import {
  AppColors,
  appTextTheme,
  FAB_SPACE,
  TOUCH_TARGET,
} from '../../../core/configs/themes/app_style';
import { PageRoutes } from '../../../core/helper/page_routes';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { AppCalendar } from '../../../core/utils/app_calendar';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { FitText } from '../../../core/widgets/fit_text';
import { MessageBarRoom, useMessageBarInset } from '../../../core/widgets/message_bar_host';
import { RemoveFocus } from '../../../core/widgets/remove_focus';
import { dayText } from '../../../core/utils/calendar_day';
import { NotificationAction } from '../../notification/pages/notification_page';
import { ProjectProvider } from '../providers/project_provider';
import { ProjectCard } from '../widgets/project_card';
import { ProjectStatusDropdown } from '../widgets/project_status_dropdown';
import { CreateProjectPage } from './create_project_page';
import { MainProjectPage } from './main_project_page';

function openRangeDialog(provider: ProjectProvider): void {
  AppCalendar.showRangeFilter({
    onChosen: (start, end) => provider.setRange(dayText(start), dayText(end)),
    onCleared: () => provider.setRange('', ''),
  });
}

export function ProjectPage() {
  const provider = useProvider(ProjectProvider, (created) => void created.init());
  // The plus button moves up out of a message bar's way.
  const fabBottom = Math.max(16, useMessageBarInset());

  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Proyek"
        titleColor={AppColors.black}
        actions={[<NotificationAction key="notifications" />]}
      />
      <RemoveFocus
        child={
          <View style={styles.body}>
            <View style={styles.filters}>
              <Pressable
                role="button"
                style={[styles.half, styles.range]}
                onPress={() => openRangeDialog(provider)}
              >
                <View style={styles.rangeText}>
                  <FitText style={appTextTheme.bodyMedium}>
                    {provider.fromDate === ''
                      ? 'Pilih Tanggal'
                      : `${provider.fromDate} - ${provider.toDate}`}
                  </FitText>
                </View>
                <ArrowDown width={18} height={18} color={AppColors.black} />
              </Pressable>
              <View style={[styles.half, styles.status]}>
                <ProjectStatusDropdown
                  value={provider.selectedStatus}
                  items={provider.statusList}
                  onChanged={(status) => {
                    provider.setSelectedProjectStatus(status);
                    void provider.getAllProject();
                  }}
                />
              </View>
            </View>
            <CustomTextField
              hintText="Cari Proyek"
              showLabel={false}
              onChanged={(text) => provider.onSearchChanged(text)}
            />
            {provider.projectList.length === 0 && (
              <Text style={[appTextTheme.bodyMedium, styles.empty]}>Proyek tidak ditemukan</Text>
            )}
            <FlatList
              style={styles.list}
              contentContainerStyle={styles.listContent}
              alwaysBounceVertical
              data={provider.projectList}
              keyExtractor={(project, index) => `${project.projectCode ?? ''}-${index}`}
              refreshControl={
                <RefreshControl refreshing={false} onRefresh={() => void provider.init()} />
              }
              renderItem={({ item }) => (
                <ProjectCard
                  method={item.projectMethod ?? ''}
                  name={item.projectName ?? ''}
                  status={item.statusProject ?? ''}
                  date={item.date ?? ''}
                  customer={item.customerName ?? ''}
                  onTap={() =>
                    void PageRoutes.push(() => (
                      <MainProjectPage projectCode={item.projectCode ?? ''} />
                    ))
                  }
                />
              )}
            />
          </View>
        }
      />
      <MessageBarRoom />
      <FAB
        icon={({ size, color }) => <Add width={size} height={size} color={color} />}
        accessibilityLabel="Buat Proyek"
        color={AppColors.white}
        style={[styles.fab, { bottom: fabBottom }]}
        onPress={() => void PageRoutes.push(() => <CreateProjectPage />)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, paddingHorizontal: 16, gap: 12 },
  filters: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  range: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOUCH_TARGET },
  // A range shrinks to the half it has rather than losing its end.
  rangeText: { flex: 1 },
  status: { alignItems: 'flex-end' },
  empty: { textAlign: 'center', color: AppColors.black },
  list: { flex: 1 },
  listContent: { gap: 8, paddingBottom: FAB_SPACE, paddingHorizontal: 2, paddingTop: 2 },
  fab: { position: 'absolute', right: 16, backgroundColor: AppColors.secondary },
});
