import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import type { ActivityModel } from '../../../core/models/activity_model';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { ActivityProvider } from '../providers/activity_provider';
import { activityKey, activityTexts } from '../widgets/activity_card';
import { HistoryItemActivityWidget } from '../widgets/history_item_activity_widget';
import { openActivity } from './open_activity';
import { useRefresh } from './use_refresh';

// The late activities as the banner counted them; nothing is asked on opening.
export function LateActivityPage({ list }: { list: ActivityModel[] }) {
  const provider = useProvider(ActivityProvider, (holder) => {
    void holder.initLateActivity(list);
    void holder.getWaitingCodes();
  });
  const refresh = useRefresh(() => provider.getLateActivity());
  return (
    <View style={styles.page}>
      <CustomAppBar title="Aktivitas Tidak Lapor" titleColor={AppColors.black} showBack />
      {provider.lateActivityList.length === 0 ? (
        <Text style={styles.empty}>Anda sudah melaporkan semua aktifitas</Text>
      ) : null}
      <FlatList
        testID="late-list"
        contentContainerStyle={styles.list}
        data={provider.lateActivityList}
        keyExtractor={activityKey}
        renderItem={({ item }) => (
          <HistoryItemActivityWidget
            {...activityTexts(item)}
            isReport={item.isReport ?? false}
            isWaiting={provider.waitingCodes.has(item.activityCode ?? '')}
            onTap={() => void openActivity(item)}
          />
        )}
        refreshControl={<RefreshControl {...refresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  empty: { ...appTextTheme.bodyMedium, color: AppColors.black, textAlign: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
});
