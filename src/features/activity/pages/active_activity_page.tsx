import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import Add from '../../../../assets/vuesax/linear/add.svg';
import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import {
  AppColors,
  appTextTheme,
  FAB_SPACE,
  TOUCH_TARGET,
} from '../../../core/configs/themes/app_style';
import { PageRoutes } from '../../../core/helper/page_routes';
import type { ActivityModel } from '../../../core/models/activity_model';
import { useProvided } from '../../../core/helper/screen/use_provider';
import { MessageBarRoom, useMessageBarInset } from '../../../core/widgets/message_bar_host';
import { ActivityProviderContext } from '../providers/activity_contexts';
import type { ActivityProvider } from '../providers/activity_provider';
import { ActiveItemActivityWidget } from '../widgets/active_item_activity_widget';
import { activityKey, activityTexts } from '../widgets/activity_card';
import { LateActivityPage } from './late_activity_page';
import { openActivity } from './open_activity';
import { OutboxPage } from './outbox_page';
import { useRefresh } from './use_refresh';

// 271.35 degrees clockwise: the downward arrow points right.
const ARROW_TURN = '23.585530432355803rad';

async function open(provider: ActivityProvider, activity?: ActivityModel) {
  if (await openActivity(activity)) await provider.init();
}

export function ActiveActivityPage() {
  const provider = useProvided(ActivityProviderContext);
  // The plus button moves up out of a message bar's way.
  const fabBottom = Math.max(16, useMessageBarInset());
  const refresh = useRefresh(() => provider.init());
  const late = provider.lateActivityList;
  return (
    <View style={styles.page}>
      {late.length > 0 ? (
        <Pressable
          role="button"
          onPress={() => void PageRoutes.push(() => <LateActivityPage list={late} />)}
          style={styles.banner}
        >
          <Text style={styles.bannerText}>
            {`${late.length} Aktivitas Terlambat, Segera Submit Alasan`}
          </Text>
          <View style={{ transform: [{ rotate: ARROW_TURN }] }}>
            <ArrowDown width={24} height={24} color={AppColors.white} />
          </View>
        </Pressable>
      ) : null}
      {provider.unsentCount > 0 ? (
        <Pressable
          role="button"
          onPress={() => void PageRoutes.push(() => <OutboxPage />)}
          style={[styles.banner, styles.waitingBanner]}
        >
          <Text style={styles.bannerText}>
            {`${provider.unsentCount} laporan menunggu dikirim`}
          </Text>
          <View style={{ transform: [{ rotate: ARROW_TURN }] }}>
            <ArrowDown width={24} height={24} color={AppColors.white} />
          </View>
        </Pressable>
      ) : null}
      <Text style={styles.heading}>Aktivitas Kedepan</Text>
      {provider.activeActivityList.length === 0 ? (
        <Text style={styles.empty}>Tidak ada aktivitas aktif, segera buat aktivitas anda</Text>
      ) : null}
      <FlatList
        testID="coming-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={provider.activeActivityList}
        keyExtractor={activityKey}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <ActiveItemActivityWidget
              {...activityTexts(item)}
              isWaiting={provider.waitingCodes.has(item.activityCode ?? '')}
              onTap={() => void open(provider, item)}
            />
          </View>
        )}
        refreshControl={<RefreshControl {...refresh} />}
      />
      <MessageBarRoom />
      <Pressable
        role="button"
        aria-label="Buat aktivitas"
        onPress={() => void open(provider)}
        style={[styles.fab, { bottom: fabBottom }]}
      >
        <Add width={24} height={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, backgroundColor: AppColors.white },
  banner: {
    marginTop: 12,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.error,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  waitingBanner: { backgroundColor: AppColors.primary },
  bannerText: { ...appTextTheme.labelLarge, color: AppColors.white, flex: 1 },
  heading: { ...appTextTheme.labelLarge, color: AppColors.black, marginTop: 12, marginBottom: 8 },
  empty: { ...appTextTheme.bodyMedium, color: AppColors.black, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: FAB_SPACE },
  item: { paddingBottom: 8, paddingHorizontal: 2 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
