import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import { AppColors, appTextTheme, TOUCH_TARGET } from '../../../core/configs/themes/app_style';
import type { ActivityModel } from '../../../core/models/activity_model';
import { AppCalendar } from '../../../core/utils/app_calendar';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { useProvided } from '../../../core/helper/screen/use_provider';
import { HistoryActivityProviderContext } from '../providers/activity_contexts';
import type { HistoryActivityProvider } from '../providers/history_activity_provider';
import { activityKey, activityTexts } from '../widgets/activity_card';
import { HistoryItemActivityWidget } from '../widgets/history_item_activity_widget';
import { openActivity } from './open_activity';
import { useRefresh } from './use_refresh';

function chooseRange(provider: HistoryActivityProvider) {
  AppCalendar.showRangeFilter({
    onChosen: (start, end) => void provider.setRange(start, end),
    onCleared: () => void provider.clearRange(),
  });
}

async function open(provider: HistoryActivityProvider, activity: ActivityModel) {
  if (await openActivity(activity)) await provider.getActivity();
}

export function HistoryActivityPage() {
  const provider = useProvided(HistoryActivityProviderContext);
  const refresh = useRefresh(() => provider.getActivity());
  // Every new page starts from the default filter, as the tab view rebuilds it.
  useEffect(() => {
    void provider.init();
  }, [provider]);
  const range =
    provider.fromDate === '' ? 'Pilih Tanggal' : `${provider.fromDate} - ${provider.toDate}`;
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.heading}>Riwayat Aktifitas</Text>
        <Pressable
          role="button"
          aria-label="Pilih rentang tanggal"
          onPress={() => chooseRange(provider)}
          style={styles.range}
        >
          <Text style={styles.rangeText}>{range}</Text>
          <ArrowDown width={20} height={20} color={AppColors.black} />
        </Pressable>
      </View>
      <CustomTextField
        hintText="Keterangan"
        showLabel={false}
        onChanged={(text) => provider.onSearchChanged(text)}
      />
      {provider.historyList.length === 0 ? (
        <Text style={styles.empty}>Proyek tidak ditemukan</Text>
      ) : null}
      <FlatList
        testID="history-list"
        style={styles.list}
        data={provider.historyList}
        keyExtractor={activityKey}
        renderItem={({ item }) => (
          <HistoryItemActivityWidget
            {...activityTexts(item)}
            isReport={item.isReport ?? false}
            isWaiting={provider.waitingCodes.has(item.activityCode ?? '')}
            onTap={() => void open(provider, item)}
          />
        )}
        refreshControl={<RefreshControl {...refresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  heading: { ...appTextTheme.labelLarge, color: AppColors.black },
  range: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOUCH_TARGET },
  rangeText: { ...appTextTheme.bodySmall, color: AppColors.black },
  empty: {
    ...appTextTheme.bodyMedium,
    color: AppColors.black,
    textAlign: 'center',
    marginTop: 12,
  },
  list: { flex: 1, marginTop: 12 },
});
