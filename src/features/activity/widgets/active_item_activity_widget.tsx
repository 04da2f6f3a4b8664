import { StyleSheet, Text, View } from 'react-native';

import Send2 from '../../../../assets/vuesax/bold/send-2.svg';
import { AppColors } from '../../../core/configs/themes/app_style';
import { ActivityCard, ActivityLines, activityLineStyle, waitingText } from './activity_card';

export interface ActiveItemActivityWidgetProps {
  projectName: string;
  activityName: string;
  projectStatus: string;
  date: string;
  // Its report waits in the outbox.
  isWaiting?: boolean;
  onTap: () => void;
}

// One coming activity.
export function ActiveItemActivityWidget({
  projectName,
  activityName,
  projectStatus,
  date,
  isWaiting = false,
  onTap,
}: ActiveItemActivityWidgetProps) {
  return (
    <ActivityCard onTap={onTap} label={`${date} ${projectName}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <ActivityLines date={date} projectName={projectName} activityName={activityName} />
          <Text style={[styles.line, styles.status]}>{`Status : ${projectStatus}`}</Text>
          {isWaiting ? <Text style={[styles.line, styles.status]}>{waitingText}</Text> : null}
        </View>
        <Send2 width={24} height={24} color={AppColors.primary} />
      </View>
    </ActivityCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1 },
  line: activityLineStyle,
  status: { marginTop: 5 },
});
