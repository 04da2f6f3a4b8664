import { useEffect, useState, type FC } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import BoxBold from '../../../assets/vuesax/bold/box.svg';
import FrameBold from '../../../assets/vuesax/bold/frame.svg';
import HomeBold from '../../../assets/vuesax/bold/home.svg';
import ReceiptBold from '../../../assets/vuesax/bold/receipt.svg';
import Box from '../../../assets/vuesax/linear/box.svg';
import Home from '../../../assets/vuesax/linear/home.svg';
import Profile from '../../../assets/vuesax/linear/profile.svg';
import Receipt from '../../../assets/vuesax/linear/receipt.svg';
import { AppColors, appTextTheme } from '../configs/themes/app_style';
import { AppRoutes, type AppRouteName } from '../helper/screen/app_routes';
import { preloadDateDialogs } from '../utils/app_calendar';
import { useMessageBarLiftOnLayout } from './message_bar_host';

interface Tab {
  label: string;
  icon: FC<SvgProps>;
  selectedIcon: FC<SvgProps>;
  route: Extract<AppRouteName, 'home' | 'activity' | 'project' | 'profile'>;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: Home, selectedIcon: HomeBold, route: 'home' },
  { label: 'Aktivitas', icon: Receipt, selectedIcon: ReceiptBold, route: 'activity' },
  { label: 'Proyek', icon: Box, selectedIcon: BoxBold, route: 'project' },
  { label: 'Profile', icon: Profile, selectedIcon: FrameBold, route: 'profile' },
];

const ICON_COLOR = '#292D32';

// The main shell. Only the current tab's screen is mounted, so coming back to a
// tab builds it (and its state holder) anew and reloads its data.
export function CustomBottomAppbar({ initialIndex = 0 }: { initialIndex?: number }) {
  const [_bottomNavIndex, setBottomNavIndex] = useState(initialIndex);
  const [, rebuild] = useState(0);
  // Edge-to-edge Android draws the system navigation bar over the app.
  const { bottom } = useSafeAreaInsets();
  useEffect(preloadDateDialogs, []);
  const liftMessageBars = useMessageBarLiftOnLayout();

  const _onBottomNavTapped = (index: number) => {
    setBottomNavIndex(index);
    rebuild((count) => count + 1);
  };

  return (
    <View style={styles.shell}>
      <View style={styles.body} key={_bottomNavIndex}>
        {AppRoutes.page(tabs[_bottomNavIndex].route)()}
      </View>
      <View
        style={[styles.bar, { paddingBottom: bottom }]}
        accessibilityRole="tablist"
        testID="bottom-tab-bar"
        onLayout={liftMessageBars}
      >
        {tabs.map((tab, index) => {
          const selected = index === _bottomNavIndex;
          const Icon = selected ? tab.selectedIcon : tab.icon;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.label}
              style={styles.tab}
              onPress={() => _onBottomNavTapped(index)}
            >
              <Icon width={24} height={24} color={selected ? AppColors.primary : ICON_COLOR} />
              <Text
                style={[
                  appTextTheme.bodySmall,
                  { color: selected ? AppColors.primary : AppColors.grey },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2 },
});
