/*
 * Shows delivery areas as a list that can be drilled down three levels, from divisions to
 * districts to thanas. The place held in state names the current level and the division or
 * district it lies in, and the two place functions work out the next one up or down. Every move
 * sets the place and requests its report together, so title, hint, header arrow and rows describe
 * the same level. The reply then picks the page: loading, failed, empty or the cards, whose
 * colours come from cancel and return rates.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { AreaReport, AreaRow } from '../../../models/area_report';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { mutedText } from '../../../widgets/info_card';
import { useLevelBack } from '../../../widgets/level_back';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { refreshAction } from '../../../widgets/refresh_action';
import { useScreenLoad } from '../../../widgets/screen_load';
import { LoadFailedPage, LoadingPage, NotePage } from '../customers/centred_page';
import { reportColours } from './report_text';
import { roundHalfAway } from '../../../models/rounding';
import { replyMoney } from '../../../models/money_text';

const { red, orange, green, grey, blueGrey } = reportColours;

/** The level shown and what was tapped to reach it. */
export interface AreaPlace {
  /**
   * Decides which of the other fields mean something: none at the divisions, the division at the
   * districts, and all three at the thanas.
   */
  level: 'division' | 'district' | 'thana';
  division: string;
  /**
   * This code goes into the report request, while the name beside it serves the title and the
   * hint.
   */
  districtCode: string;
  districtName: string;
}

/**
 * Starting point of the screen, and the base that clears unused fields. It is shared, so the
 * functions below copy it or return it as it is and never write to it.
 */
export const divisionsPlace: AreaPlace = {
  level: 'division',
  division: '',
  districtCode: '',
  districtName: '',
};

/** One level down for a tapped row; null at the thanas, which lead nowhere. */
export function placeBelow(at: AreaPlace, row: AreaRow): AreaPlace | null {
  // A division is identified by its name, not by a code: a row with area 'Dhaka' gives level
  // 'district' and division 'Dhaka', with both district fields empty.
  if (at.level === 'division') return { ...divisionsPlace, level: 'district', division: row.area };
  if (at.level === 'district') {
    // The division is carried along so that going back up can return to the same list of
    // districts.
    return { ...at, level: 'thana', districtCode: row.code, districtName: row.area };
  }
  return null;
}

/** One level up; null at the divisions, where back closes the screen. */
export function placeAbove(at: AreaPlace): AreaPlace | null {
  // Clears the district but keeps the division, because the request for the district level needs
  // it.
  if (at.level === 'thana') return { ...at, level: 'district', districtCode: '', districtName: '' };
  if (at.level === 'district') return divisionsPlace;
  return null;
}

/**
 * Names the parent whose rows are listed: the division above its districts, the district above its
 * thanas.
 */
function titleOf(at: AreaPlace): string {
  if (at.level === 'division') return 'DELIVERY AREAS';
  return (at.level === 'district' ? at.division : at.districtName).toUpperCase();
}

function hintOf(at: AreaPlace): string {
  if (at.level === 'division') return 'tap a division for its districts';
  if (at.level === 'district') return 'tap a district for its thanas';
  return `thanas in ${at.districtName}`;
}

/** More than one parcel in seven back: the unrounded rate decides. */
function returnsHigh(row: AreaRow): boolean {
  // Without courier data a row is never high. A rate of 14.6 reads as 15% on the card after
  // rounding, yet stays below the limit here.
  return row.returnRate !== undefined && row.returnRate >= 15;
}

