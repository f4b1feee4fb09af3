/*
 * Loads the shop's customers once and narrows them on the device, so typing sends no request. The
 * loaded list goes into a CustomerSearch, and the query handed up by the search field picks the
 * entries to show. That one filtered list feeds the rows, the count line and the header's copy and
 * SMS buttons, so the buttons act on what the search leaves. Rows hand a stored phone or WhatsApp
 * number back to the screen, which opens the customer page or WhatsApp; copying a single number
 * stays within the row.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import { CustomerSearch, type CustomerEntry } from '../../../models/customer_search';
import type { StaffCustomer } from '../../../models/staff_customer';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { RowIconButton } from '../../../widgets/row_icon_button';
import { useScreenLoad } from '../../../widgets/screen_load';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { copyPhone, copyPhones, openWhatsApp } from './customer_actions';

export const whatsAppGreen = '#25D366';

/** The customers a typed text picks out; numbers are matched as the shop stores them. */
export function matchingCustomers(
  customers: readonly StaffCustomer[],
  query: string,
): readonly StaffCustomer[] {
  // Builds a new search on every call, which suits a single question. The screen keeps its search
  // in a memo instead and works with the entries themselves, because its list needs their keys.
  return new CustomerSearch(customers).matching(query).map((e) => e.customer);
}

const keyOfEntry = (entry: CustomerEntry) => entry.key;
/**
 * One shared empty list keeps the same identity from render to render. A literal [] in its place
 * would make the search memo below rebuild on each render while there is no reply.
 */
const noCustomers: readonly StaffCustomer[] = [];

