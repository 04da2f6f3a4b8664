import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AppColors, poppins } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { TabPage } from '../../../core/widgets/tab_page';
import { DetailProjectProvider } from '../providers/detail_project_provider';
import { DetailProjectProviderContext } from '../providers/project_contexts';
import { DetailProjectPage } from './detail_project_page';
import { DiscusstionPage } from './discusstion_page';

const routes = [
  { key: 'project', title: 'Proyek' },
  { key: 'discussion', title: 'Diskusi' },
];

type Scene = SceneRendererProps & { route: (typeof routes)[number] };

// A project opened from the list or right after its creation.
export function MainProjectPage({ projectCode }: { projectCode: string }) {
  const provider = useProvider(DetailProjectProvider, (created) => created.init(projectCode));
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);

  return (
    <DetailProjectProviderContext.Provider value={provider}>
      <View style={styles.page}>
        <CustomAppBar title="Proyek" titleColor={AppColors.black} showBack />
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          renderScene={({ route }: Scene) => (
            <TabPage shown={routes[index].key === route.key}>
              {route.key === 'project' ? <DetailProjectPage /> : <DiscusstionPage />}
            </TabPage>
          )}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              activeColor={AppColors.primary}
              inactiveColor={AppColors.grey}
              indicatorStyle={styles.indicator}
              options={{
                project: { labelStyle: styles.label },
                discussion: { labelStyle: styles.label },
              }}
            />
          )}
        />
      </View>
    </DetailProjectProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  tabBar: { backgroundColor: AppColors.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: AppColors.primary, height: 2 },
  label: { ...poppins(12, '500'), textTransform: 'none' },
});
