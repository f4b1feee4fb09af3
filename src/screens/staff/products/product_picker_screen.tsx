/*
 * Shows a searchable, paged product list and turns a tap into the answer for whoever opened the
 * page under `pickId`. A plain product answers at once, while a variable one first goes through
 * the variation sheet, whose list becomes the answer. Both routes end in `closeWith`, which
 * settles the pick and then leaves the page. Unmounting settles it too, with null, and since
 * `settlePick` keeps just the first answer, the choice has to be settled before the page goes
 * away.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../constants/app_colors';
import { PickedItem } from '../../../models/picked_item';
import type { StockProduct } from '../../../models/stock_product';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { keyById, useRowCallback } from '../../../widgets/list_settings';
import { NetworkImage } from '../../../widgets/network_image';
import { usePagedList } from '../../../widgets/paged_list';
import { PagedListBody } from '../../../widgets/paged_list_body';
import { SearchBox } from '../../../widgets/search_box';
import { hideSnackBar, showSnackBar } from '../../../widgets/snack_bar';
import { settlePick } from './pick_products';
import { fontFamilyName } from '../../../widgets/typography';
import { showVariationSheet } from './variation_sheet';

export const pickerPageSize = 20;
const searchPauseMs = 450;
const red = '#F44336';

/** The shop's catalogue, searched and paged, to choose what a customer bought. */
export function ProductPickerScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { pickId } = useRoute<RouteProp<RootStackParamList, 'ProductPicker'>>().params;
  const dark = useThemeProvider().isDark();

  // The initialiser runs on mount only, so later renders keep using the same service.
  const [service] = useState(() => new StaffService());
  // The trimmed search sent with every page.
  const query = useRef('');
  const list = usePagedList((page) => service.fetchStock(page, query.current), pickerPageSize);
  // Lets a variation sheet that finishes after this page has gone be ignored; without it
  // `closeWith` would go back from some other screen.
  const shown = useRef(true);
  // Set once an answer is given, so a second tap while the page is leaving neither opens a sheet
  // nor goes back twice. It is a ref because the new value must be visible at once, without a
  // render.
  const closing = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Left by back, or taken off the stack: the caller gets nothing.
      settlePick(pickId, null);
    };
  }, [pickId]);

  const onSearch = (text: string) => {
    // Stored before the reload, because the page loader reads the ref at the moment it fetches;
    // the other way round could load the previous search again.
    query.current = text;
    void list.reload();
  };

  const closeWith = (items: readonly PickedItem[]) => {
    if (closing.current || !shown.current) return;
    closing.current = true;
    // Must come before `goBack`: the unmount cleanup settles the same pick with null, and that is
    // ignored only when the items were given first.
    settlePick(pickId, items);
    navigation.goBack();
  };

  const onProductTap = useRowCallback((product: StockProduct) => {
    if (closing.current) return;
    if (product.type === 'variable') {
      // An undefined or empty result leaves the picker open, so another product can be tapped.
      void showVariationSheet(product).then((items) => {
        if (items !== undefined && items.length > 0) closeWith(items);
      });
      return;
    }
    // Reached by non-variable products only. A variable product's own stock status is not looked
    // at here; the sheet judges each variation by itself.
    if (product.stockStatus === 'outofstock') {
      hideSnackBar();
      showSnackBar(`${product.name} is out of stock, so it can't be added.`, {
        kind: 'error',
        durationMs: 3000,
      });
      return;
    }
    closeWith([PickedItem.ofProduct(product)]);
  });

  // Keeps its identity until the theme or the tap handler changes, which spares the list from
  // redrawing its rows on other renders.
  const renderProduct = useCallback(
    ({ item }: { item: StockProduct }) => (
      <ProductRow product={item} dark={dark} onTap={onProductTap} />
    ),
    [dark, onProductTap],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const body = (
    <PagedListBody
      list={list}
      testID="picker-list"
      moreTestID="picker-more"
      morePadding={16}
      keyExtractor={keyById}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      renderItem={renderProduct}
      empty={
        <View style={styles.centre}>
          <AppText size={15} family="raleway" color={muted}>
            No products found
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
      <SearchBox
        testID="picker-search"
        placeholder="Search by name or SKU..."
        pauseMs={searchPauseMs}
        onSearch={onSearch}
        autoFocus
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

interface ProductRowProps {
  product: StockProduct;
  dark: boolean;
  onTap: (product: StockProduct) => void;
}

/**
 * Memoised on its three props, so a row redraws when its product object, the theme flag or the
 * handler is a different value.
 */
const ProductRow = memo(function ProductRow({ product, dark, onTap }: ProductRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  let line: string;
  let colour = muted;
  if (product.type === 'variable') {
    line = `${product.variations.length} options — tap to choose`;
  } else {
    const soldOut = product.stockStatus === 'outofstock';
    // A known count wins over the status text, even when it is 0: a sold-out product with quantity
    // 0 reads "0 in stock" in red, and one without a count reads "Out of stock".
    if (product.stockQuantity !== undefined) line = `${product.stockQuantity} in stock`;
    else line = soldOut ? 'Out of stock' : 'In stock';
    if (soldOut) colour = red;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(product)}
      style={[styles.row, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      testID={`picker-product-${product.id}`}
    >
      <NetworkImage uri={product.thumbnail} size={52} radius={8} dark={dark} />
      <View style={styles.rowText}>
        <AppText size={13} weight="bold" family="raleway" numberOfLines={2}>
          {product.name}
        </AppText>
        <AppText size={11} color={colour}>
          {line}
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={22} color={muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  search: {
    margin: 12,
    paddingHorizontal: 14,
    borderRadius: 25,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // The picker's texts stay in Raleway whatever font the appearance settings choose.
  searchInput: {
    fontFamily: fontFamilyName('', 'raleway', 'regular'),
  },
  list: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
  },
  rowText: { flex: 1, gap: 4 },
});
