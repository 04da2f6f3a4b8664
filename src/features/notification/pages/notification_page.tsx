import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Sms from '../../../../assets/vuesax/linear/sms.svg';
import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { PageRoutes } from '../../../core/helper/page_routes';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { NotificationWidget } from '../../../core/widgets/notification_widget';

const doNothing = () => {};

// A fixed sample list: nothing is loaded and push messages do not reach it.
export function NotificationPage() {
  return (
    <View style={styles.page}>
      <CustomAppBar title="Notifikasi" titleColor={AppColors.black} showBack />
      <ScrollView>
        <Text style={styles.heading}>Notification Kavrin</Text>
        <NotificationWidget
          onTap={doNothing}
          title="Anda Ditambahkan ke Projek Baru"
          message="Anda telah ditugaskan untuk projek pengadaan barang A di universitas A"
          time="15 Oktober 2023 22.32"
          isRead={false}
        />
        <NotificationWidget
          onTap={doNothing}
          title="Anda Ditambahkan ke Projek Baru"
          message="Anda telah ditugaskan untuk projek pengadaan barang B di universitas B"
          time="15 Oktober 2023 22.32"
          isRead
        />
      </ScrollView>
    </View>
  );
}

// The message icon of the title bars, which opens the list.
export function NotificationAction() {
  return (
    <Pressable
      role="button"
      aria-label="Notifikasi"
      onPress={() => void PageRoutes.push(() => <NotificationPage />)}
      style={styles.action}
    >
      <Sms width={24} height={24} color={AppColors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  heading: { ...appTextTheme.labelLarge, color: AppColors.black, padding: 16 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
