/*
 * Lists the shop's products page by page with a stock badge on each, narrowed by a search text, a
 * low-stock switch and an optional category from the route. Search and switch are kept in a ref
 * that the page loader reads when it runs; a change writes the ref first and then reloads from the
 * start. Products changed on the product page are held in a map laid over the loaded items, and
 * the screen's own reload empties it. The switch is also kept as state, for the title, the chip
 * and the empty text.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, legibleOn } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import { wholeMoney } from '../../../models/money_text';
import type { StockProduct } from '../../../models/stock_product';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { FilterChip } from '../../../widgets/filter_chip';
import { keyById, useRowCallback } from '../../../widgets/list_settings';
import { NetworkImage } from '../../../widgets/network_image';
import { usePagedList } from '../../../widgets/paged_list';
import { PagedListBody } from '../../../widgets/paged_list_body';
import { SearchBox } from '../../../widgets/search_box';
import { openStockProduct } from './open_stock_product';

/**
 * Must equal the number of rows in a full page from the shop: an answer with fewer rows is taken
 * as the last page.
 */
export const stockPageSize = 20;
const searchPauseMs = 500;
export const lowStockColour = '#FF8F00';
const outColour = '#E53935';
const inColour = '#43A047';

/** The badge of one product's stock: sold out, low (under 5), or in stock. */
export function stockChipLook(
  stockStatus: string,
  stockQuantity: number | undefined,
): { colour: string; text: string } {
  // The status is looked at before the count, so outofstock with 3 left still reads "Out of
  // stock".
  if (stockStatus === 'outofstock') return { colour: outColour, text: 'Out of stock' };
  // A missing count is not zero: undefined gives a green "In stock", whatever the remaining
  // status, while 0 goes on and gives an orange "0 in stock".
  if (stockQuantity === undefined) return { colour: inColour, text: 'In stock' };
  // There is no lower bound, so a count of -2 shows as an orange "-2 in stock". 4 is still orange,
  // 5 is green.
  return {
    colour: stockQuantity < 5 ? lowStockColour : inColour,
    text: `${stockQuantity} in stock`,
  };
}

