/*
 * Shows one product taken from the stock list, with a card for each variation or a single card for
 * a product without them. An edit runs from a card through the edit sheet to saveStock, which
 * sends the change, builds a new product from the shop's answer and hands it to both the page and
 * the list. The page may close while a write is running, so refs hold what must be read after the
 * wait: whether the page is still mounted and the newest product. Details load when their sheet is
 * first opened and then stay with the page.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import { priceMoney, wholeMoney } from '../../../models/money_text';
import type { ProductDetails } from '../../../models/product_details';
import type { StockProduct } from '../../../models/stock_product';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppBarTitle } from '../../../widgets/app_bar_title';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { NetworkImage } from '../../../widgets/network_image';
import { showSnackBar } from '../../../widgets/snack_bar';
import { outlivingWrite } from '../../../widgets/when_back_here';
import { releaseProduct, shelvedProduct } from './open_stock_product';
import { ProductDetailsSheet } from './product_details_sheet';
import { StockEditSheet, type StockChange } from './stock_edit_sheet';
import { stockChipLook } from './stock_view_screen';

/**
 * Serves a variation and a product without variations alike, so the caller settles the picture and
 * label beforehand. An undefined onEdit removes the Edit button instead of disabling it.
 */
interface VariationCardProps {
  image: string;
  hasOwnImage: boolean;
  label: string;
  stockQuantity: number | undefined;
  stockStatus: string;
  price: number;
  regularPrice: number;
  onEdit: (() => void) | undefined;
  dark: boolean;
}

/**
 * A price of 0 or less hides the whole price row, and the regular price is struck beside it only
 * when it is higher: 1200 against 1500 shows both, 1200 against 1200 just one.
 */
