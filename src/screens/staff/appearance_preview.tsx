/*
 * Draws a small imitation of a stock list so that a change of palette, brightness, text size or
 * spacing can be seen at once. Brightness comes in as a prop, the row spacing from the theme
 * provider and the colours from AppColors. The rows are fixed samples, and nothing in the view
 * reacts to a tap.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../constants/app_colors';
import { useThemeProvider } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';

/**
 * One row in stock and one sold out, so both looks of the pill are on view. The names serve as
 * React keys and must differ. The '0' of the second row is not drawn, since `out` puts the word
 * "out" in its place.
 */
const sampleRows = [
  { name: 'Sample Product', option: 'Option A · Blue', quantity: '14', out: false },
  { name: 'Another Product', option: 'Option B · Green', quantity: '0', out: true },
] as const;

/**
 * Fixed, so the sold-out pill stays red in all palettes.
 */
const outRed = '#D32F2F';

/**
 * A small mock stock screen in the choices in force. Its texts keep the title and body
 * fonts whatever font is chosen; it is the only view that reads the spacing.
 */
export function AppearancePreview({ dark }: { dark: boolean }) {
  const theme = useThemeProvider();
  // The padding above and below each row: a factor of 1 gives 9 points, a factor of 0.72 gives
  // 6.48.
  const rowSpace = 9 * theme.density.factor;
  // AppColors changes its values with the palette, so its colours are read while drawing. In the
  // StyleSheet below, which is built once, they would stay at the palette of that moment.
  const card = dark ? AppColors.midnightCard : AppColors.surface;
  return (
    <View
      testID="appearance-preview"
      style={[styles.card, { backgroundColor: card, borderColor: withOpacity('#9E9E9E', 0.4) }]}
    >
      <View style={[styles.bar, { backgroundColor: AppColors.deepBlue }]}>
        <AppIcon name="arrow-left" size={18} color="#FFFFFF" />
        <AppText size={15} family="cinzel" weight="bold" color="#FFFFFF">
          Stock
        </AppText>
      </View>
      {sampleRows.map((row) => (
        <View
          key={row.name}
          testID="appearance-preview-row"
          style={[styles.row, { paddingVertical: rowSpace }]}
        >
          <View style={[styles.icon, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.15) }]}>
            <AppIcon name="hanger" size={18} color={AppColors.pelzoPink} />
          </View>
          <View style={styles.texts}>
            <AppText size={14} family="raleway" weight="semibold" numberOfLines={1}>
              {row.name}
            </AppText>
            <AppText size={12} family="raleway" color={AppColors.greyText} numberOfLines={1}>
              {row.option}
            </AppText>
          </View>
          <View
            style={[
              styles.pill,
              { backgroundColor: row.out ? withOpacity(outRed, 0.15) : AppColors.pelzoPink },
            ]}
          >
            <AppText
              size={12}
              family="raleway"
              weight="bold"
              color={row.out ? outRed : AppColors.onAccent}
            >
              {row.out ? 'out' : row.quantity}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds sizes and layout only. The `minWidth: 0` together with flex lets long texts shrink to one
 * cut-off line instead of pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
});
