/*
 * Shows a searchable list of courier areas in a bottom sheet and hands back the one tapped. The
 * query lives in the picker's own state, and each change of it runs the list through the filter
 * again. A tap on a row calls the sheet's close function with that area, which settles the promise
 * the caller awaits. Fetching the areas and keeping the choice are left to the caller.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { CourierArea } from '../../../models/courier_area';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showBottomSheet, useSheetScroll } from '../../../widgets/bottom_sheet';
import { keyById, longListSettings, useRowCallback } from '../../../widgets/list_settings';

/** The areas whose name or district holds the query, in the courier's order. */
export function filterCourierAreas(
  areas: readonly CourierArea[],
  query: string,
): readonly CourierArea[] {
  // '  KUSH ' becomes 'kush', which finds Mirpur in Kushtia by its district even though the name
  // doesn't match.
  const q = query.trim().toLowerCase();
  // A blank query hands back the same array, not a copy, so the list sees unchanged data.
  if (q === '') return areas;
  return areas.filter(
    (area) => area.name.toLowerCase().includes(q) || area.district.toLowerCase().includes(q),
  );
}

/** Opens the courier's areas over the booking sheet; resolves with the chosen one, or null. */
export async function pickCourierArea(
  areas: readonly CourierArea[],
  dark: boolean,
): Promise<CourierArea | null> {
  const chosen = await showBottomSheet<CourierArea>(
    (close) => <AreaPicker areas={areas} dark={dark} onPick={close} />,
    { ownScroll: true, snap: { initial: 0.85, min: 0.5, max: 0.95 } },
  );
  // A sheet closed without a choice may give undefined; callers need to test for null only.
  return chosen ?? null;
}

interface AreaPickerProps {
  areas: readonly CourierArea[];
  dark: boolean;
  onPick: (area: CourierArea) => void;
}

function AreaPicker({ areas, dark, onPick }: AreaPickerProps) {
  const [query, setQuery] = useState('');
  const sheetScroll = useSheetScroll();
  const shown = useMemo(() => filterCourierAreas(areas, query), [areas, query]);
  const pick = useRowCallback(onPick);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Rebuilt only when the colour or the callback changes, so typing in the search field keeps the
  // same function and the memoised rows can skip redrawing.
  const renderItem = useCallback(
    ({ item }: { item: CourierArea }) => <AreaRow area={item} muted={muted} onPick={pick} />,
    [muted, pick],
  );
  // With "handled", a tap on a row counts while the keyboard is up; by default the first tap would
  // only put the keyboard away.
  return (
    <View style={styles.picker} testID="area-picker">
      <View style={[styles.search, { backgroundColor: dark ? AppColors.midnightBg : '#F2F2F5' }]}>
        <AppIcon name="magnify" size={20} color={muted} />
        <AppTextInput
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder="Search area or district..."
          placeholderTextColor={muted}
          accessibilityLabel="Search area or district"
          autoCorrect={false}
          style={styles.searchField}
        />
      </View>
      {shown.length === 0 ? (
        <AppText size={14} color={muted} align="center" style={styles.none}>
          No area matches that
        </AppText>
      ) : (
        <FlatList
          {...longListSettings}
          {...sheetScroll}
          data={shown}
          keyExtractor={keyById}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
        />
      )}
    </View>
  );
}

/**
 * The memo compares props by identity: an inline onPick made in the parent would redraw the
 * visible rows on every keystroke.
 */
const AreaRow = memo(function AreaRow({
  area,
  muted,
  onPick,
}: {
  area: CourierArea;
  muted: string;
  onPick: (area: CourierArea) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPick(area)}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <AppText size={15} weight="semibold">
        {area.name}
      </AppText>
      {area.district !== '' ? (
        <AppText size={12} color={muted}>
          {area.district}
        </AppText>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: 16, gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, paddingVertical: 10 },
  none: { marginTop: 32 },
  list: { flex: 1 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(128,128,128,0.3)',
  },
});
