/*
 * Shows the shop's stock change log page by page, as cards under day headers. The paged list holds
 * the entries and the loading state; for each one the screen works out its day label, compares it
 * with that of the entry before, and passes the card a header only where the day changes. The card
 * turns the entry into text and colours through small pure helpers, some of them exported so that
 * they can be tested alone. Entries are neither sorted nor grouped here, so the headers rely on
 * the order the shop sends.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../constants/app_colors';
import { formatDay } from '../../../models/local_date_time';
import type { StockLogEntry } from '../../../models/stock_log_entry';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { NetworkImage } from '../../../widgets/network_image';
import { usePagedList } from '../../../widgets/paged_list';
import { PagedListBody } from '../../../widgets/paged_list_body';

/**
 * The size of a full page, given to the paged list. A full page of 30 leaves more to load, while a
 * shorter one ends the list.
 */
export const stockLogPageSize = 30;
const green = '#43A047';
const redAccent = '#FF5252';
const violet = '#7C79B8';

interface SourceLook {
  verb: string;
  icon: AppIconName;
  /**
   * A function, so the colour is looked up when a card is drawn and not when this module loads.
   */
  accent: () => string;
}

const sources: Record<string, SourceLook> = {
  sale: { verb: 'Sold', icon: 'shopping-outline', accent: () => redAccent },
  restock: { verb: 'Returned to stock', icon: 'undo', accent: () => green },
  app: { verb: 'Edited in app', icon: 'pencil', accent: () => AppColors.pelzoPink },
  admin: { verb: 'Edited in wp-admin', icon: 'tune-variant', accent: () => violet },
};
const otherSource: SourceLook = { verb: 'Changed', icon: 'tune-variant', accent: () => violet };

export function sourceLook(source: string): SourceLook {
  // Only own keys count. A plain lookup of "constructor" would find the function every object
  // inherits, which has no accent to call, so the card would throw.
  return Object.hasOwn(sources, source) ? sources[source]! : otherSource;
}

/**
 * Drops the time in the phone's time zone, so that days are counted by calendar date and not by
 * hours passed.
 */