/** The shop's customers, searched on the phone as the user types. */
export function CustomersScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  const maySendSms = useStaffProvider().permissions.includes('send_sms');
  // The function form creates the service on the first render only and keeps it for as long as the
  // screen is mounted.
  const [service] = useState(() => new StaffService());
  const [query, setQuery] = useState('');
  // Every reload passes through the spinner again; a shop without customers counts as failed.
  const { reply, loading, error, load, shown } = useScreenLoad<readonly StaffCustomer[], void>(
    async () => {
      const received = await service.fetchCustomers();
      // Null is what makes the load end as an error, with a Retry button. The text "No customers
      // found" is thereby left for a search that matches nobody.
      return received.length === 0 ? null : received;
    },
    undefined,
  );
  const customers = reply ?? noCustomers;

  // Two memos, because the inputs change at different rates: a reload builds a new search, while a
  // new query just runs the existing one again.
  const search = useMemo(() => new CustomerSearch(customers), [customers]);
  const list = useMemo(() => search.matching(query), [search, query]);
  // With nothing listed there is nothing to copy or message, so the header buttons go away during
  // loading, after a failure and when the search matches nobody.
  const showActions = !loading && !error && list.length > 0;
  // Takes the full filtered list, including rows the FlatList hasn't drawn yet. Phones are passed
  // as stored; customers without one are left out of the copied text.
  const copyShown = useRowCallback(() => void copyPhones(list.map((e) => e.customer.phone)));
  // The SMS page receives plain name and phone pairs taken at the moment of the press, so it
  // doesn't follow later changes of the search.
  const smsShown = useRowCallback(() => {
    pushOnce(navigation, 'SmsRecipients', {
      recipients: list.map(({ customer }) => ({ name: customer.name, phone: customer.phone })),
      title: 'SEND SMS',
    });
  });

  // A layout effect puts the header in place before the screen is painted. setOptions merges into
  // the options already set, so the buttons have to be replaced by a function returning null;
  // leaving headerRight out would keep the old ones. The list isn't a dependency: a new query
  // touches the header only when showActions or one of the callbacks changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'CUSTOMERS',
      headerRight: showActions
        ? () => (
            <View style={styles.actions}>
              {maySendSms ? (
                <IconButton
                  icon="message-text-outline"
                  iconColor="#FFFFFF"
                  accessibilityLabel="Send SMS to these customers"
                  onPress={smsShown}
                />
              ) : null}
              <IconButton
                icon="content-copy"
                iconColor="#FFFFFF"
                accessibilityLabel="Copy all shown phone numbers"
                onPress={copyShown}
              />
            </View>
          )
        : () => null,
    });
  }, [navigation, showActions, maySendSms, smsShown, copyShown]);

  // The phone goes on exactly as stored, because the customer page uses it for its lookup; the
  // local form is for display.
  const open = useRowCallback((phone: string) => {
    pushOnce(navigation, 'CustomerDetail', { phone });
  });
  const message = useRowCallback((number: string) => {
    void openWhatsApp(number, shown);
  });

  // FlatList redraws its rows when renderItem changes identity. This function therefore changes
  // with the theme, which the rows must follow, but not with a mere change of query.
  const renderRow = useCallback(
    ({ item }: { item: CustomerEntry }) => (
      <CustomerRow customer={item.customer} dark={dark} onOpen={open} onMessage={message} />
    ),
    [dark, open, message],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // The order of the branches matters. While loading or after a failure the list can be empty just
  // because there is no reply, so both cases are handled before an empty list is read as a search
  // without matches.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  } else if (error) {
    body = (
      <StaffErrorState
        title="Couldn't load customers"
        message="Check your connection and try again."
        onRetry={() => void load()}
      />
    );
  } else if (list.length > 0) {
    // The key trims and lowercases the query because the search ignores those differences too:
    // going from "rahim" to "Rahim " keeps the same list and its scroll position. Taps are let
    // through while the keyboard is open, so a row reacts to the first tap after typing.
    body = (
      <PelzoRefresh onRefresh={load}>
        <FlatList
          // A new search starts at the top with a first screenful, not the old window's rows.
          key={query.trim().toLowerCase()}
          {...longListSettings}
          data={list}
          keyExtractor={keyOfEntry}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={dark ? DarkDivider : LightDivider}
          renderItem={renderRow}
          testID="customers-list"
        />
      </PelzoRefresh>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <AppText color={muted}>No customers found</AppText>
      </View>
    );
  }

  // The search field stands outside the part that switches between spinner, error and list. It
  // stays mounted during a reload and keeps its text, which would otherwise be lost while the
  // query stayed in force.
  return (
    <View style={[styles.page, page]}>
      <SearchField dark={dark} onQuery={setQuery} />
      {!loading && !error ? (
        <AppText size={12} color={muted} style={styles.count}>
          {`${list.length} customers`}
        </AppText>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The search field keeps its own text, so a key redraws only the field at once; the list
 * follows in a transition that a next key interrupts, and typing never waits for it.
 */
const SearchField = memo(function SearchField({
  dark,
  onQuery,
}: {
  dark: boolean;
  /**
   * The screen passes its state setter, whose identity never changes, so the memo spares the field
   * a redraw when the query changes.
   */
  onQuery: (query: string) => void;
}) {
  const [text, setText] = useState('');
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={[styles.search, { backgroundColor: dark ? AppColors.midnightCard : '#F1F1F4' }]}>
      <AppIcon name="magnify" size={20} color={muted} />
      <AppTextInput
        value={text}
        onChangeText={(next) => {
          // This update must stay outside the transition. The input shows the value it is given,
          // so a delayed value could make typed letters lag or jump back.
          setText(next);
          startTransition(() => onQuery(next));
        }}
        placeholder="Search name, phone, area..."
        style={styles.searchInput}
        testID="customers-search"
      />
    </View>
  );
});

/**
 * The two dividers are defined outside the screen so that they remain the same component types;
 * functions created during a render would make the list remount its separators.
 */
const LightDivider = () => <View style={[styles.divider, { backgroundColor: '#E0E0E0' }]} />;
const DarkDivider = () => (
  <View style={[styles.divider, { backgroundColor: 'rgba(255,255,255,0.1)' }]} />
);

interface CustomerRowProps {
  customer: StaffCustomer;
  dark: boolean;
  /**
   * Gets the stored phone, not the local form shown in the row.
   */
  onOpen: (phone: string) => void;
  /**
   * Gets the customer's WhatsApp number or, if that is empty, the phone.
   */
  onMessage: (number: string) => void;
}

/**
 * The memo compares props by reference, so a row is skipped when its customer, the theme and both
 * handlers are the same as before. A handler created inline by the parent would defeat this.
 */
const CustomerRow = memo(function CustomerRow({
  customer,
  dark,
  onOpen,
  onMessage,
}: CustomerRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const ordersPill = AppColors.tint(AppColors.pelzoPink, dark, 0.15, AppColors.page(dark));
  // For display only. Opening, copying and the test id all use customer.phone as stored.
  const phone = bdLocalPhone(customer.phone);
  // Both numbers are brought to local form before they are compared. A phone 01711223344 with
  // WhatsApp 8801711223344 is one number, so no second line appears; 8801911000111 differs and is
  // shown as 01911000111.
  const whatsapp = customer.whatsapp === '' ? '' : bdLocalPhone(customer.whatsapp);
  return (
    // The row's buttons sit beside the part that opens the customer, not inside it, so a reader
    // reaches each on its own.
    <View style={styles.row} testID={`customer-${customer.phone}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(customer.phone)}
        style={styles.open}
      >
        <View style={styles.nameLine}>
          <AppText weight="bold" style={styles.grow} numberOfLines={1}>
            {customer.name === '' ? '(no name)' : customer.name}
          </AppText>
          {customer.orders > 1 ? (
            <View style={[styles.pill, { backgroundColor: ordersPill.fill }]}>
              <AppText size={11} weight="bold" color={ordersPill.ink}>
                {`${customer.orders} orders`}
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText weight="semibold">{phone}</AppText>
        {whatsapp !== '' && whatsapp !== phone ? (
          <View style={styles.nameLine}>
            <AppIcon name="whatsapp" size={13} color={AppColors.ink(whatsAppGreen, dark)} />
            <AppText size={13} color={AppColors.ink(whatsAppGreen, dark)}>
              {whatsapp}
            </AppText>
          </View>
        ) : null}
        {customer.address !== '' ? (
          <AppText size={12} color={muted} numberOfLines={2} ellipsizeMode="tail">
            {customer.address}
          </AppText>
        ) : null}
      </Pressable>
      <RowIconButton
        icon="whatsapp"
        color={AppColors.ink(whatsAppGreen, dark)}
        accessibilityLabel="Message on WhatsApp"
        onPress={() => onMessage(customer.whatsapp === '' ? customer.phone : customer.whatsapp)}
      />
      <RowIconButton
        icon="content-copy"
        color={AppColors.onSurfaceAccent(dark)}
        accessibilityLabel="Copy phone"
        onPress={() => void copyPhone(customer.phone)}
      />
    </View>
  );
});

/**
 * The open style stretches to the full height of the row, so the whole area beside the buttons
 * reacts to a tap. grow gives the name the space the pill leaves over, which lets a long name be
 * cut instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 24,
  },
  searchInput: { flex: 1, paddingVertical: 10 },
  count: { marginHorizontal: 16, marginBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: 16,
    paddingVertical: 8,
  },
  grow: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
});