export function StockChip({
  stockStatus,
  stockQuantity,
  dark,
}: {
  stockStatus: string;
  stockQuantity: number | undefined;
  dark: boolean;
}) {
  const { colour, text } = stockChipLook(stockStatus, stockQuantity);
  // 0x1f / 255 is about 0.12. Fill and ink come from the same call, so they stay a matching pair
  // in either theme.
  const tint = AppColors.tint(colour, dark, 0x1f / 255);
  return (
    <View style={[styles.badge, { backgroundColor: tint.fill }]}>
      <AppText size={11} weight="bold" color={tint.ink}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Redrawn only when the product object, the theme or onTap changes. This works as long as the
 * screen passes the same objects again for rows that did not change, and a new object for one that
 * did.
 */
const StockCard = memo(function StockCard({
  product,
  dark,
  onTap,
}: {
  product: StockProduct;
  dark: boolean;
  onTap: (product: StockProduct) => void;
}) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // An empty label hides the whole price row, the struck price included.
  const label = product.priceLabel;
  // The regular price is struck only when it is above a real price: 650 beside 499.5 is shown, 650
  // beside 650 or beside 0 is not.
  const struck =
    product.regularPrice > 0 && product.price > 0 && product.regularPrice > product.price;
  // A variable product shows its number of variations in place of a badge and has no chevron, but
  // a press on it still reaches onTap.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(product)}
      style={[styles.card, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      testID={`stock-card-${product.id}`}
    >
      <NetworkImage uri={product.thumbnail} size={64} radius={10} dark={dark} />
      <View style={styles.cardText}>
        <AppText size={14} weight="bold" numberOfLines={2}>
          {product.name}
        </AppText>
        {product.sku !== '' ? (
          <AppText size={12} color={muted}>{`SKU: ${product.sku}`}</AppText>
        ) : null}
        {label !== '' ? (
          <View style={styles.priceRow}>
            <AppText size={13} weight="bold" color={AppColors.pelzoPink}>
              {label}
            </AppText>
            {struck ? (
              <AppText size={12} color={muted} style={styles.struck}>
                {wholeMoney(shopCurrencySign(), product.regularPrice)}
              </AppText>
            ) : null}
          </View>
        ) : null}
        {product.isVariable ? (
          <AppText size={12} color={muted}>{`${product.variations.length} variations`}</AppText>
        ) : (
          <StockChip
            stockStatus={product.stockStatus}
            stockQuantity={product.stockQuantity}
            dark={dark}
          />
        )}
      </View>
      {!product.isVariable ? <AppIcon name="chevron-right" size={22} color={muted} /> : null}
    </Pressable>
  );
});

/** The shop's products with their stock, searched and filtered by the shop. */
export function StockViewScreen() {
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'StockView'>>();
  // The route can be opened without parameters; the screen then lists the whole shop with the
  // switch off.
  const params = route.params ?? {};
  // 0 means no category. It goes to the shop as it is, and it keeps the usual title and hides the
  // link button.
  const categoryId = params.categoryId ?? 0;
  const categoryName = params.categoryName ?? '';
  const categoryLink = params.categoryLink ?? '';
  const dark = useThemeProvider().isDark();
  const onLowStock = legibleOn(AppColors.onAccent, lowStockColour);
  // The initialiser runs on the first render only, so one service lasts as long as the screen.
  const [service] = useState(() => new StaffService());
  const [lowOnly, setLowOnly] = useState(params.lowOnly ?? false);

  // A reload started in the same handler as a change would still see the old state, since new
  // state arrives with the next render. The ref has the new value at once. Its starting value
  // counts only on the first render.
  const query = useRef({ search: '', lowOnly });
  const list = usePagedList(
    (page) =>
      service.fetchStock(page, query.current.search, {
        lowOnly: query.current.lowOnly,
        category: categoryId,
      }),
    stockPageSize,
  );
  const { items } = list;

  // Without a dependency list this runs after each render and before the paint, so the title
  // follows the switch and the header button gets the newest copyLink. That function is declared
  // further down, which works because it is read only on a press.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: categoryId > 0 ? categoryName.toUpperCase() : lowOnly ? 'LOW STOCK' : 'STOCK VIEW',
      headerRight:
        categoryId > 0 && categoryLink !== ''
          ? () => (
              <IconButton
                icon="link-variant"
                iconColor="#FFFFFF"
                accessibilityLabel="Copy category link"
                onPress={() => void copyLink()}
              />
            )
          : undefined,
    });
  });

  const copyLink = async () => {
    await copyText(categoryLink, `Link copied: ${categoryName}`, { durationMs: 2000 });
  };

  const toggleLow = () => {
    // Taken from the ref, not from the state, so two taps before a redraw switch on and off again.
    // The ref and the state must always be set together, or the chip would show one filter while
    // the list loads another.
    const next = !query.current.lowOnly;
    query.current.lowOnly = next;
    setLowOnly(next);
    void reload();
  };

  const onSearch = (text: string) => {
    // The text arrives trimmed, after the typing pause. No state is set for it, because nothing
    // drawn here depends on it.
    query.current.search = text;
    void reload();
  };

  // A stock change saved on the product page shows on its card at once, until the next reload.
  const [edited, setEdited] = useState<ReadonlyMap<number, StockProduct>>(new Map());
  const reload = () => {
    // Emptied along with the reload; an old edited copy would otherwise cover the newer product
    // from the shop.
    setEdited(new Map());
    return list.reload();
  };
  const openProduct = useRowCallback((product: StockProduct) => {
    // Builds a new map for each change, because React skips an update that gives it the same
    // object, and the memo below compares by identity too.
    openStockProduct(navigation, product, (changed) =>
      setEdited((before) => new Map(before).set(changed.id, changed)),
    );
  });
  // Without edits the list's own array is passed on as it is. With edits, a product is swapped in
  // place by id, so order and length stay the same; one edited from 3 up to 50 stays in the
  // low-stock list until the next reload.
  const shownItems = useMemo(
    () => (edited.size === 0 ? items : items.map((p) => edited.get(p.id) ?? p)),
    [items, edited],
  );

  // Keeps its identity until the theme or openProduct changes, so a redraw of the screen alone
  // does not give the list a new row renderer.
  const renderProduct = useCallback(
    ({ item }: { item: StockProduct }) => (
      <StockCard product={item} dark={dark} onTap={openProduct} />
    ),
    [dark, openProduct],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Refreshing goes through the screen's reload rather than the list's own, so that the edits are
  // dropped with it.
  const body = (
    <PagedListBody
      list={list}
      data={shownItems}
      testID="stock-list"
      moreTestID="stock-more"
      keyExtractor={keyById}
      contentContainerStyle={styles.list}
      renderItem={renderProduct}
      failedTitle="Couldn't load stock"
      onRefresh={reload}
      empty={
        <View style={styles.centre}>
          <AppText size={15} color={muted}>
            {lowOnly ? 'Nothing low or out of stock 🎉' : 'No products found'}
          </AppText>
        </View>
      }
    />
  );

  // The top edge is left out because the navigation header already lies above this view.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      <SearchBox
        testID="stock-search"
        placeholder="Search by name or SKU..."
        pauseMs={searchPauseMs}
        onSearch={onSearch}
        style={styles.search}
      />
      <View style={styles.chips}>
        <FilterChip
          label="Low stock only"
          role="checkbox"
          chosen={lowOnly}
          fill={lowStockColour}
          ink={onLowStock}
          icon={(size) => (
            <AppIcon
              name="alert-outline"
              size={size}
              color={lowOnly ? onLowStock : AppColors.ink(lowStockColour, dark)}
            />
          )}
          onPress={toggleLow}
          testID="low-stock-chip"
        />
      </View>
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * The page style serves both the screen and the box around the list, which thereby fills the
 * height left under the search and the chip. The shadow settings draw the card's shadow on iOS,
 * elevation does so on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  search: { margin: 12, marginBottom: 6, paddingHorizontal: 12, borderRadius: 12 },
  chips: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6 },
  list: { padding: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 15,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 2 },
});
