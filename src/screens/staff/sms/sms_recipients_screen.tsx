/*
 * Lets staff pick which customers receive a marketing SMS and hands the chosen numbers to the
 * compose screen. One load fetches the customers and the SMS settings together; search text and
 * cool-off then narrow the list that is drawn, while the selection is kept apart as a set of local
 * phone numbers. Because of that, a number can stay selected when its row is filtered out or when
 * no loaded customer has it. Loaded phones come in several spellings, so they must go through
 * bdLocalPhone before they are compared with the selection. Opting a customer out and returning
 * from the compose screen both load the list again.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import { parseDateTime } from '../../../models/local_date_time';
import { smsAgo } from '../../../models/sms_ago';
import type { SmsConfig } from '../../../models/sms_config';
import type { StaffCustomer } from '../../../models/staff_customer';
import { useThemeProvider } from '../../../providers/app_state';
import { SmsService } from '../../../services/staff/sms_service';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type {
  RootStackParamList,
  SmsRecipientParam,
  StackNavigation,
} from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { listDivider } from '../../../widgets/list_divider';
import { longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { pushOnce } from '../../../widgets/open_once';
import { readerState } from '../../../widgets/reader_state';
import { useScreenLoad } from '../../../widgets/screen_load';
import { showSnackBar, useSnackBarRoom } from '../../../widgets/snack_bar';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { whenBackHere } from '../../../widgets/when_back_here';

const orange = '#EF6C00';
const red = '#D32F2F';
/**
 * One day in milliseconds, the unit in which two dates are subtracted.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * The choices in days, drawn as one chip each; 0 switches the cool-off off and is labelled
 * "Everyone".
 */
export const cooloffChoices = [0, 7, 30, 90] as const;

/** Whether a customer messaged this long ago may be messaged again; unreadable dates pass. */
export function passesCooloff(
  customer: StaffCustomer,
  cooloffDays: number,
  now: Date = new Date(),
): boolean {
  // An empty date means the customer was never messaged, so there is nothing to wait for.
  if (cooloffDays === 0 || customer.lastMessagedAt === '') return true;
  const at = parseDateTime(customer.lastMessagedAt);
  if (at === null) return true;
  // Only whole days count: 29 days and 23 hours gives 29 and fails a 30-day cool-off, while
  // exactly 30 days passes. A date in the future gives a negative number and fails every choice
  // except 0.
  return Math.floor((now.getTime() - at.getTime()) / day) >= cooloffDays;
}

/** The customers that can be chosen: not opted out, past the cool-off, matching the search. */
export function visibleRecipients(
  customers: readonly StaffCustomer[],
  query: string,
  cooloffDays: number,
  now: Date = new Date(),
): readonly StaffCustomer[] {
  // Trimming makes a search of only spaces the same as no search, which matches everyone.
  const q = query.trim().toLowerCase();
  // The order of the loaded list is kept. The phone is searched as it was loaded, not in its local
  // form; typing 01712 still finds 8801712345678, because the digits occur inside it.
  return customers.filter(
    (c) =>
      !c.optedOut &&
      passesCooloff(c, cooloffDays, now) &&
      (q === '' ||
        c.name.toLowerCase().includes(q) ||
        c.phone.includes(q) ||
        c.address.toLowerCase().includes(q)),
  );
}

/**
 * The keys are the reason codes carried by the SMS settings; a new code needs an entry here to get
 * a text of its own.
 */
const blockedTexts: Readonly<Record<string, string>> = {
  no_token: "SMS isn't set up yet. Add your GreenWeb token in wp-admin (Staff → Marketing SMS).",
  disabled:
    'SMS sending is switched off in wp-admin. Tick "Allow staff to send SMS" to turn it on.',
  no_permission: "Your account doesn't have permission to send SMS.",
};

/** Why sending is unavailable, in the shop's words for its reason. */
export function blockedText(reason: string): string {
  // A reason without an entry, including an empty one, gets the general sentence, so the banner is
  // never blank.
  return blockedTexts[reason] ?? 'SMS is unavailable right now.';
}