/** Orders, revenue, cancels and courier returns by division, district and thana. */
export function AreaPerformanceScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The initialiser function runs once, so one service lasts as long as the screen instead of
  // being built on each render.
  const [service] = useState(() => new StaffService());
  // Must start at the same place that is handed to useScreenLoad below, otherwise the title would
  // name another level than the first reply.
  const [place, setPlace] = useState<AreaPlace>(divisionsPlace);
  // Levels change while a load runs: only the reply to the newest request is shown.
  const {
    reply: report,
    loading,
    error,
    load,
  } = useScreenLoad<AreaReport, AreaPlace>(
    (at) => service.fetchAreaReport(at.level, at.division, at.districtCode),
    divisionsPlace,
  );

  // Repeats the request for the level on show, so refresh, retry and pulling down do not lead back
  // to the divisions.
  const reload = () => load(place);

  // Every level is fetched again when it is shown; nothing is kept.
  const moveTo = (next: AreaPlace | null) => {
    // Null means there is no level in that direction, so place and rows stay as they are.
    if (next === null) return;
    // The rows of the level left behind go at once, so they cannot be tapped as the new level's.
    setPlace(next);
    // The new place is passed in directly, because the place variable in this closure keeps its
    // old value until the next render.
    void load(next);
  };
  // At the divisions this does nothing, since placeAbove gives null there.
  const back = () => moveTo(placeAbove(place));
  useLevelBack(
    navigation,
    place.level === 'division' ? 0 : place.level === 'district' ? 1 : 2,
    back,
  );

  // Runs after every render, having no dependency list. The header buttons capture back and
  // reload, which capture the place, so a button left from an earlier render would act on the
  // wrong level.
  useLayoutEffect(() => {
    const refresh = refreshAction(loading, () => void reload());
    // Both branches set the same four options because setOptions merges into what was set before:
    // without headerLeft set to undefined, the arrow of a lower level would remain at the
    // divisions.
    navigation.setOptions(
      place.level === 'division'
        ? {
            title: titleOf(place),
            headerBackVisible: true,
            headerLeft: undefined,
            headerRight: refresh,
          }
        : {
            title: titleOf(place),
            headerBackVisible: false,
            // Stands in for the native back button below the divisions, so that a press goes up
            // one level rather than closing the screen.
            headerLeft: () => (
              <IconButton
                icon="arrow-left"
                iconColor="#FFFFFF"
                accessibilityLabel="Back"
                onPress={back}
              />
            ),
            headerRight: refresh,
          },
    );
  });

  // The returns from here on must stay below all the hooks, which have to run in the same order on
  // every render.
  if (loading) return <LoadingPage dark={dark} />;
  if (error || report === null) {
    return (
      <LoadFailedPage
        dark={dark}
        title="Couldn't load delivery areas"
        onRetry={() => void reload()}
      />
    );
  }
  if (report.areas.length === 0)
    return <NotePage dark={dark} text="No orders recorded here yet." />;

  // Thana rows get no press handler, matching placeBelow, which has no level to offer for them.
  const tappable = place.level !== 'thana';
  const money = (amount: number) => replyMoney(report.currency, amount);
  // The row index ends each list key, so two rows with the same code and name still have distinct
  // keys.
  return (
    <PelzoRefresh onRefresh={reload}>
      <FlatList
        style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
        contentContainerStyle={styles.content}
        data={report.areas}
        keyExtractor={(row, i) => `${row.code}-${row.area}-${i}`}
        ListHeaderComponent={
          <View style={[styles.strip, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.1) }]}>
            <AppText size={12.5} weight="semibold">
              {`${report.areas.length} areas · ${hintOf(place)}`}
            </AppText>
          </View>
        }
        renderItem={({ item: row }) => (
          <AreaCard
            row={row}
            dark={dark}
            money={money}
            onPress={tappable ? () => moveTo(placeBelow(place, row)) : undefined}
          />
        )}
      />
    </PelzoRefresh>
  );
}

function Pill({ text, colour, dark }: { text: string; colour: string; dark: boolean }) {
  const tint = AppColors.tint(colour, dark, 0.13);
  return (
    <View style={[styles.pill, { backgroundColor: tint.fill }]}>
      <AppText size={11.5} weight="bold" color={tint.ink}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The cancel pill is red from 20, orange from 10 and grey below, judged before rounding: 9.6 reads
 * as 10% but stays grey. The delivered pill is left out when the courier knows of no parcels,
 * which avoids showing 0/0.
 */
function AreaCard({
  row,
  dark,
  money,
  onPress,
}: {
  row: AreaRow;
  dark: boolean;
  money: (amount: number) => string;
  /**
   * When undefined, the card loses its button role and its chevron and is disabled.
   */
  onPress: (() => void) | undefined;
}) {
  // Decided once for the border, the return pill and the advice line, so the three cannot
  // disagree.
  const high = returnsHigh(row);
  return (
    <Pressable
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: high ? withOpacity(red, 0.45) : dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0',
        },
      ]}
      testID={`area-${row.area}`}
    >
      <View style={styles.line}>
        <AppText size={15} weight="bold" style={styles.grow}>
          {row.area}
        </AppText>
        <AppText size={14} weight="bold" color={AppColors.ink(green, dark)}>
          {money(row.revenue)}
        </AppText>
        {onPress !== undefined ? (
          <AppIcon name="chevron-right" size={18} color={mutedText(dark)} testID="area-chevron" />
        ) : null}
      </View>
      <AppText size={12.5} color={mutedText(dark)}>
        {`${row.orders} orders · avg ${money(row.avgOrder)}`}
      </AppText>
      <View style={styles.pills}>
        <Pill
          dark={dark}
          text={`${roundHalfAway(row.cancelRate)}% cancelled`}
          colour={row.cancelRate >= 20 ? red : row.cancelRate >= 10 ? orange : grey}
        />
        {row.returnRate === undefined ? (
          <Pill dark={dark} text="no courier data yet" colour={grey} />
        ) : (
          <Pill
            dark={dark}
            text={`${roundHalfAway(row.returnRate)}% returned by courier`}
            colour={high ? red : green}
          />
        )}
        {row.courierKnown > 0 ? (
          <Pill
            dark={dark}
            text={`${row.delivered}/${row.courierKnown} delivered`}
            colour={blueGrey}
          />
        ) : null}
      </View>
      {high ? (
        <AppText size={12.5} weight="semibold" color={AppColors.ink(red, dark)}>
          More than one parcel in seven comes back here — worth taking advance payment on this area.
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * The grow style gives the area name the free width, which pushes the revenue and the chevron to
 * the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  strip: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
});
