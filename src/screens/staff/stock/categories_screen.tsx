/*
 * Loads the shop's categories and shows them as an indented list that can be narrowed by name,
 * where a row can copy its link or open its stock. The loaded list is kept whole and the typed
 * query is held apart from it; the rows are worked out from both on each render, so the query
 * plays no part in the request. Below the search field one of four bodies is drawn: spinner,
 * error, no match or the list. Retry and pull to refresh both go through the same load.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../constants/app_colors';
import type { StaffCategory } from '../../../models/staff_category';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { copyText } from '../../../widgets/copy_text';
import { keyById } from '../../../widgets/list_settings';
import { pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { useScreenLoad } from '../../../widgets/screen_load';
import { StaffErrorState } from '../../../widgets/staff_error_state';

/** The categories whose name holds the filter, case and surrounding spaces aside. */
export function filterCategories(
  categories: readonly StaffCategory[],
  query: string,
): readonly StaffCategory[] {
  // Only the ends are trimmed, so inner spaces count: "  Cotton P" becomes "cotton p" and finds
  // Cotton Panjabi, while "cottonp" finds nothing.
  const filter = query.trim().toLowerCase();
  // A blank query hands back the caller's own array, not a copy, so the result must not be changed
  // in place.
  if (filter === '') return categories;
  return categories.filter((c) => c.name.toLowerCase().includes(filter));
}

/** Copies a category's page address for a customer. */
export async function copyCategoryLink(category: StaffCategory): Promise<void> {
  await copyText(category.url, `Copied link to ${category.name}`, {
    kind: 'success',
    durationMs: 2000,
  });
}

/** The shop's categories as a tree, with their stock counts; a row opens its products. */
export function CategoriesScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The function form builds the service on the first render only and keeps it for the life of the
  // screen.
  const [service] = useState(() => new StaffService());
  const [query, setQuery] = useState('');
  // A shop without categories counts as failed, as the shop's failures arrive as none.
  const {
    reply: categories,
    loading,
    load,
  } = useScreenLoad<readonly StaffCategory[], void>(async () => {
    const list = await service.fetchCategories();
    // The body below reads null as a failed load. Left as an empty array, the reply would reach
    // the row count check instead and the screen would say that no category matches, with no
    // Retry.
    return list.length === 0 ? null : list;
  }, undefined);

  // A layout effect runs before the screen is painted, so the title is set without a flash of
  // another one.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'CATEGORIES' });
  }, [navigation]);

  // Uses the same blank test as filterCategories, so a query of spaces alone keeps the tree's
  // indents and arrows.
  const filtering = query.trim() !== '';
  const rows = categories === null ? [] : filterCategories(categories, query);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;

  // The indent is 18 per level plus 8: depth 0 gives 8 and depth 2 gives 44. While filtering,
  // every row sits at 8 without an arrow, since the parent it would hang from may be filtered out.
  // The size and weight of a name still tell a top category from the others. The name and link
  // travel with the id, so the stock list gets them without looking the category up.
  const renderRow = ({ item }: { item: StaffCategory }) => {
    const top = item.depth === 0;
    return (
      // Copy link sits beside the part that opens the stock, not inside it, so a reader reaches each.
      <View style={styles.row} testID={`category-${item.id}`}>
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            pushOnce(navigation, 'StockView', {
              lowOnly: false,
              categoryId: item.id,
              categoryName: item.name,
              categoryLink: item.url,
            })
          }
          style={[styles.open, { paddingLeft: filtering ? 8 : item.depth * 18 + 8 }]}
        >
          {!filtering && !top ? (
            <AppIcon name="subdirectory-arrow-right" size={16} color={muted} />
          ) : null}
          <View style={styles.rowText}>
            <AppText size={top ? 14.5 : 13.5} weight={top ? 'bold' : 'semibold'}>
              {item.name}
            </AppText>
            <AppText size={11} color={muted} numberOfLines={1}>
              {item.url}
            </AppText>
          </View>
          <View style={styles.counts}>
            <AppText
              size={11}
              weight="bold"
              color={
                item.inStock === 0
                  ? AppColors.ink('#E53935', dark)
                  : dark
                    ? 'rgba(255,255,255,0.7)'
                    : '#424242'
              }
            >
              {`${item.inStock} in stock`}
            </AppText>
            {item.outOfStock > 0 ? (
              <AppText
                size={10}
                color={AppColors.ink('#FB8C00', dark)}
              >{`${item.outOfStock} out`}</AppText>
            ) : null}
          </View>
          <AppIcon name="chevron-right" size={20} color={muted} />
        </Pressable>
        <IconButton
          icon="content-copy"
          size={18}
          accessibilityLabel="Copy link"
          onPress={() => void copyCategoryLink(item)}
        />
      </View>
    );
  };

  // The order of these checks matters. A missing reply also gives zero rows, so loading and
  // failure have to be ruled out before the row count can mean that nothing matched.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  } else if (categories === null) {
    body = (
      <StaffErrorState
        title="Couldn't load categories"
        message="Check your connection and try again."
        onRetry={() => void load()}
      />
    );
  } else if (rows.length === 0) {
    // Only a typed filter leads here: an empty reply has already become null, and a blank query
    // returns the full list.
    body = (
      <View style={styles.centre}>
        <AppText size={15} color={muted}>
          No category matches that
        </AppText>
      </View>
    );
  } else {
    // The query has its own state, so a refresh leaves the filter in place. renderRow is a new
    // function on each render, so a change of theme or filter reaches the rows although FlatList
    // compares its props shallowly.
    body = (
      <PelzoRefresh onRefresh={load}>
        <FlatList
          testID="categories-list"
          data={rows}
          keyExtractor={keyById}
          renderItem={renderRow}
          ItemSeparatorComponent={Divider}
        />
      </PelzoRefresh>
    );
  }

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      <View style={[styles.search, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}>
        <AppIcon name="magnify" size={20} color={muted} />
        <AppTextInput
          testID="categories-search"
          value={query}
          onChangeText={setQuery}
          placeholder="Search categories..."
          placeholderTextColor={muted}
          size={14}
          style={styles.input}
        />
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Kept outside the screen so that it stays the same component type; one made during render would
 * be remounted each time.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * page serves twice: on the outer view it fills the screen, and on the inner one it takes the
 * height the search field leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  input: { flex: 1, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 4 },
  open: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  rowText: { flex: 1, gap: 2 },
  counts: { alignItems: 'flex-end' },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.2)' },
});
