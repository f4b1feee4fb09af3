/*
 * Loads one movement report and draws it as a single list, with a card of the money held per class
 * on top and a row below for each product that changed class. `useScreenLoad` holds the reply; a
 * null reply once loading is over is drawn as an error with Retry. The header action, Retry and
 * the pull gesture all run the same `load`. Rows are memoised, so the callback, sign and theme
 * flag they receive should change only when they have to. Pressing a row pushes that product's
 * insight.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { AbcMovement, AbcMover } from '../../../models/abc_movement';
import { replyCurrencySign, wholeMoney } from '../../../models/money_text';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { NetworkImage } from '../../../widgets/network_image';
import { pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { useScreenLoad } from '../../../widgets/screen_load';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { LoadingView, reloadAction, StaffPage } from '../../../widgets/staff_page';
import { roundHalfAway } from '../../../models/rounding';

/**
 * Base hues shared by the card and the rows; both pass them through `AppColors.ink` with the theme
 * flag before drawing.
 */
const green = '#43A047';
const red = '#E53935';

/** Percent of the money in stock that sits in class C or unsold products. */
export function slowShare(movement: AbcMovement): number {
  const total = movement.totalCapital;
  // Written as a negated test so that NaN is caught as well as zero: an empty shelf reads 0%
  // instead of dividing by nothing.
  if (!(total > 0)) return 0;
  const part = (key: string) => movement.capital.get(key) ?? 0;
  // Left unrounded, since the card compares it with its limit and rounds only for display. With A
  // 500, C 250 and another 250 under a key of its own, the total is 1000 and the share 25.
  return ((part('C') + part('unsold')) / total) * 100;
}

/**
 * Looked up by the direction the mover carries. A value that isn't listed here falls back to
 * `rising`, so a new kind of fall must be added or it will be drawn as a green rise.
 */
const directions: Record<string, { colour: string; icon: AppIconName }> = {
  down: { colour: red, icon: 'trending-down' },
  stopped: { colour: '#E57373', icon: 'cancel' },
  new: { colour: '#1E88E5', icon: 'new-box' },
};
const rising = { colour: green, icon: 'trending-up' as AppIconName };

/**
 * The position is part of the key so that a product listed twice still gives two distinct keys.
 */
const keyOfMover = (mover: AbcMover, index: number) => `${mover.productId}-${index}`;

/** Money in stock per ABC class, and the products that moved class between two windows. */
export function AbcMovementScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The initialiser runs once, so the service lives as long as the screen instead of being rebuilt
  // at each render.
  const [service] = useState(() => new StaffService());
  const {
    reply: movement,
    loading,
    load,
  } = useScreenLoad<AbcMovement, void>(() => service.fetchAbcMovement(), undefined);
  // The report names its own currency, so the sign comes from the reply. It is worked out before
  // the body is chosen because `renderRow` captures it.
  const sign = replyCurrencySign(movement?.currency ?? '');

  // A layout effect updates the header before the frame is painted. It depends on `loading`, so
  // the action is rebuilt when a load starts or ends.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: reloadAction(loading, 'Refresh', () => void load()),
    });
  }, [navigation, loading, load]);

  const open = useRowCallback((mover: AbcMover) =>
    pushOnce(navigation, 'ProductAnalytics', { productId: mover.productId, name: mover.name }),
  );
  // Keeps its identity until the sign, the theme or `open` changes. An inline function would be
  // new at each render and make the list go through its rows again.
  const renderRow = useCallback(
    ({ item }: { item: AbcMover }) => (
      <MoverRow mover={item} sign={sign} dark={dark} onPress={open} />
    ),
    [sign, dark, open],
  );

  let body;
  // `loading` is tested first because there is no reply yet during the first load: with the order
  // swapped, the error would show before the service had answered. The last branch relies on null
  // having been ruled out.
  if (loading) {
    body = <LoadingView />;
  } else if (movement === null) {
    body = (
      <StaffErrorState
        title="Couldn't load this"
        message="Check your connection and try again."
        onRetry={() => void load()}
      />
    );
  } else {
    // One length serves both halves of the heading, as the two windows compared are equally long.
    const days = movement.windowDays;
    // The card is the list's header, so it scrolls with the rows and is still drawn when there are
    // no movers. In that case the heading gives way to a sentence that says so.
    body = (
      <PelzoRefresh onRefresh={load}>
        <FlatList
          {...longListSettings}
          testID="abc-movement-list"
          data={movement.movers}
          keyExtractor={keyOfMover}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              <CapitalCard movement={movement} sign={sign} dark={dark} />
              {movement.movers.length > 0 ? (
                <AppText
                  size={11.5}
                  weight="bold"
                  color={AppColors.pelzoPink}
                  style={styles.heading}
                >
                  {`MOVED CLASS — last ${days} days vs the ${days} before`}
                </AppText>
              ) : (
                <AppText size={13} color="#9E9E9E" align="center" style={styles.noMovers}>
                  {`No product has changed class between the last two ${days}-day periods.`}
                </AppText>
              )}
            </>
          }
        />
      </PelzoRefresh>
    );
  }

  return <StaffPage>{body}</StaffPage>;
}

