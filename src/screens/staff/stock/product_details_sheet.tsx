import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { ProductDetails } from '../../../models/product_details';
import { useThemeProvider } from '../../../providers/app_state';
import { AppText } from '../../../widgets/app_text';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { useScreenLoad } from '../../../widgets/screen_load';

export interface ProductDetailsSheetProps {
  /** Shown as the title when the details have no name of their own (or failed to load). */
  productName: string;
  /** Details loaded earlier on the page: shown at once, without a request. */
  cached: ProductDetails | undefined;
  load: () => Promise<ProductDetails | null>;
  /** A load succeeded: the page keeps the details for its next opening. */
  onLoaded: (details: ProductDetails) => void;
}

function SheetHeading({ text, dark }: { text: string; dark: boolean }) {
  return (
    <AppText
      size={12}
      weight="bold"
      color={dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText}
      style={styles.heading}
    >
      {text}
    </AppText>
  );
}

/** The product's categories and descriptions, as plain text exactly as the shop wrote them. */
export function ProductDetailsSheetView({
  productName,
  cached,
  load,
  onLoaded,
}: ProductDetailsSheetProps) {
  const dark = useThemeProvider().isDark();
  // It opens at about three quarters of the screen, so the texts arriving do not make it jump.
  const minHeight = useWindowDimensions().height * 0.75;
  const { reply: details, loading } = useScreenLoad(
    async () => {
      const loaded = await load();
      // Kept by the page even when the sheet was closed before the answer.
      if (loaded !== null) onLoaded(loaded);
      return loaded;
    },
    undefined,
    { held: cached },
  );

  if (loading) {
    return (
      <View style={[styles.centre, { minHeight }]} testID="product-details-sheet">
        <ActivityIndicator size="large" color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  }
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const accent = AppColors.onSurfaceAccent(dark);
  const texts =
    details === null
      ? []
      : [
          { heading: 'SHORT DESCRIPTION', text: details.shortDescription },
          { heading: 'FULL DESCRIPTION', text: details.description },
        ].filter((t) => t.text !== '');
  return (
    <View style={[styles.body, { minHeight }]} testID="product-details-sheet">
      <AppText size={17} weight="bold" color={dark ? '#FFFFFF' : AppColors.deepBlue}>
        {details !== null && details.name !== '' ? details.name : productName}
      </AppText>
      {details !== null && details.categories.length > 0 ? (
        <View style={styles.chips}>
          {details.categories.map((name, index) => (
            <View
              key={`${index}-${name}`}
              style={[styles.chip, { backgroundColor: withOpacity(accent, 0.14) }]}
            >
              <AppText size={11} weight="bold" color={accent}>
                {name}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      {details === null ? (
        <AppText size={13} color={muted}>
          Couldn&apos;t load the product details. Check your connection and try again.
        </AppText>
      ) : texts.length === 0 ? (
        <AppText size={13} color={muted}>
          This product has no description written in WooCommerce yet.
        </AppText>
      ) : (
        texts.map((t) => (
          <View key={t.heading} style={styles.section}>
            <SheetHeading text={t.heading} dark={dark} />
            <AppText size={13.5} lineHeight={13.5 * 1.5} selectable>
              {t.text}
            </AppText>
          </View>
        ))
      )}
    </View>
  );
}

export const ProductDetailsSheet = {
  /** Opens the sheet; it closes when dismissed and gives nothing back. */
  async open(props: ProductDetailsSheetProps): Promise<void> {
    await showBottomSheet<undefined>(() => <ProductDetailsSheetView {...props} />, {
      snap: { initial: 0.75, min: 0.4, max: 0.95 },
    });
  },
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  section: { gap: 6 },
  heading: { letterSpacing: 1 },
});
