/*
 * Shows the products of the one class named in the route: a coloured band with the count and
 * advice, a search field, and a list whose rows open a product's insight. The loader captures the
 * class, so Retry asks for the same one again. Filtering happens while drawing, from the loaded
 * reply and the typed text, and doesn't touch the service. A failed load, an empty class and a
 * search without matches are three separate states with their own wording.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { TopProduct } from '../../../models/analytics';
import { shopCurrencySign } from '../../../models/currency_sign';
import { wholeMoney } from '../../../models/money_text';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { NetworkImage } from '../../../widgets/network_image';
import { pushOnce } from '../../../widgets/open_once';
import { useScreenLoad } from '../../../widgets/screen_load';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { LoadingView, StaffPage } from '../../../widgets/staff_page';
import { ListSearchField, filterByName } from './list_search_field';

/** What a class means for the shop, and its colour. */
export function classAdvice(abcClass: string): { blurb: string; colour: string } {
  // The percentages are fixed wording; nothing here works them out from the products. The
  // comparison is case-sensitive.
  if (abcClass === 'A') {
    return {
      blurb: 'Your top 80% of revenue. Never let these go out of stock.',
      colour: '#43A047',
    };
  }
  if (abcClass === 'B') {
    return { blurb: 'The next 15% of revenue. Worth keeping stocked.', colour: '#FB8C00' };
  }
  // Reached by every value other than "A" and "B", so "C", "D" and even a lower-case "a" all read
  // as the last 5%.
  return { blurb: 'The last 5% of revenue. Candidates to discount or drop.', colour: '#9E9E9E' };
}

/**
 * The position keeps the keys distinct if a product id repeats. Filtering changes positions, so a
 * row that moves up during a search gets a new key and is mounted again.
 */
const keyOfProduct = (p: TopProduct, index: number) => `${p.productId}-${index}`;

/** The products of one ABC class, with what each sold and earned. */
export function AbcProductsScreen() {
  const navigation = useNavigation<StackNavigation>();
  // The route must be opened with params: without them this destructuring would throw before
  // anything is drawn.
  const { abcClass } = useRoute<RouteProp<RootStackParamList, 'AbcProducts'>>().params;
  const dark = useThemeProvider().isDark();
  const [service] = useState(() => new StaffService());
  const [query, setQuery] = useState('');
  const {
    reply: products,
    loading,
    load,
  } = useScreenLoad<readonly TopProduct[], void>(
    () => service.fetchClassProducts(abcClass),
    undefined,
  );
  // The reply is a bare list of products with no currency beside it, so the sign comes from the
  // shop and not from the reply.
  const sign = shopCurrencySign();

  // Sets the title before the frame is painted. The theme is a dependency too, so the header's
  // tint follows a switch between light and dark.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `CLASS ${abcClass} PRODUCTS`,
      headerTintColor: AppColors.onAppBar(dark),
    });
  }, [navigation, abcClass, dark]);

  const open = useRowCallback((product: TopProduct) =>
    pushOnce(navigation, 'ProductAnalytics', { productId: product.productId, name: product.name }),
  );
  // The search text is deliberately not a dependency, because rows don't use it: typing leaves
  // this function as it is, and a row that keeps its place need not be drawn again.
  const renderRow = useCallback(
    ({ item }: { item: TopProduct }) => (
      <ProductRow product={item} sign={sign} dark={dark} onPress={open} />
    ),
    [sign, dark, open],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  let body;
  // The order matters: null means a failure only once loading is over, and `length` may be read
  // only after null has been ruled out.
  if (loading) {
    body = <LoadingView />;
  } else if (products === null) {
    // A failure is not an empty class: it says so, and Retry may well bring the list.
    body = (
      <StaffErrorState
        title="Couldn't load these products"
        message="Check your connection and try again."
        onRetry={() => void load()}
      />
    );
  } else if (products.length === 0) {
    // Borrows the error layout, with its own icon and words. Retry is offered here too, since a
    // later sale may have put products in the class.
    body = (
      <StaffErrorState
        title={`No class ${abcClass} products`}
        message="Nothing has sold in this class yet."
        icon="package-variant"
        onRetry={() => void load()}
      />
    );
  } else {
    // Worked out anew at each render from the whole reply, so clearing the field brings all
    // products back without a load. The band counts this filtered list: a search for "shirt" can
    // take it from 14 products to 3.
    const shown = filterByName(products, query);
    const { blurb, colour } = classAdvice(abcClass);
    // The band and the field stand outside the list, so they remain when nothing matches. If the
    // field went away with the rows, there would be no way to correct the search.
    body = (
      <>
        <View
          style={[styles.band, { backgroundColor: withOpacity(colour, 0.1) }]}
          testID="class-band"
        >
          <AppText size={12} color={dark ? 'rgba(255,255,255,0.7)' : '#616161'}>
            {`${shown.length} products · ${blurb}`}
          </AppText>
        </View>
        <ListSearchField
          testID="class-products-search"
          placeholder="Search these products..."
          value={query}
          onChange={setQuery}
        />
        {shown.length === 0 ? (
          <View style={styles.centre}>
            <AppText size={14} color={muted}>
              No match
            </AppText>
          </View>
        ) : (
          <FlatList
            {...longListSettings}
            testID="class-products-list"
            data={shown}
            keyExtractor={keyOfProduct}
            renderItem={renderRow}
            ItemSeparatorComponent={Divider}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </>
    );
  }

  return <StaffPage>{body}</StaffPage>;
}

interface ProductRowProps {
  product: TopProduct;
  sign: string;
  dark: boolean;
  /**
   * Given the product itself, so that the same function can be passed to all rows and the memo
   * below can hold.
   */
  onPress: (product: TopProduct) => void;
}

/**
 * The profit is compared with `undefined` and not tested for truth, because 0 is a real answer: it
 * gives "5 sold · profit ৳0", while an unknown profit gives just "5 sold".
 */
const ProductRow = memo(function ProductRow({ product, sign, dark, onPress }: ProductRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={styles.row}
      testID={`class-product-${product.productId}`}
    >
      <NetworkImage uri={product.image} size={46} radius={8} dark={dark} />
      <View style={styles.rowText}>
        <AppText size={13} weight="bold" numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </AppText>
        <AppText size={11} color={muted}>
          {product.profit === undefined
            ? `${product.units} sold`
            : `${product.units} sold · profit ${wholeMoney(sign, product.profit)}`}
        </AppText>
      </View>
      <AppText size={13} weight="bold" color={AppColors.ink('#43A047', dark)}>
        {wholeMoney(sign, product.revenue)}
      </AppText>
      <AppIcon name="chevron-right" size={20} color={muted} />
    </Pressable>
  );
});

/**
 * Declared at module level so that the list gets the same component type at each render; one
 * written inline would be a new type and its lines would be mounted again.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * `centre` fills the space the list would have taken, which puts "No match" in the middle of what
 * is left under the search field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  band: { paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.2)' },
});
