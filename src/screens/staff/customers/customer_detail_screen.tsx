/*
 * Loads one customer by the phone number in the route and shows who they are, how to reach them
 * and what they ordered. useScreenLoad runs the request, and its state picks the spinner, the
 * error page, the "no orders" note or the full page. The full page is built as a list of sections,
 * where warnings and optional cards are added only when the record calls for them. The header
 * button, the pull gesture and Retry share one load function. The rules for warnings are separate
 * functions that need no screen to run.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import type { CustomerDetail } from '../../../models/customer_detail';
import { platform } from '../../../platform/platform';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { LoadFailedPage, LoadingPage, NotePage } from './centred_page';
import { telLink } from '../orders/safe_tel_link';
import {
  ChannelCard,
  DeliveryCard,
  LifetimeCard,
  OrdersCard,
  ProductsCard,
  SizesCard,
} from './customer_cards';
import { openWhatsApp } from './customer_actions';
import { whatsAppGreen } from './customers_screen';
import { roundHalfAway } from '../../../models/rounding';
import { useScreenLoad } from '../../../widgets/screen_load';

/**
 * Keys are matched exactly, including case and underscore, so a new segment reads "Active" until
 * it is added here.
 */
const segmentWords: Readonly<Record<string, string>> = {
  champions: 'Champion',
  loyal: 'Loyal',
  at_risk: 'At risk',
  promising: 'Promising',
  new: 'New',
  lost: 'Lost',
};

/** The word for a segment key; every other key reads "Active". */
export function segmentWord(key: string): string {
  return segmentWords[key] ?? 'Active';
}

/** Serious when two parcels came back, or a third of them or more. */
export function returnsAreSerious(returned: number, known: number): boolean {
  // A lone parcel that came back is not enough, hence known >= 2. Multiplying avoids comparing
  // fractions: 1 of 3 gives 3 >= 3, serious; 1 of 4 gives 3 >= 4, not serious.
  return returned >= 2 || (known >= 2 && 3 * returned >= known);
}

/** Due when the days since the last order pass one and a half of the usual gap. */
export function dueToReorder(d: CustomerDetail): boolean {
  // The undefined checks come first so that the last comparison has two numbers. A gap needs at
  // least two orders to mean anything. The limit itself is not yet due: with a gap of 20, 30 days
  // is false and 31 is true.
  return (
    d.avgGap !== undefined &&
    d.daysSince !== undefined &&
    d.orderCount >= 2 &&
    d.daysSince > 1.5 * d.avgGap
  );
}

const red = '#D32F2F';
const orange = '#EF6C00';
const green = '#2E7D32';
const blue = '#1976D2';

