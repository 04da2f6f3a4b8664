import { Pressable, StyleSheet, Text, View } from 'react-native';

import MessageNotif from '../../../assets/vuesax/linear/message-notif.svg';
import { AppColors, appTextTheme } from '../configs/themes/app_style';

const UNREAD_BAND = '#E3F2FD';

export interface NotificationWidgetProps {
  onTap: () => void;
  message: string;
  title: string;
  time: string;
  isRead: boolean;
}

// One entry of the notification list on a full-width band.
export function NotificationWidget({
  onTap,
  message,
  title,
  time,
  isRead,
}: NotificationWidgetProps) {
  return (
    <View
      testID="notification-band"
      style={[styles.band, { backgroundColor: isRead ? AppColors.white : UNREAD_BAND }]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <MessageNotif width={24} height={24} />
      </View>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.row}>
        {/* The link has no text of its own yet; it still takes the row's width,
            and a screen reader names it by the entry's title. */}
        <Pressable role="link" aria-label={title} onPress={onTap} style={styles.link}>
          <Text style={styles.linkText} />
        </Pressable>
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...appTextTheme.titleSmall, color: AppColors.black, flex: 1 },
  message: { ...appTextTheme.bodyMedium, color: AppColors.black },
  link: { flex: 1 },
  linkText: { ...appTextTheme.labelLarge, color: AppColors.primary },
  time: { ...appTextTheme.bodySmall, color: AppColors.grey },
});