const midnight = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The day header of an entry: Today, Yesterday, else the date; Earlier when it has none. */
export function dayLabel(createdAt: Date | undefined, now = new Date()): string {
  if (createdAt === undefined) return 'Earlier';
  // For 18:00 on 26 December and 23:59 on the 25th, the two midnights are 86,400,000 ms apart,
  // which gives 1. An entry dated after today gives a negative count and falls through to the full
  // date.
  const days = Math.trunc((midnight(now) - midnight(createdAt)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return formatDay(createdAt);
}

/** "9:07 AM": the 12-hour clock time of an entry. */
export function clockTime(createdAt: Date | undefined): string {
  if (createdAt === undefined) return '';
  const hours = createdAt.getHours();
  const minutes = String(createdAt.getMinutes()).padStart(2, '0');
  // Both 0 and 12 leave no remainder and read as 12, so 0:05 is 12:05 AM and 12:30 is 12:30 PM; 23
  // leaves 11 and, not being below 12, reads PM.
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "5 → 3  (-2)"; empty when neither count is known. */
export function quantityText(entry: StockLogEntry): string {
  const { qtyFrom, qtyTo } = entry;
  if (qtyFrom === undefined && qtyTo === undefined) return '';
  // Only a missing count becomes a dash; a count of 0 is a real value and is shown as 0.
  const base = `${qtyFrom ?? '—'} → ${qtyTo ?? '—'}`;
  // With one count unknown there is no change to work out, so 7 alone reads "— → 7" with no
  // brackets.
  if (qtyFrom === undefined || qtyTo === undefined) return base;
  const change = qtyTo - qtyFrom;
  // A minus sign comes with the number itself, so only a rise needs its sign added: 0 to 4 gives
  // (+4), 5 to 3 gives (-2), and no change gives (0).
  return `${base}  (${change > 0 ? '+' : ''}${change})`;
}

const statusLabels: Record<string, string> = {
  instock: 'In stock',
  outofstock: 'Out of stock',
  onbackorder: 'On backorder',
  '': '—',
};
/**
 * A status without a label here is shown by its own slug, so a new one still appears on the card.
 */
const statusLabel = (slug: string) =>
  Object.hasOwn(statusLabels, slug) ? statusLabels[slug]! : slug;

/**
 * The border adds two hex digits of alpha, 80 being about half, to the colour, so colour has to be
 * in the six-digit #RRGGBB form.
 */
function Badge({ text, colour, dark }: { text: string; colour: string; dark: boolean }) {
  const tint = AppColors.tint(colour, dark, 0x1a / 255);
  return (
    <View
      style={[styles.badge, { backgroundColor: tint.fill, borderColor: `${colour}80` }]}
      testID="log-badge"
    >
      <AppText size={11} weight="bold" color={tint.ink}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * memo skips a card whose props are all unchanged. That works because the header arrives as a
 * plain string or null: when the list grows and renderEntry is made anew, cards with the same
 * entry object need not be drawn again.
 */
const ActivityCard = memo(function ActivityCard({
  entry,
  header,
  first,
  dark,
}: {
  entry: StockLogEntry;
  /**
   * Null when the entry above falls under the same label.
   */
  header: string | null;
  /**
   * The top card's header goes without the gap that sets later days apart.
   */
  first: boolean;
  dark: boolean;
}) {
  const look = sourceLook(entry.source);
  const accent = AppColors.ink(look.accent(), dark);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Empty when neither count is known, and the quantity badge is then left out. The status badge
  // is decided separately, so a card can show both, one or none.
  const quantity = quantityText(entry);
  const card = dark ? AppColors.midnightCard : '#FFFFFF';
  return (
    <View>
      {header !== null ? (
        <AppText
          size={12}
          weight="bold"
          color={muted}
          style={[styles.header, first ? null : styles.headerGap]}
        >
          {header.toUpperCase()}
        </AppText>
      ) : null}
      <View style={[styles.card, { backgroundColor: card }]} testID="log-card">
        {entry.image !== '' ? (
          <NetworkImage uri={entry.image} size={44} radius={8} dark={dark} />
        ) : (
          <View
            style={[styles.square, { backgroundColor: dark ? AppColors.midnightCard : '#EEEEEE' }]}
          >
            <AppIcon name={look.icon} size={18} color={accent} />
          </View>
        )}
        <View style={styles.cardText}>
          <AppText size={13} weight="bold" numberOfLines={3}>
            {entry.name !== '' ? entry.name : `Product #${entry.productId}`}
          </AppText>
          <View style={styles.line}>
            <AppIcon name={look.icon} size={13} color={accent} />
            <AppText
              size={11}
              weight="semibold"
              color={accent}
              numberOfLines={1}
              style={styles.verb}
            >
              {entry.actor !== '' ? `${look.verb} · ${entry.actor}` : look.verb}
            </AppText>
            <AppText size={11} color={muted}>
              {clockTime(entry.createdAt)}
            </AppText>
          </View>
          <View style={styles.badges}>
            {quantity !== '' ? <Badge text={quantity} colour={accent} dark={dark} /> : null}
            {entry.changedStatus ? (
              <Badge
                dark={dark}
                text={`${statusLabel(entry.statusFrom)} → ${statusLabel(entry.statusTo)}`}
                colour={entry.statusTo === 'instock' ? green : redAccent}
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * One product can appear many times in the log, so its id would not be a unique key. A position
 * keeps pointing at the same entry as long as new pages are added at the end.
 */
const keyByIndex = (_entry: StockLogEntry, index: number) => String(index);

/** The shop's stock change log, newest first as the shop sends it, under day headers. */
export function StockActivityScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  const [service] = useState(() => new StaffService());
  const list = usePagedList((page) => service.fetchStockLog(page), stockLogPageSize);
  const { items } = list;

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'STOCK ACTIVITY' });
  }, [navigation]);

  // Labels of Today, Today, Yesterday give the headers Today, none, Yesterday. Only the neighbour
  // above is compared, so a day that came up again further down would get a second header. items
  // must stay in the dependencies, or the callback would look for that neighbour in an old list.
  const renderEntry = useCallback(
    ({ item, index }: { item: StockLogEntry; index: number }) => {
      const label = dayLabel(item.createdAt);
      const previous = index > 0 ? items[index - 1] : undefined;
      const header =
        previous === undefined || dayLabel(previous.createdAt) !== label ? label : null;
      return <ActivityCard entry={item} header={header} first={index === 0} dark={dark} />;
    },
    [items, dark],
  );

  // The empty view is for a log that loaded with no entries; a failed first load shows failedTitle
  // with Retry instead.
  const body = (
    <PagedListBody
      list={list}
      testID="stock-log-list"
      moreTestID="log-more"
      keyExtractor={keyByIndex}
      contentContainerStyle={styles.list}
      renderItem={renderEntry}
      failedTitle="Couldn't load stock activity"
      onRefresh={list.reload}
      empty={
        <View style={styles.centre}>
          <AppIcon name="history" size={46} color="#BDBDBD" />
          <AppText size={15} weight="bold">
            No stock changes recorded yet
          </AppText>
          <AppText size={12} color={AppColors.greyText} align="center">
            Changes are recorded from now on — sales, cancellations, and edits will show up here.
          </AppText>
        </View>
      }
    />
  );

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
 * The shadow values draw the card's shadow on iOS, while Android goes by elevation. square has the
 * same size of 44 and radius of 8 as the product image, so the text lines up whether or not an
 * entry has a picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  list: { padding: 12 },
  header: { letterSpacing: 1, marginBottom: 8 },
  headerGap: { marginTop: 14 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verb: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
});
