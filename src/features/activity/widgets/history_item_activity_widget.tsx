import { StyleSheet, Text, View } from 'react-native';

import Information from '../../../../assets/vuesax/bold/information.svg';
import Verify from '../../../../assets/vuesax/bold/verify.svg';
import { AppColors } from '../../../core/configs/themes/app_style';
import { ActivityCard, ActivityLines, activityLineStyle, waitingText } from './activity_card';

export interface HistoryItemActivityWidgetProps {
  projectName: string;
  activityName: string;
  projectStatus: string;
  date: string;
  isReport: boolean;
  // Its report or reason waits in the outbox.
  isWaiting?: boolean;
  onTap: () => void;
}

// One past or late activity, marked reported or not.
export function HistoryItemActivityWidget({
  projectName,
  activityName,
  projectStatus,
  date,
  isReport,
  isWaiting = false,
  onTap,
}: HistoryItemActivityWidgetProps) {
  return (
    <View style={styles.gap}>
      <ActivityCard onTap={onTap} label={`${date} ${projectName}`}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <ActivityLines date={date} projectName={projectName} activityName={activityName} />
          </View>
          {isReport ? (
            <Verify testID="reported-icon" width={24} height={24} color={AppColors.primary} />
          ) : (
            <Information testID="unreported-icon" width={24} height={24} color="#F44336" />
          )}
        </View>
        <View style={[styles.row, styles.second]}>
          <Text style={[styles.line, styles.texts]}>{`Status : ${projectStatus}`}</Text>
          <Text style={styles.line}>
            {isWaiting ? waitingText : isReport ? 'Sudah Lapor' : 'Tidak Lapor'}
          </Text>
        </View>
      </ActivityCard>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  second: { marginTop: 5 },
  texts: { flex: 1 },
  line: activityLineStyle,
});