function CapitalCard({
  movement,
  sign,
  dark,
}: {
  movement: AbcMovement;
  sign: string;
  dark: boolean;
}) {
  // A class the reply leaves out counts as 0, so the four lines are drawn whatever the reply
  // holds.
  const amount = (key: string) => movement.capital.get(key) ?? 0;
  const share = slowShare(movement);
  // Compares the exact share, not the printed one: 39.6 prints as 40% and keeps the mild wording
  // and colour.
  const warn = share >= 40;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The labels also serve as React keys and as part of each line's test id, so they must stay
  // distinct. The amounts need not add up to the total below: money under another key is in
  // `totalCapital` but has no line here.
  const lines: [string, string, number][] = [
    ['Class A — your earners', green, amount('A')],
    ['Class B', '#FB8C00', amount('B')],
    ['Class C — last 5% of revenue', '#9E9E9E', amount('C')],
    ['Not sold at all in this window', red, amount('unsold')],
  ];
  return (
    <View
      testID="capital-card"
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0',
        },
      ]}
    >
      <AppText size={11.5} weight="bold" color={AppColors.pelzoPink} style={styles.cardHeading}>
        CASH SITTING IN STOCK
      </AppText>
      {lines.map(([label, colour, value]) => (
        <CapLine
          key={label}
          label={label}
          colour={AppColors.ink(colour, dark)}
          value={wholeMoney(sign, value)}
          muted={muted}
        />
      ))}
      <View style={styles.divider} />
      <CapLine
        label="Total on the shelf"
        value={wholeMoney(sign, movement.totalCapital)}
        muted={muted}
        bold
      />
      <AppText
        size={12}
        weight="semibold"
        color={warn ? AppColors.ink(red, dark) : dark ? 'rgba(255,255,255,0.7)' : '#616161'}
        testID="slow-share"
      >
        {warn
          ? `${roundHalfAway(share)}% of your stock money is in things that earn almost nothing. That is the first place to look for cash.`
          : `${roundHalfAway(share)}% of your stock money is in slow or unsold items.`}
      </AppText>
      <AppText size={11} color={muted} style={styles.footnote}>
        {movement.valuedAtPrice !== 0
          ? `Valued at cost where you have entered one (${movement.valuedAtCost} items) and at selling price otherwise (${movement.valuedAtPrice}), so the real figure is lower than this.`
          : 'Valued at your cost prices.'}
      </AppText>
    </View>
  );
}

interface CapLineProps {
  label: string;
  /** None: the text colour. */
  colour?: string;
  /**
   * Already formatted with its currency sign; the line does no arithmetic.
   */
  value: string;
  muted: string;
  bold?: boolean;
}

/**
 * `bold` marks the total: both texts get heavier and the label drops `muted` for the default text
 * colour. The total passes no `colour`, so its amount takes the default as well.
 */
function CapLine({ label, colour, value, muted, bold = false }: CapLineProps) {
  return (
    <View style={styles.capLine} testID={`cap-${label}`}>
      <AppText size={13} color={bold ? undefined : muted} weight={bold ? 'bold' : 'regular'}>
        {label}
      </AppText>
      <AppText size={13} weight={bold ? 'bold' : 'semibold'} color={colour}>
        {value}
      </AppText>
    </View>
  );
}

interface MoverRowProps {
  mover: AbcMover;
  sign: string;
  dark: boolean;
  /**
   * Receives the mover, so one function serves all rows. A closure made for each row in
   * `renderRow` would be a new prop every time and undo the memo.
   */
  onPress: (mover: AbcMover) => void;
}

/**
 * `memo` compares the props shallowly, so a row is drawn again when its mover object, the sign,
 * the theme or the handler is a different one.
 */
const MoverRow = memo(function MoverRow({ mover, sign, dark, onPress }: MoverRowProps) {
  const { colour, icon } = directions[mover.direction] ?? rising;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(mover)}
      style={styles.row}
      testID={`mover-${mover.productId}`}
    >
      <NetworkImage uri={mover.image} size={40} radius={7} dark={dark} />
      <View style={styles.rowText}>
        <AppText size={13} weight="bold" numberOfLines={1} ellipsizeMode="tail">
          {mover.name}
        </AppText>
        <View style={styles.direction}>
          <AppIcon name={icon} size={14} color={AppColors.ink(colour, dark)} testID="mover-icon" />
          <AppText size={11.5} weight="bold" color={AppColors.ink(colour, dark)}>
            {mover.label}
          </AppText>
        </View>
        <AppText size={11} color={muted}>
          {`${wholeMoney(sign, mover.was)} → ${wholeMoney(sign, mover.revenue)}`}
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={20} color={muted} />
    </Pressable>
  );
});

/**
 * `rowText` takes the width left between the picture and the chevron; that bound is what lets a
 * long name be cut to one line with an ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 14 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  cardHeading: { letterSpacing: 0.8, marginBottom: 4 },
  capLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.25)', marginVertical: 4 },
  footnote: { fontStyle: 'italic', marginTop: 2 },
  heading: { letterSpacing: 0.6, marginTop: 18, marginBottom: 6 },
  noMovers: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  direction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
