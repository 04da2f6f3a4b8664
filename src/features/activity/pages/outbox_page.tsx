/*
 * Lists the reports and late reasons still waiting to be sent and lets the user send them at once.
 * The provider loads the entries when it is created, and the page draws one EntryRow for each of
 * them. A refused entry also offers a way back to its activity, while the button in the footer
 * hands the whole queue to the provider's sendNow.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import type { OutboxEntry } from '../../../core/helper/offline/outbox';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { ActivityModel } from '../../../core/models/activity_model';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomButton } from '../../../core/widgets/custom_button';
import { MessageBarRoom } from '../../../core/widgets/message_bar_host';
import { momentText } from '../../../core/utils/calendar_day';
import { OutboxProvider, stateTexts } from '../providers/outbox_provider';
import { openActivity } from './open_activity';

/**
 * An entry that is no late reason may have lost its report part because the report itself is
 * already stored. Then just the attachment is left to send, and the label says so: with report set
 * it reads "Laporan", without it "Lampiran laporan".
 */
const kindText = (entry: OutboxEntry) =>
  entry.kind === 'lateReason' ? 'Alasan' : entry.report ? 'Laporan' : 'Lampiran laporan';

// A refused entry's draft (or its reason's words) waits on its activity.
const openEntry = (entry: OutboxEntry) =>
  void openActivity(new ActivityModel({ activityCode: entry.activityCode }));

/**
 * The time of the last try is compared with undefined, so an entry never tried shows no such line.
 * The error line is left out for an empty text as well.
 */
function EntryRow({ entry }: { entry: OutboxEntry }) {
  // The link to the draft is offered in this state alone; in other states the row is just
  // information.
  const refused = entry.state === 'refused';
  return (
    <View style={styles.entry} testID="outbox-entry">
      <Text style={styles.name}>{entry.activityName}</Text>
      <Text style={styles.line}>{`${kindText(entry)} · ${stateTexts[entry.state]}`}</Text>
      {entry.lastTryAt !== undefined ? (
        <Text style={styles.line}>{`Terakhir dicoba ${momentText(entry.lastTryAt)}`}</Text>
      ) : null}
      {entry.lastError ? <Text style={styles.error}>{entry.lastError}</Text> : null}
      {refused ? (
        <Pressable role="button" onPress={() => openEntry(entry)} style={styles.link}>
          <Text style={styles.linkText}>Buka draf</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// What the signed-in account saved for later and has not been sent.
export function OutboxPage() {
  // The list is read as soon as the holder exists. Until entries arrive the page shows its empty
  // text and the send button has no handler.
  const provider = useProvider(OutboxProvider, (holder) => void holder.load());
  return (
    <View style={styles.page}>
      <CustomAppBar title="Menunggu Dikirim" titleColor={AppColors.black} showBack />
      {provider.entries.length === 0 ? (
        <Text style={styles.empty}>Semua laporan sudah terkirim</Text>
      ) : null}
      <FlatList
        testID="outbox-list"
        contentContainerStyle={styles.list}
        data={provider.entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <EntryRow entry={item} />}
      />
      <View style={styles.footer}>
        <CustomButton
          child="Kirim sekarang"
          onPressed={provider.entries.length > 0 ? () => provider.sendNow() : undefined}
        />
      </View>
      <MessageBarRoom />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  empty: { ...appTextTheme.bodyMedium, color: AppColors.black, textAlign: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  entry: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    padding: 12,
    gap: 2,
  },
  name: { ...appTextTheme.labelLarge, color: AppColors.black },
  line: { ...appTextTheme.bodyMedium, color: AppColors.black },
  error: { ...appTextTheme.bodyMedium, color: AppColors.error },
  link: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  linkText: { ...appTextTheme.labelLarge, color: AppColors.primary },
  footer: { padding: 16 },
});
