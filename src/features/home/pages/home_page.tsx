import type { FC, ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';

import DollarSquare from '../../../../assets/vuesax/bold/dollar-square.svg';
import Radar from '../../../../assets/vuesax/bold/radar-2.svg';
import StatusUp from '../../../../assets/vuesax/bold/status-up.svg';
import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import { AppColors, appTextTheme, TOUCH_TARGET } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { AppCalendar } from '../../../core/utils/app_calendar';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { dayText } from '../../../core/utils/calendar_day';
import { NotificationAction } from '../../notification/pages/notification_page';
import { HomeProvider } from '../providers/home_provider';
import { CardInformation } from '../widgets/card_information';
import { ProfileWidget } from '../widgets/profile_widget';

const PADDING = 16;

interface GridLayout {
  columns: number;
  gap: number;
  ratio: number;
}

export function gridLayout(screenWidth: number): GridLayout {
  return screenWidth > 600
    ? { columns: 3, gap: 14, ratio: screenWidth / 450 }
    : { columns: 2, gap: 8, ratio: 5 / 3 };
}

function Grid({ children, screenWidth }: { children: ReactNode[]; screenWidth: number }) {
  const { columns, gap, ratio } = gridLayout(screenWidth);
  const width = (screenWidth - 2 * PADDING - gap * (columns - 1)) / columns;
  return (
    <View style={[styles.grid, { gap }]} testID={`grid-${columns}`}>
      {children.map((child, index) => (
        <View key={index} style={{ width, height: width / ratio }}>
          {child}
        </View>
      ))}
    </View>
  );
}

interface Tile {
  title: string;
  icon: FC<SvgProps>;
  iconColor: string;
  value: (home: HomeProvider) => string;
}

const statisticTiles: readonly Tile[] = [
  {
    title: 'Total Proyek',
    icon: StatusUp,
    iconColor: AppColors.secondary,
    value: (home) => home.totalProject,
  },
  {
    title: 'Nominal Proyek',
    icon: DollarSquare,
    iconColor: AppColors.primary,
    value: (home) => home.projectValue,
  },
  {
    title: 'Aktifitas Hari Ini',
    icon: Radar,
    iconColor: AppColors.primary,
    value: (home) => home.activityToday,
  },
  {
    title: 'Total Aktifitas',
    icon: Radar,
    iconColor: AppColors.primary,
    value: (home) => home.totalActivity,
  },
];

function openRangeDialog(home: HomeProvider): void {
  AppCalendar.showRangeFilter({
    onChosen: (start, end) => home.setRange(dayText(start), dayText(end)),
    onCleared: () => home.setRange('', ''),
  });
}

export function HomePage() {
  const home = useProvider(HomeProvider, (provider) => void provider.init());
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Kavrin App"
        titleColor={AppColors.black}
        actions={[<NotificationAction key="notifications" />]}
      />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void home.init()} />}
      >
        <ProfileWidget
          greeting="Selamat Datang"
          name={home.profile?.name ?? ''}
          photo={home.profile?.icon ?? ''}
        />
        <Grid screenWidth={width}>
          {statisticTiles.map((tile) => (
            <CardInformation
              key={tile.title}
              title={tile.title}
              icon={tile.icon}
              iconColor={tile.iconColor}
              value={tile.value(home)}
            />
          ))}
        </Grid>
        <View style={styles.filter}>
          <Text style={appTextTheme.titleSmall}>Filter</Text>
          <Pressable role="button" style={styles.chooser} onPress={() => openRangeDialog(home)}>
            <Text style={appTextTheme.bodyMedium}>
              {home.fromDate === '' ? 'Pilih Tanggal' : `${home.fromDate} - ${home.toDate}`}
            </Text>
            <ArrowDown width={18} height={18} />
          </Pressable>
        </View>
        <Grid screenWidth={width}>
          {[
            <CardInformation
              key="efficiency"
              title="Efisiensi Kerja"
              icon={StatusUp}
              iconColor={AppColors.secondary}
              value={home.workEfficiency}
            />,
          ]}
        </Grid>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: PADDING, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  filter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chooser: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: TOUCH_TARGET },
});
