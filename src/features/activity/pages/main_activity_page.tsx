import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { AppColors } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { TabPage } from '../../../core/widgets/tab_page';
import { NotificationAction } from '../../notification/pages/notification_page';
import {
  ActivityProviderContext,
  HistoryActivityProviderContext,
} from '../providers/activity_contexts';
import { ActivityProvider } from '../providers/activity_provider';
import { HistoryActivityProvider } from '../providers/history_activity_provider';
import { preloadStamp } from '../providers/report_activity_provider';
import { ActiveActivityPage } from './active_activity_page';
import { HistoryActivityPage } from './history_activity_page';

type TabRoute = { key: 'active' | 'history'; title: string };

const routes: TabRoute[] = [
  { key: 'active', title: 'Aktivitas' },
  { key: 'history', title: 'Riwayat' },
];

type TabBarProps = SceneRendererProps & {
  navigationState: { index: number; routes: TabRoute[] };
  options: Record<string, TabDescriptor<TabRoute>> | undefined;
};

function renderTabBar(props: TabBarProps) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={AppColors.primary}
      inactiveColor={AppColors.grey}
    />
  );
}

// The "Aktivitas" tab of the main shell: coming activities and the history.
export function MainActivityPage() {
  const activity = useProvider(ActivityProvider, (holder) => void holder.init());
  const history = useProvider(HistoryActivityProvider);
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  useEffect(preloadStamp, []);
  return (
    <ActivityProviderContext.Provider value={activity}>
      <HistoryActivityProviderContext.Provider value={history}>
        <View style={styles.page}>
          <CustomAppBar
            title="Aktivitas"
            titleColor={AppColors.black}
            actions={[<NotificationAction key="notifications" />]}
          />
          <TabView
            navigationState={{ index, routes }}
            onIndexChange={setIndex}
            initialLayout={{ width: layout.width }}
            renderTabBar={renderTabBar}
            commonOptions={{ labelStyle: styles.tabLabel }}
            // The history page exists only while its tab is shown, so coming
            // back to it starts from the default filter again.
            renderScene={({ route }) => (
              <TabPage shown={routes[index].key === route.key}>
                {route.key === 'active' ? (
                  <ActiveActivityPage />
                ) : index === 1 ? (
                  <HistoryActivityPage />
                ) : null}
              </TabPage>
            )}
          />
        </View>
      </HistoryActivityProviderContext.Provider>
    </ActivityProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  tabBar: { backgroundColor: AppColors.white, elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  indicator: { backgroundColor: AppColors.primary, height: 2 },
  tabLabel: { fontSize: 12, fontFamily: 'Poppins_500Medium' },
});