function VariationCard(props: VariationCardProps) {
  const { dark } = props;
  const look = stockChipLook(props.stockStatus, props.stockQuantity);
  // Turns "6 in stock" into "6 left". The pattern needs the leading space and the end of the text,
  // so "Out of stock" or a bare "In stock" stays as it is.
  const text = look.text.replace(/ in stock$/, ' left');
  return (
    <View
      style={[styles.variation, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      testID="variation-card"
    >
      <View>
        <NetworkImage uri={props.image} size={112} radius={8} dark={dark} />
        {!props.hasOwnImage ? (
          <View style={styles.noPhoto}>
            <AppText size={11} weight="bold" color="#FFFFFF">
              No photo
            </AppText>
          </View>
        ) : null}
      </View>
      <View style={styles.variationText}>
        <AppText size={13} weight="bold">
          {props.label !== '' ? props.label : '—'}
        </AppText>
        {props.price > 0 ? (
          <View style={styles.priceRow}>
            <AppText size={14} weight="bold" color={AppColors.pelzoPink}>
              {priceMoney(shopCurrencySign(), props.price)}
            </AppText>
            {props.price < props.regularPrice ? (
              <AppText size={12} color={AppColors.greyText} style={styles.struck}>
                {wholeMoney(shopCurrencySign(), props.regularPrice)}
              </AppText>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.variationEnd}>
        <View style={[styles.badge, { backgroundColor: `${look.colour}1F` }]}>
          <AppText size={11} weight="bold" color={look.colour}>
            {text}
          </AppText>
        </View>
        {props.onEdit !== undefined ? (
          <Button
            compact
            icon="pencil"
            textColor={AppColors.onSurfaceAccent(dark)}
            onPress={props.onEdit}
            maxFontSizeMultiplier={1}
          >
            Edit
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** One product of the stock list with the stock of each variation, editable with "edit_stock". */
export function StockProductDetailScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { openId } = useRoute<RouteProp<RootStackParamList, 'StockProductDetail'>>().params;
  // Looked up once, at the first render, and held in state. The handle therefore stays usable for
  // shelf.changed after the entry is released on leaving.
  const [shelf] = useState(() => shelvedProduct(openId));
  const staff = useStaffProvider();
  const dark = useThemeProvider().isDark();
  // The initialiser function keeps one service for the page instead of making a new one at each
  // render.
  const [service] = useState(() => new StaffService());
  const [product, setProduct] = useState<StockProduct | undefined>(shelf?.product);
  // Kept for the life of the page once loaded: later openings of the sheet ask nothing.
  const [details, setDetails] = useState<ProductDetails | undefined>(undefined);
  // Tells an answer that arrives late whether the page is still mounted, and so whether its state
  // may be set.
  const shown = useRef(true);
  // The newest product, readable after an await. A save's closure keeps the product of the render
  // it came from, which may be out of date by the time the shop answers.
  const latest = useRef(product);

  // Set to true here as well as at the start, because React may run the cleanup and then the
  // effect again on the same component, and the ref would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      releaseProduct(openId);
    };
  }, [openId]);

  // Has no dependency list, so the title is set after each render and follows the product. It must
  // stand above the early return below, since hooks have to run in the same order each time.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: product?.name ?? '',
      // The navigator passes the title string as children, so the name set above is what
      // AppBarTitle draws.
      headerTitle: ({ children }) => <AppBarTitle size={15}>{children}</AppBarTitle>,
    });
  });

  // Opened again after the app was rebuilt from saved state: nothing to show, back to the list.
  if (product === undefined || shelf === undefined) return null;
  // Decides only whether the cards get an onEdit; viewing needs nothing more.
  const canEdit = staff.permissions.includes('edit_stock');

  // A save answered after the page closed still counts: the list's card takes it, and the
  // note shows wherever the person is.
  const saveStock = async (id: number, isVariation: boolean, change: StockChange) => {
    // Takes a variation's id or the product's own. A count or status the person left unchanged
    // arrives here as undefined.
    const result = await outlivingWrite(service.updateStock(id, change.quantity, change.status));
    // Read after the wait, not before it. If one save sets M from 6 to 2 while another for L is
    // still out, the second must build on the product that already has M at 2, or it would bring
    // the 6 back.
    const current = latest.current;
    // Returning false keeps the edit sheet open with what was typed, so the person can try again.
    // Neither the page nor the list is touched.
    if (result === null || current === undefined) {
      showSnackBar("Couldn't update stock. Try again.", { kind: 'error' });
      return false;
    }
    // Product and variation are replaced by changed copies, never altered in place, so React sees
    // a new object and renders. An id that no variation carries leaves the product as it is.
    let next = current;
    if (isVariation) {
      const variation = current.variations.find((v) => v.id === id);
      if (variation !== undefined) {
        next = current.withVariationReplaced(
          variation.copyWithStock(result.stockQuantity, result.stockStatus),
        );
      }
    } else {
      // The count and status come from the shop's answer, not from the change sent: typing 9 shows
      // 8 if the shop answers 8.
      next = current.copyWithStock(result.stockQuantity, result.stockStatus);
    }
    // Stored even when the page is gone, so that a further late answer builds on this one.
    latest.current = next;
    // Page state is set only while mounted, but the list below is told in either case, which is
    // how a card gets its new count after the page was left.
    if (shown.current) setProduct(next);
    shelf.changed(next);
    showSnackBar('Stock updated', { kind: 'success' });
    // True is the edit sheet's sign to close itself.
    return true;
  };

  // The count and status passed in are those of the card at the moment of opening. The sheet
  // measures changes against them, so they stay fixed while it is open.
  const openEdit = (
    id: number,
    isVariation: boolean,
    name: string,
    stockQuantity: number | undefined,
    stockStatus: string,
  ) =>
    void StockEditSheet.open({
      name: name !== '' ? name : product.name,
      stockQuantity,
      stockStatus,
      // The id and the kind are bound here, so the sheet hands over just the change and needs to
      // know nothing of products or variations.
      onSave: (change) => saveStock(id, isVariation, change),
    });

  // The details kept so far go in as cached, undefined before the first success. Because onLoaded
  // sets the page's state and not the sheet's, an answer that comes after the sheet was closed is
  // there at the next opening.
  const openDetails = () =>
    void ProductDetailsSheet.open({
      productName: product.name,
      cached: details,
      // Asks by the product's id, so every variation shares the same details.
      load: () => service.fetchProductDetails(product.id),
      onLoaded: setDetails,
    });

  const copyLink = async () => {
    // The message given here is the one for success; a refused clipboard gets a different note.
    await copyText(product.permalink, 'Product link copied — paste it to the customer', {
      kind: 'success',
      durationMs: 2000,
    });
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const label = product.priceLabel;
  // Struck only when both prices are known and the regular one is higher. With a price of 0 and a
  // regular price of 1500 nothing is struck, since there is no lower price to set against it.
  const struck =
    product.regularPrice > 0 && product.price > 0 && product.regularPrice > product.price;

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      <ScrollView contentContainerStyle={styles.column} testID="stock-product-page">
        <NetworkImage
          uri={product.imageFull}
          size={260}
          radius={15}
          dark={dark}
          style={styles.hero}
          markSize={32}
        />
        <AppText size={18} weight="bold">
          {product.name}
        </AppText>
        {product.sku !== '' ? (
          <AppText size={12} color={muted}>{`SKU: ${product.sku}`}</AppText>
        ) : null}
        {label !== '' ? (
          <View style={styles.priceRow}>
            <AppText size={17} weight="bold" color={AppColors.pelzoPink}>
              {label}
            </AppText>
            {struck ? (
              <AppText size={13} color={muted} style={styles.struck}>
                {wholeMoney(shopCurrencySign(), product.regularPrice)}
              </AppText>
            ) : null}
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="file-document-outline"
          textColor={AppColors.onSurfaceAccent(dark)}
          onPress={openDetails}
          style={styles.detailsButton}
          maxFontSizeMultiplier={1}
        >
          View full product details
        </Button>
        {product.permalink !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void copyLink()}
            style={[styles.linkButton, { backgroundColor: AppColors.pelzoPink }]}
          >
            <AppIcon name="link-variant" size={18} color={AppColors.onAccent} />
            <AppText size={14} weight="bold" color={AppColors.onAccent}>
              Copy product link
            </AppText>
          </Pressable>
        ) : null}
        {product.isVariable ? (
          <>
            <AppText size={13} weight="bold" style={styles.heading}>
              {`VARIATIONS (${product.variations.length})`}
            </AppText>
            {product.variations.map((v) => (
              <VariationCard
                key={v.id}
                image={v.image !== '' ? v.image : product.imageFull}
                hasOwnImage={v.hasOwnImage}
                label={v.displayLabel}
                stockQuantity={v.stockQuantity}
                stockStatus={v.stockStatus}
                price={v.price}
                regularPrice={v.regularPrice}
                dark={dark}
                onEdit={
                  canEdit
                    ? () => openEdit(v.id, true, v.displayLabel, v.stockQuantity, v.stockStatus)
                    : undefined
                }
              />
            ))}
          </>
        ) : (
          <VariationCard
            image={product.imageFull}
            hasOwnImage
            label="Stock"
            stockQuantity={product.stockQuantity}
            stockStatus={product.stockStatus}
            price={product.price}
            regularPrice={product.regularPrice}
            dark={dark}
            onEdit={
              canEdit
                ? () =>
                    openEdit(
                      product.id,
                      false,
                      product.name,
                      product.stockQuantity,
                      product.stockStatus,
                    )
                : undefined
            }
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some sizes repeat numbers given to the pictures and have to change together with them: the
 * hero's height of 260 and radius of 15, and the radius of 8 on the "No photo" strip, which
 * follows the lower corners of the card's picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 15, gap: 10 },
  hero: { width: '100%', height: 260, borderRadius: 15 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  heading: { letterSpacing: 1, marginTop: 8 },
  detailsButton: { borderRadius: 12 },
  variation: {
    flexDirection: 'row',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(128,128,128,0.2)',
  },
  noPhoto: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  variationText: { flex: 1, gap: 4 },
  variationEnd: { alignItems: 'flex-end', gap: 4 },
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 2 },
});
