/*
 * Shows the shop's customer groups as cards and, within the same route, the members of the group
 * that was tapped. One reply carries both the groups and the customers, so opening a group filters
 * data already held and sends no request. The selected key steers everything else: the title, the
 * header buttons, the back behaviour and which view is drawn. Recalculate loads with true, while
 * the first load and Retry use false.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import type {
  CustomerSegment,
  CustomerSegments,
  SegmentedCustomer,
} from '../../../models/customer_segment';
import { replyCurrencySign, wholeMoney } from '../../../models/money_text';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { longListSettings } from '../../../widgets/list_settings';
import { pushOnce } from '../../../widgets/open_once';
import { useScreenLoad } from '../../../widgets/screen_load';
import { LoadFailedPage, LoadingPage, NotePage } from './centred_page';
import { copyPhone, copyPhones } from './customer_actions';

/**
 * Looks are found by the segment's key, not its label. Each colour is a function so that it is
 * read when a card is drawn and not once when the module loads.
 */
const looks: Readonly<Record<string, { colour: () => string; icon: AppIconName }>> = {
  champions: { colour: () => '#2E7D32', icon: 'trophy' },
  loyal: { colour: () => '#00897B', icon: 'heart-outline' },
  promising: { colour: () => AppColors.pelzoPink, icon: 'trending-up' },
  new: { colour: () => '#1976D2', icon: 'new-box' },
  at_risk: { colour: () => '#EF6C00', icon: 'alert-outline' },
  lost: { colour: () => '#D32F2F', icon: 'account-off-outline' },
};
/**
 * Shared empty lists keep their identity between renders, so the members memo isn't recomputed
 * while there is no reply.
 */
const noSegments: readonly CustomerSegment[] = [];
const noCustomers: readonly SegmentedCustomer[] = [];

const otherLook = { colour: () => '#9E9E9E', icon: 'account-group-outline' as AppIconName };

/**
 * A key without an entry gets the grey look, so a group the table doesn't know can still be drawn.
 */
function lookOf(key: string) {
  return looks[key] ?? otherLook;
}

/** "3 orders · ৳2100 · last 12d ago". */
export function memberLine(member: SegmentedCustomer, currency: string): string {
  // Only exactly 1 is singular, so zero reads "0 orders".
  const orders = `${member.orders} order${member.orders === 1 ? '' : 's'}`;
  // Compared with undefined and not tested for truth, because 0 is a real value: an order placed
  // today reads "last 0d ago".
  const last = member.daysSince !== undefined ? ` · last ${member.daysSince}d ago` : '';
  return `${orders} · ${wholeMoney(currency, member.spent)}${last}`;
}

