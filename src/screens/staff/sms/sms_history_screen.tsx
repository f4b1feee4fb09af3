/*
 * Shows the shop's SMS log as a paged list, with a pull to refresh and a long press that copies a
 * message. usePagedList fetches pages through SmsService and holds the rows and flags; the screen
 * picks one of four bodies from them: spinner, error, empty text or list. Nearing the end of the
 * list loads the next page. The exported helpers turn an entry's fields into its label, colour and
 * detail line, and can be tested without the screen.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { smsAgo } from '../../../models/sms_ago';
import type { SmsLogEntry } from '../../../models/sms_log_entry';
import { useThemeProvider } from '../../../providers/app_state';
import { SmsService, smsHistoryPageSize } from '../../../services/staff/sms_service';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { listDivider } from '../../../widgets/list_divider';
import { longListSettings, useNearEndWatch, useRowCallback } from '../../../widgets/list_settings';
import { usePagedList } from '../../../widgets/paged_list';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { StaffErrorState } from '../../../widgets/staff_error_state';

/**
 * Holds only the statuses with a settled meaning; any other one, including "unknown" and an empty
 * status, takes the orange fallback below.
 */
const statusColours: Readonly<Record<string, string>> = {
  sent: '#2E7D32',
  failed: '#D32F2F',
  skipped: '#757575',
};

export function smsStatusColour(status: string): string {
  return statusColours[status] ?? '#EF6C00';
}

export function smsStatusLabel(status: string): string {
  // Only "unknown" is reworded. Other values appear as the shop stored them, so a status added
  // later shows under its own name.
  return status === 'unknown' ? 'unclear' : status;
}

/** "2 days ago · 2 parts · Bangla · by Farhana Akter". */
export function entryDetails(entry: SmsLogEntry, now: Date = new Date()): string {
  // The time and the part count are always present, while the language and the sender are added
  // only when they apply. With no sent time, 2 Unicode parts and no actor, the result is "never ·
  // 2 parts · Bangla".
  const items = [smsAgo(entry.sentAt, now), `${entry.parts} part${entry.parts === 1 ? '' : 's'}`];
  if (entry.unicode) items.push('Bangla');
  if (entry.actor !== '') items.push(`by ${entry.actor}`);
  return items.join(' · ');
}

// Entries have no id of their own; the shop's order is their identity within one load.
const keyByIndex = (_entry: SmsLogEntry, index: number) => String(index);

/** The shop's log of marketing SMS, one entry per number and message, newest first. */
export function SmsHistoryScreen() {
  const dark = useThemeProvider().isDark();
  const [service] = useState(() => new SmsService());
  // fetchHistory answers null for a failed page and an empty list for no entries, and the two lead
  // to different bodies below. The page size is passed along so a short page can be recognised as
  // the last.
  const list = usePagedList((page) => service.fetchHistory(page), smsHistoryPageSize);
  const { items, loading, hasMore } = list;
  // A failure takes over the screen only when there is nothing to show. If page 2 fails, the 30
  // rows of page 1 stay.
  const error = list.failed && items.length === 0;
  const nearEnd = useNearEndWatch(list.loadNext);

  const copy = useRowCallback((entry: SmsLogEntry) => {
    void copyText(entry.message, 'Message copied', { durationMs: 1000 });
  });
  // Kept the same between renders unless the theme or the copy handler changes, so the memoised
  // rows are not redrawn for each change in the paging state.
  const renderEntry = useCallback(
    ({ item }: { item: SmsLogEntry }) => <HistoryRow entry={item} dark={dark} onCopy={copy} />,
    [dark, copy],
  );

  let body;
  // The order of these branches matters: the error check must come before the empty check, because
  // a failed first page also has no items and would otherwise read "No SMS sent yet."
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  } else if (error) {
    body = (
      <StaffErrorState
        title="Couldn't load the SMS history"
        message="Check your connection and try again."
        onRetry={() => void list.reload()}
      />
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText color={dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText}>
          No SMS sent yet.
        </AppText>
      </View>
    );
  } else {
    // The footer spinner needs more pages and no failure. Without the second condition it would
    // keep turning after a failed page, when no request is running.
    body = (
      <PelzoRefresh onRefresh={list.reload}>
        <FlatList
          testID="sms-history-list"
          data={items}
          keyExtractor={keyByIndex}
          {...longListSettings}
          {...nearEnd}
          renderItem={renderEntry}
          ItemSeparatorComponent={listDivider(dark)}
          ListFooterComponent={
            hasMore && !list.failed ? (
              <ActivityIndicator
                style={styles.more}
                color={AppColors.pelzoPink}
                accessibilityLabel="Loading more"
                testID="history-more"
              />
            ) : null
          }
        />
      </PelzoRefresh>
    );
  }

  // The top edge is left out, so the screen adds no inset of its own there.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      {body}
    </SafeAreaView>
  );
}

/**
 * memo compares the props by identity, so a row is skipped as long as its entry object, the theme
 * and onCopy stay the same. Passing an inline onCopy would defeat that.
 */
const HistoryRow = memo(function HistoryRow({
  entry,
  dark,
  onCopy,
}: {
  entry: SmsLogEntry;
  dark: boolean;
  onCopy: (entry: SmsLogEntry) => void;
}) {
  // One status colour serves the pill's background at 15% opacity, its label and the error text,
  // so a failed entry is red throughout.
  const colour = smsStatusColour(entry.status);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <Pressable onLongPress={() => onCopy(entry)} style={styles.row} testID="sms-history-entry">
      <View style={styles.topLine}>
        <AppText weight="bold" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
          {entry.name !== '' ? `${entry.name} · ${entry.phone}` : entry.phone}
        </AppText>
        <View style={[styles.pill, { backgroundColor: withOpacity(colour, 0.15) }]}>
          <AppText size={11} weight="bold" color={AppColors.ink(colour, dark)}>
            {smsStatusLabel(entry.status)}
          </AppText>
        </View>
      </View>
      <AppText size={13} numberOfLines={2} ellipsizeMode="tail">
        {entry.message}
      </AppText>
      {entry.error !== '' ? (
        <AppText
          size={12}
          color={AppColors.ink(colour, dark)}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {entry.error}
        </AppText>
      ) : null}
      <AppText size={11} color={muted}>
        {entryDetails(entry)}
      </AppText>
    </Pressable>
  );
});

/**
 * centre fills the page, so the spinner and the empty text sit in the middle. In a row's top line,
 * grow lets a long name shorten while the pill keeps its width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  more: { paddingVertical: 20 },
  row: { paddingHorizontal: 16, paddingVertical: 10, gap: 3 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
});