/** One customer's page: who they are, how to reach them, and everything they ordered. */
export function CustomerDetailScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { phone } = useRoute<RouteProp<RootStackParamList, 'CustomerDetail'>>().params;
  const dark = useThemeProvider().isDark();
  const maySendSms = useStaffProvider().permissions.includes('send_sms');
  // The initialiser runs once, so the screen keeps one service. That keeps fetchDetail the same
  // function between renders until the phone changes.
  const [service] = useState(() => new StaffService());
  const fetchDetail = useCallback(() => service.fetchCustomerDetail(phone), [service, phone]);
  const {
    reply: detail,
    loading,
    error,
    load: loadWith,
    shown,
  } = useScreenLoad(fetchDetail, undefined);
  // Every reload passes through the spinner again.
  const load = useCallback(() => loadWith(undefined), [loadWith]);

  // A layout effect sets the header before the frame is painted. It runs again when loading or
  // load changes, so the button holds the current load and is gone while one is running.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'CUSTOMER',
      headerRight: loading
        ? () => null
        : () => (
            <IconButton
              icon="refresh"
              iconColor="#FFFFFF"
              accessibilityLabel="Refresh"
              onPress={() => void load()}
            />
          ),
    });
  }, [navigation, loading, load]);

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // Loading is tested first, so a reload shows the spinner rather than the earlier error or
  // record.
  if (loading) return <LoadingPage dark={dark} />;
  // A null reply counts as a failure and offers Retry, while a reply with found false is a real
  // answer and is handled below.
  if (error || detail === null) {
    return (
      <LoadFailedPage dark={dark} title="Couldn't load this customer" onRetry={() => void load()} />
    );
  }
  // The number shown is the one the page was opened with, and the rest of the record is left
  // unread.
  if (!detail.found) {
    return <NotePage dark={dark} text={`No orders found for ${bdLocalPhone(phone)}.`} />;
  }

  const d = detail;
  const local = bdLocalPhone(d.phone);
  const call = () => {
    // A number typed at checkout may be a USSD code: only a plain number reaches the dialer.
    const link = telLink(d.phone);
    // telLink gives null for a text such as "*#06#", and the press then does nothing.
    if (link !== null) void platform().links.open(link);
  };
  // The three lines keep their places even when a part is empty, so a missing name leaves a blank
  // first line.
  const copyAddress = () =>
    copyText(`${d.name}\n${local}\n${d.address}`, 'Address copied', { durationMs: 1000 });

  // The array order is the order on screen, and the keys let React match sections when a banner or
  // card comes or goes. The local number stands in for an empty name, and the phone for an empty
  // WhatsApp number. Passing shown lets openWhatsApp stay silent once this page has been left.
  const sections: ReactNode[] = [
    <View key="header" style={styles.header}>
      <View style={styles.rowLine}>
        <AppText size={20} weight="bold" style={styles.grow}>
          {d.name === '' ? local : d.name}
        </AppText>
        <View style={[styles.pill, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.15) }]}>
          <AppText size={12} weight="bold" color={AppColors.pelzoPink}>
            {segmentWord(d.segment)}
          </AppText>
        </View>
      </View>
      <AppText weight="semibold">{local}</AppText>
      {d.address !== '' ? (
        <AppText size={12.5} color={muted}>
          {d.address}
        </AppText>
      ) : null}
    </View>,
    <View key="actions" style={styles.chips}>
      <ActionChip icon="phone" label="Call" colour={blue} onPress={call} />
      <ActionChip
        icon="whatsapp"
        label="WhatsApp"
        colour={whatsAppGreen}
        onPress={() => void openWhatsApp(d.whatsapp === '' ? d.phone : d.whatsapp, shown)}
      />
      {maySendSms && !d.smsOptedOut ? (
        // Straight to writing: one person, and no shop settings to check first.
        <ActionChip
          icon="message-text-outline"
          label="SMS"
          colour={AppColors.pelzoPink}
          onPress={() =>
            pushOnce(navigation, 'SmsCompose', {
              recipients: [{ name: d.name, phone: d.phone }],
            })
          }
        />
      ) : null}
      <ActionChip
        icon="content-copy"
        label="Copy address"
        colour="#757575"
        onPress={() => void copyAddress()}
      />
    </View>,
  ];
  // The milder text can say "1 of" outright: it is reached with at least one return, and two or
  // more are serious. Changing returnsAreSerious to allow two returns would make that text wrong.
  if (d.deliveryReturned > 0) {
    const serious = returnsAreSerious(d.deliveryReturned, d.deliveryKnown);
    sections.push(
      <Banner
        key="risk"
        colour={serious ? red : orange}
        icon={serious ? 'alert-outline' : 'package-variant-remove'}
        title={serious ? 'Take advance payment' : 'Has refused a parcel before'}
        text={
          serious
            ? `${d.deliveryReturned} of ${d.deliveryKnown} parcels came back. On COD each return costs the delivery fee twice.`
            : `1 of ${d.deliveryKnown} parcels came back. Worth a confirming call before this one goes out.`
        }
      />,
    );
  }
  // dueToReorder has already ruled out an undefined gap, so the fallback to 0 is there for the
  // type checker and is never printed.
  if (dueToReorder(d)) {
    sections.push(
      <Banner
        key="due"
        colour={green}
        icon="clock-outline"
        text={`Usually orders every ${roundHalfAway(d.avgGap ?? 0)} days — it has been ${d.daysSince}. Worth a message.`}
      />,
    );
  }
  // Lifetime and delivery are added for every customer found; DeliveryCard has its own text for a
  // record with no courier result.
  sections.push(<LifetimeCard key="lifetime" detail={d} dark={dark} />);
  sections.push(<DeliveryCard key="delivery" detail={d} dark={dark} />);
  // Sizes and products are skipped when empty, as their cards would show a title with nothing
  // under it.
  if (d.sizes.length > 0) sections.push(<SizesCard key="sizes" detail={d} dark={dark} />);
  if (d.products.length > 0) {
    sections.push(
      <ProductsCard
        key="products"
        detail={d}
        dark={dark}
        onOpen={(productId, name) => pushOnce(navigation, 'ProductAnalytics', { productId, name })}
      />,
    );
  }
  sections.push(<ChannelCard key="channel" detail={d} dark={dark} />);
  // The card knows only order ids; the route name and the push stay here with the navigation
  // object.
  sections.push(
    <OrdersCard
      key="orders"
      detail={d}
      dark={dark}
      onOpen={(orderId) => pushOnce(navigation, 'OrderDetail', { orderId })}
    />,
  );

  // Pulling down runs the same load as the header button. The spinner page then replaces this
  // ScrollView, so the fresh page starts from the top.
  return (
    <PelzoRefresh onRefresh={load}>
      <ScrollView style={page} contentContainerStyle={styles.content} testID="customer-page">
        {sections}
      </ScrollView>
    </PelzoRefresh>
  );
}

/**
 * One colour drives the icon, the text and the faint background. The label doubles as the
 * accessibility label, which the tests use to find the chip.
 */
function ActionChip({
  icon,
  label,
  colour,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: withOpacity(colour, 0.12) }]}
    >
      <AppIcon name={icon} size={16} color={colour} />
      <AppText size={13} weight="bold" color={colour}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Without a title the border turns transparent instead of being removed, so its width still counts
 * and both kinds of banner line up.
 */
function Banner({
  colour,
  icon,
  title,
  text,
}: {
  colour: string;
  icon: AppIconName;
  title?: string;
  text: string;
}) {
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: withOpacity(colour, 0.12),
          borderColor: title !== undefined ? withOpacity(colour, 0.5) : 'transparent',
        },
      ]}
    >
      <AppIcon name={icon} size={20} color={colour} />
      <View style={styles.grow}>
        {title !== undefined ? (
          <AppText size={14} weight="bold" color={colour}>
            {title}
          </AppText>
        ) : null}
        <AppText size={13}>{text}</AppText>
      </View>
    </View>
  );
}

/**
 * The gap in content spaces the sections, so one that is left out leaves no hole behind.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { gap: 2 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
});