/** The people to send to, in the order chosen, named after the loaded customer of each number. */
export function chosenRecipients(
  selected: ReadonlySet<string>,
  customers: readonly StaffCustomer[],
): SmsRecipientParam[] {
  // When two customers share a number, the later one in the list replaces the earlier, and its
  // name is the one passed on.
  const byNumber = new Map<string, StaffCustomer>();
  for (const c of customers) byNumber.set(bdLocalPhone(c.phone), c);
  // A set keeps the order in which its values were added, which gives the order of choosing. A
  // number without a loaded customer is still sent on, with an empty name.
  return [...selected].map((phone) => ({ name: byNumber.get(phone)?.name ?? '', phone }));
}

interface Recipients {
  customers: readonly StaffCustomer[];
  /**
   * Null when there are no settings to go by; Compose then stays off and no banner explains it,
   * since the reason is part of the settings.
   */
  config: SmsConfig | null;
}
/**
 * One shared empty list, because a new array on each render would make the memoised list and count
 * below run again every time.
 */
const noCustomers: readonly StaffCustomer[] = [];

/** Who gets a marketing SMS: the shop's customers less the opted out, chosen one by one. */
export function SmsRecipientsScreen() {
  const snackRoom = useSnackBarRoom();
  const navigation = useNavigation<StackNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SmsRecipients'>>();
  const dark = useThemeProvider().isDark();
  // The initialiser runs once, so the screen keeps the same service objects across its renders.
  const [staffService] = useState(() => new StaffService());
  const [smsService] = useState(() => new SmsService());
  // The preselected numbers are reduced to local form here, so +8801912000111 and 01912000111
  // become one entry. The route's recipients are read on the first render only; after that the
  // selection belongs to this screen.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(params.recipients.map((r) => bdLocalPhone(r.phone))),
  );
  const [query, setQuery] = useState('');
  const [cooloffDays, setCooloffDays] = useState(0);
  // Every reload passes through the spinner again and keeps the selection, less the opted out.
  const { reply, loading, error, load, shown } = useScreenLoad<Recipients, void>(
    async () => {
      // Both requests run side by side, and the load fails if either of them rejects.
      const [list, settings] = await Promise.all([
        staffService.fetchCustomers(),
        smsService.fetchConfig(),
      ]);
      // An empty customer list is returned as null, without the settings, and the step below then
      // leaves the selection as it is.
      return list.length === 0 ? null : { customers: list, config: settings };
    },
    undefined,
    {
      applied: (loaded) => {
        if (loaded === null) return;
        // Compared by local number, so a preselected number is dropped even when it was written
        // differently from the opted-out customer's phone. Selected numbers that match no loaded
        // customer are kept.
        const optedOut = new Set(
          loaded.customers.filter((c) => c.optedOut).map((c) => bdLocalPhone(c.phone)),
        );
        setSelected((now) => new Set([...now].filter((phone) => !optedOut.has(phone))));
      },
    },
  );
  const customers = reply?.customers ?? noCustomers;
  const config = reply?.config ?? null;

  // A layout effect runs before the screen is painted, so the title and the history button do not
  // appear a moment late.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: params.title,
      headerRight: () => (
        <IconButton
          icon="history"
          iconColor="#FFFFFF"
          accessibilityLabel="SMS history"
          onPress={() => pushOnce(navigation, 'SmsHistory')}
        />
      ),
    });
  }, [navigation, params.title]);

  // The cool-off is measured from the moment this runs, which is when the customers, the search or
  // the choice of days change, not on every render.
  const visible = useMemo(
    () => visibleRecipients(customers, query, cooloffDays),
    [customers, query, cooloffDays],
  );
  // Counted over all loaded customers, so neither the search nor the cool-off changes it.
  const optedOutCount = useMemo(() => customers.filter((c) => c.optedOut).length, [customers]);
  // The length check is needed because every() is true for an empty list, and the button would
  // then offer to clear rows that are not there.
  const allShown = visible.length > 0 && visible.every((c) => selected.has(bdLocalPhone(c.phone)));

  // The rows are memoised and receive this function as a prop, so its identity matters: a new one
  // on each render would make all of them draw again.
  const toggle = useRowCallback((customer: StaffCustomer) => {
    const phone = bdLocalPhone(customer.phone);
    setSelected((now) => {
      const next = new Set(now);
      // delete() answers false when the number was not in the set, and only then is it added. The
      // change is made on a copy, since React skips an update that returns the same object.
      if (!next.delete(phone)) next.add(phone);
      return next;
    });
  });

  // Touches only the numbers in the filtered list. With two customers selected and a search that
  // leaves one of them, clearing takes that one out and the other stays selected.
  const selectAllVisible = (select: boolean) => {
    const phones = visible.map((c) => bdLocalPhone(c.phone));
    setSelected((now) => {
      const next = new Set(now);
      for (const phone of phones) {
        if (select) next.add(phone);
        else next.delete(phone);
      }
      return next;
    });
  };

  // Opts the customer out and never back in, as the second argument is fixed to true. Nothing on
  // the screen changes until the shop has confirmed.
  const toggleOptOut = async (customer: StaffCustomer) => {
    const confirmed = await smsService.setOptOut(customer.phone, true);
    // The user may have left during the wait; in that case there is no message, no change to the
    // selection and no reload.
    if (!shown()) return;
    if (!confirmed) {
      showSnackBar("Couldn't update the opt-out list.", { kind: 'error' });
      return;
    }
    const phone = bdLocalPhone(customer.phone);
    // The number leaves the selection at once instead of waiting for the reload, so it is gone
    // even if that load fails.
    setSelected((now) => new Set([...now].filter((p) => p !== phone)));
    showSnackBar(`${nameOrNumber(customer)} will never be messaged.`, { kind: 'success' });
    // The fresh list carries the opt-out, which moves the customer from the rows to the hidden
    // count.
    void load();
  };

  // The sheet answers true only when its opt-out entry is pressed; closing it in another way gives
  // no true, and nothing is sent.
  const optOutSheet = useRowCallback((customer: StaffCustomer) => {
    void showBottomSheet<boolean>((close) => (
      <OptOutSheet customer={customer} onOptOut={() => close(true)} />
    )).then((chosen) => {
      if (chosen === true) void toggleOptOut(customer);
    });
  });

  // Reached only through an enabled button, so there is at least one number and the settings are
  // present and enabled. The selection is passed as a plain array, in the order chosen.
  const compose = () => {
    const opened = pushOnce(navigation, 'SmsCompose', {
      recipients: chosenRecipients(selected, customers),
      config: config === null ? undefined : { rate: config.rate, batch: config.batch },
    });
    // The reload on return is arranged only if the compose screen was really opened; otherwise
    // there would be no return to wait for.
    if (opened) whenBackHere(navigation, () => void load());
  };

  // It depends on the selection, so each tick gives the list a new function and makes it draw its
  // cells again. The memoised rows then skip the work unless their own tick has changed.
  const renderRow = useCallback(
    ({ item }: { item: StaffCustomer }) => (
      <RecipientRow
        customer={item}
        selected={selected.has(bdLocalPhone(item.phone))}
        dark={dark}
        onToggle={toggle}
        onLongPress={optOutSheet}
      />
    ),
    [selected, dark, toggle, optOutSheet],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render. Search text, cool-off and selection are held in this component and so survive
  // the spinner, while the list itself is built anew.
  if (loading) {
    return (
      <View style={[styles.centre, page]}>
        <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={[styles.centre, page]}>
        <StaffErrorState
          title="Couldn't load customers"
          message="Check your connection and try again."
          onRetry={() => void load()}
        />
      </View>
    );
  }

  // Needs somebody selected, settings that were read, and sending enabled in them. The selection
  // counts as a whole here, including numbers the search is hiding.
  const canCompose = selected.size > 0 && config !== null && config.enabled;
  // With two customers passing the filters and one opted out this reads "2 shown · 1 opted out
  // (hidden)"; the second half is left out when nobody has opted out.
  const shownLine =
    optedOutCount === 0
      ? `${visible.length} shown`
      : `${visible.length} shown · ${optedOutCount} opted out (hidden)`;

  // The banner needs settings that were read and are disabled. Row keys add the index to the
  // phone, because the same phone can occur twice in the list. The bottom bar stands outside the
  // list, so a selection can still be composed for when no row matches.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.page, page]}>
      {config !== null && !config.enabled ? (
        <View style={[styles.banner, { backgroundColor: withOpacity(orange, 0.12) }]}>
          <AppIcon name="alert-outline" size={20} color={AppColors.ink(orange, dark)} />
          <AppText size={13} style={styles.grow}>
            {blockedText(config.reason)}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.search, { backgroundColor: dark ? AppColors.midnightCard : '#F1F1F4' }]}>
        <AppIcon name="magnify" size={20} color={muted} />
        <AppTextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search name, phone, area..."
          style={styles.searchInput}
          testID="recipients-search"
        />
      </View>
      <View style={styles.chips}>
        {cooloffChoices.map((days) => {
          const chosen = days === cooloffDays;
          return (
            <Pressable
              key={days}
              accessibilityRole="radio"
              {...readerState({ checked: chosen })}
              onPress={() => setCooloffDays(days)}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: AppColors.pelzoPink, borderColor: AppColors.pelzoPink }
                  : { borderColor: AppColors.controlEdge(dark) },
              ]}
            >
              <AppText size={13} weight="semibold" color={chosen ? AppColors.onAccent : undefined}>
                {days === 0 ? 'Everyone' : `Not in ${days}d`}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.countLine}>
        <AppText size={12} color={muted} style={styles.grow}>
          {shownLine}
        </AppText>
        <Pressable
          accessibilityRole="button"
          disabled={visible.length === 0}
          accessibilityState={{ disabled: visible.length === 0 }}
          onPress={() => selectAllVisible(!allShown)}
          style={styles.textButton}
        >
          <AppText
            size={13}
            weight="bold"
            color={AppColors.pelzoPink}
            style={visible.length === 0 ? styles.disabled : undefined}
          >
            {allShown ? 'Clear all' : 'Select all shown'}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.grow}>
        {visible.length > 0 ? (
          <FlatList
            {...longListSettings}
            data={visible}
            keyExtractor={(c, i) => `${c.phone}-${i}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={listDivider(dark)}
            renderItem={renderRow}
            testID="recipients-list"
          />
        ) : (
          <View style={styles.centre}>
            <AppText color={muted} align="center">
              {cooloffDays === 0
                ? 'No customers match.'
                : `Nobody left once you exclude anyone messaged in the last ${cooloffDays} days.`}
            </AppText>
          </View>
        )}
      </View>
      <View
        onLayout={snackRoom}
        style={[
          styles.bottomBar,
          { borderTopColor: dark ? 'rgba(255,255,255,0.15)' : '#E0E0E0' },
          { backgroundColor: dark ? AppColors.midnightCard : AppColors.surface },
        ]}
      >
        <AppText weight="bold" style={styles.grow}>
          {selected.size === 0 ? 'Nobody selected' : `${selected.size} selected`}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Compose"
          accessibilityState={{ disabled: !canCompose }}
          disabled={!canCompose}
          onPress={compose}
          style={[
            styles.composeButton,
            { backgroundColor: AppColors.pelzoPink, opacity: canCompose ? 1 : 0.45 },
          ]}
        >
          <AppIcon name="pencil" size={18} color={AppColors.onAccent} />
          <AppText weight="bold" color={AppColors.onAccent}>
            Compose
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** What a customer is called in the opt-out sheet and its answer: a nameless one by number. */
function nameOrNumber(customer: StaffCustomer): string {
  // Trimmed for the test only: a name of just spaces counts as missing and gives the local number,
  // while a real name is returned as it was loaded.
  return customer.name.trim() === '' ? bdLocalPhone(customer.phone) : customer.name;
}

/**
 * Only reports the press; closing the sheet and sending the opt-out are left to the caller.
 */
function OptOutSheet({ customer, onOptOut }: { customer: StaffCustomer; onOptOut: () => void }) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The total is left out below one. With two messages the line ends in "· 2 total", after the
  // text for the last date.
  const count = customer.smsCount >= 1 ? ` · ${customer.smsCount} total` : '';
  return (
    <View style={styles.sheet} testID="opt-out-sheet">
      <View style={styles.sheetEntry}>
        <AppText weight="bold">{nameOrNumber(customer)}</AppText>
        <AppText size={13} color={muted}>
          {`Messaged ${smsAgo(customer.lastMessagedAt)}${count}`}
        </AppText>
      </View>
      <View
        style={[styles.divider, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0' }]}
      />
      <Pressable accessibilityRole="button" onPress={onOptOut} style={styles.sheetAction}>
        <AppIcon name="block-helper" size={22} color={AppColors.ink(red, dark)} />
        <View style={styles.grow}>
          <AppText weight="semibold">Never send marketing SMS to this customer</AppText>
          <AppText size={13} color={muted}>
            The server refuses opted-out numbers, so this holds even from an old list.
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

interface RecipientRowProps {
  customer: StaffCustomer;
  selected: boolean;
  dark: boolean;
  /**
   * Both handlers are given the customer, so one function can serve all rows and no row needs a
   * handler of its own from the list.
   */
  onToggle: (customer: StaffCustomer) => void;
  onLongPress: (customer: StaffCustomer) => void;
}

/**
 * memo compares the props one by one, so ticking a customer redraws only the rows whose selected
 * value changed. That can be two rows when two customers share a number. The theme comes in as a
 * prop for the same comparison.
 */
const RecipientRow = memo(function RecipientRow({
  customer,
  selected,
  dark,
  onToggle,
  onLongPress,
}: RecipientRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The local form is for display; the test id keeps the phone as loaded.
  const phone = bdLocalPhone(customer.phone);
  return (
    <Pressable
      accessibilityRole="checkbox"
      {...readerState({ checked: selected })}
      onPress={() => onToggle(customer)}
      onLongPress={() => onLongPress(customer)}
      style={styles.row}
      testID={`recipient-${customer.phone}`}
    >
      {/* A plain icon: an animated checkbox in every row is costly on a cheap phone. */}
      <View style={styles.check}>
        <AppIcon
          name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={selected ? AppColors.pelzoPink : muted}
        />
      </View>
      <View style={styles.grow}>
        <AppText weight="bold" numberOfLines={1} ellipsizeMode="tail">
          {customer.name === '' ? '(no name)' : customer.name}
        </AppText>
        <AppText size={13} color={muted}>
          {phone}
        </AppText>
      </View>
      <View style={styles.rowEnd}>
        {customer.orders > 1 ? (
          <AppText size={11} weight="bold" color={AppColors.pelzoPink}>
            {`${customer.orders} orders`}
          </AppText>
        ) : null}
        {customer.lastMessagedAt !== '' ? (
          <AppText size={11} weight="semibold" color={AppColors.ink(orange, dark)}>
            {`SMS ${smsAgo(customer.lastMessagedAt)}`}
          </AppText>
        ) : (
          <AppText size={11} color={muted}>
            never messaged
          </AppText>
        )}
      </View>
    </Pressable>
  );
});

/**
 * Holds measures and layout only. Colours are added where each view is drawn, since many of them
 * depend on the dark theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 24,
  },
  searchInput: { flex: 1, paddingVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  countLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 10 },
  disabled: { opacity: 0.4 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, paddingVertical: 6 },
  check: { paddingHorizontal: 14, paddingVertical: 8 },
  rowEnd: { alignItems: 'flex-end', gap: 2 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  composeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
  },
  sheet: { paddingVertical: 8 },
  sheetEntry: { paddingHorizontal: 20, paddingVertical: 12, gap: 2 },
  sheetAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
