import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, appTextTheme, poppins } from '../../../core/configs/themes/app_style';
import type { ActivityModel } from '../../../core/models/activity_model';

// The white card of the activity lists; a tap shows no splash or highlight.
export function ActivityCard({
  onTap,
  label,
  children,
}: {
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onTap} style={styles.card}>
      {children}
    </Pressable>
  );
}

// The lines every card opens with: the date, the project in bold, the activity.
export function ActivityLines({
  date,
  projectName,
  activityName,
}: {
  date: string;
  projectName: string;
  activityName: string;
}) {
  return (
    <>
      <Text style={styles.line}>{date}</Text>
      <Text style={[styles.line, styles.project]}>{projectName}</Text>
      <Text style={styles.line}>{activityName}</Text>
    </>
  );
}

export const activityLineStyle = { ...appTextTheme.bodyMedium, color: AppColors.black };

// Where a report's state shows, while the report waits in the outbox.
export const waitingText = 'Menunggu dikirim';

// A card's texts from an activity, an absent value shown as the empty text.
export function activityTexts(activity: ActivityModel) {
  return {
    projectName: activity.projectName ?? '',
    activityName: activity.activityName ?? '',
    projectStatus: activity.projectStatus ?? '',
    date: activity.date ?? '',
  };
}

export const activityKey = (activity: ActivityModel, index: number) =>
  activity.activityCode ?? `index-${index}`;

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 4,
    padding: 12,
    elevation: 6,
    boxShadow: '0px 3px 6px #E4E4E4',
  },
  line: activityLineStyle,
  project: poppins(14, '700'),
});