/** The shop's customer groups and, for the one tapped, its members. */
export function SegmentsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  const maySendSms = useStaffProvider().permissions.includes('send_sms');
  const [service] = useState(() => new StaffService());
  // Holds the key of the open group, or null for the overview. As it is a key and not the segment
  // object, title and members are looked up afresh in whatever reply is current.
  const [selected, setSelected] = useState<string | null>(null);
  // Behind a failed reload the last groups stay, for the copy and SMS buttons of a group.
  const { reply, loading, error, load } = useScreenLoad<CustomerSegments, boolean>(
    (refresh) => service.fetchSegments(refresh),
    false,
    { keepAfterFailure: true },
  );
  // Groups and customers come from the same reply, so a reload replaces both together.
  const segments = reply?.segments ?? noSegments;
  const customers = reply?.customers ?? noCustomers;
  const currency = replyCurrencySign(reply?.currency ?? '');

  // The group list is a view of this screen: back (the phone's too) returns to the overview.
  usePreventRemove(selected !== null, () => setSelected(null));

  // Membership is decided by the customer's own segment field; the count in the group plays no
  // part. The memo matters because the header effect depends on this array: a new one per render
  // would set the header options again each time.
  const members = useMemo(
    () => (selected === null ? [] : customers.filter((c) => c.segment === selected)),
    [customers, selected],
  );
  // An open group whose key isn't in the current reply gets an empty title instead of failing. The
  // same text is passed on as the title of the SMS page.
  const title =
    selected === null
      ? 'CUSTOMER SEGMENTS'
      : (segments.find((s) => s.key === selected)?.label ?? '').toUpperCase();

  // The buttons close over members and title, so both are dependencies; without them a press could
  // copy or message the people of an earlier group. An undefined headerLeft gives the place back
  // to the navigator's own back button.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft:
        selected === null
          ? undefined
          : () => (
              <IconButton
                icon="arrow-left"
                iconColor="#FFFFFF"
                accessibilityLabel="Back to the groups"
                onPress={() => setSelected(null)}
              />
            ),
      // Loading alone clears this side. After a failure the overview keeps Recalculate, and an
      // open group keeps its SMS and copy buttons, which work on the members from the last good
      // reply.
      headerRight: () =>
        loading ? null : selected !== null ? (
          <View style={styles.actions}>
            {maySendSms ? (
              <IconButton
                icon="message-text-outline"
                iconColor="#FFFFFF"
                accessibilityLabel="Send SMS to this segment"
                onPress={() =>
                  pushOnce(navigation, 'SmsRecipients', {
                    recipients: members.map((m) => ({ name: m.name, phone: m.phone })),
                    title,
                  })
                }
              />
            ) : null}
            <IconButton
              icon="content-copy"
              iconColor="#FFFFFF"
              accessibilityLabel="Copy this segment's numbers"
              onPress={() => void copyPhones(members.map((m) => m.phone))}
            />
          </View>
        ) : (
          <IconButton
            icon="refresh"
            iconColor="#FFFFFF"
            accessibilityLabel="Recalculate"
            onPress={() => void load(true)}
          />
        ),
    });
  }, [navigation, title, selected, loading, members, load, maySendSms]);

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // These early returns have to stay below the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (loading) return <LoadingPage dark={dark} />;
  // A failed reload covers the screen even though the earlier reply is kept; selected isn't
  // touched, so a successful Retry returns to the group that was open.
  if (error) {
    return (
      <LoadFailedPage dark={dark} title="Couldn't load segments" onRetry={() => void load(false)} />
    );
  }

  // A card needs a count of at least 1 as given in the reply. That number is shown as it is and
  // may differ from how many customers the open group lists.
  if (selected === null) {
    return (
      <ScrollView style={page} contentContainerStyle={styles.content}>
        <AppText size={13} color={muted}>
          {"Tap a group to see who's in it and copy their numbers for SMS."}
        </AppText>
        {segments
          .filter((s) => s.count >= 1)
          .map((s) => {
            // The group's colour is used at 0.5 for the border and 0.12 behind the icon, while the
            // icon and the number take inks derived for the current theme.
            const look = lookOf(s.key);
            const colour = look.colour();
            return (
              <Pressable
                key={s.key}
                accessibilityRole="button"
                onPress={() => setSelected(s.key)}
                testID={`segment-${s.key}`}
                style={[
                  styles.card,
                  {
                    backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
                    borderColor: withOpacity(colour, 0.5),
                  },
                ]}
              >
                <View style={[styles.circle, { backgroundColor: withOpacity(colour, 0.12) }]}>
                  <AppIcon
                    name={look.icon}
                    size={22}
                    color={AppColors.tint(colour, dark, 0.12).ink}
                  />
                </View>
                <View style={styles.grow}>
                  <AppText weight="bold">{s.label}</AppText>
                  <AppText size={12} color={muted}>
                    {s.desc}
                  </AppText>
                </View>
                <View style={styles.countBox}>
                  <AppText size={22} weight="bold" color={AppColors.ink(colour, dark)}>
                    {String(s.count)}
                  </AppText>
                  <AppIcon name="chevron-right" size={18} color={muted} />
                </View>
              </Pressable>
            );
          })}
      </ScrollView>
    );
  }

  // A group can have a count and still no customer in the reply, so an empty list is a normal case
  // here.
  if (members.length === 0) return <NotePage dark={dark} text="No customers in this group" />;
  const colour = lookOf(selected).colour();
  // The band counts the listed members, not the group's count. Row keys combine phone and index
  // because phones can be empty or repeat: members without a phone at positions 1 and 4 get "-1"
  // and "-4". The copy button lies inside the pressable row, but it takes its own taps, so copying
  // doesn't open the customer page.
  return (
    <View style={[styles.page, page]}>
      <View style={[styles.band, { backgroundColor: withOpacity(colour, 0.1) }]}>
        <AppText size={12.5}>
          {`${members.length} customers · tap the top-right icon to copy all their numbers`}
        </AppText>
      </View>
      <FlatList
        {...longListSettings}
        data={members}
        keyExtractor={(m, i) => `${m.phone}-${i}`}
        ItemSeparatorComponent={() => (
          <View
            style={[
              styles.divider,
              { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0' },
            ]}
          />
        )}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => pushOnce(navigation, 'CustomerDetail', { phone: item.phone })}
            style={styles.row}
            testID={`member-${item.phone}`}
          >
            <View style={styles.grow}>
              <AppText weight="bold">{item.name === '' ? '(no name)' : item.name}</AppText>
              <AppText weight="semibold">{bdLocalPhone(item.phone)}</AppText>
              <AppText size={12} color={muted}>
                {memberLine(item, currency)}
              </AppText>
            </View>
            <IconButton
              icon="content-copy"
              iconColor={AppColors.onSurfaceAccent(dark)}
              accessibilityLabel="Copy phone"
              onPress={() => void copyPhone(item.phone)}
            />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The circle's radius is half its 44 side, which makes it round. grow lets the text take the width
 * left over, so the count or the copy button stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row' },
  content: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  countBox: { alignItems: 'center' },
  band: { paddingHorizontal: 16, paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
});
