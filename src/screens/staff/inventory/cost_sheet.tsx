/*
 * Asks for one product's cost in a bottom sheet and passes the number back to the caller. Only the
 * typed text is state: the reading, the refusal, the margin line and the Save button are all
 * derived from it at each render, so they can't disagree. `CostSheet.ask` opens the sheet, and the
 * value given to `close` is what its promise resolves with.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { MissingCostProduct } from '../../../models/missing_costs';
import { wholeMoney } from '../../../models/money_text';
import { useThemeProvider } from '../../../providers/app_state';
import { AccentButton } from '../../../widgets/accent_button';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { roundHalfAway } from '../../../models/rounding';
import {
  largestAmount,
  readTypedNumber,
  refusalOf,
  typedValue,
} from '../../../models/typed_number';
import { FieldRefusal } from '../../../widgets/sheet_fields';

/** What the cost would leave on each sale, and its colour; none without a price. */
export function marginPreview(
  sign: string,
  price: number,
  cost: number | undefined,
): { line: string; colour: string } | null {
  // The margin divides by the price, so a zero or NaN price gives no preview. A cost of 0 is still
  // previewed, as a 100% margin.
  if (cost === undefined || !(price > 0)) return null;
  // A share of the selling price, not a mark-up on the cost: price 200 and cost 150 give 25, cost
  // 250 gives -25 and the loss line with 50 each.
  const margin = ((price - cost) / price) * 100;
  if (margin < 0) {
    return {
      line: `That would mean selling at a loss of ${wholeMoney(sign, cost - price)} each.`,
      colour: '#E53935',
    };
  }
  // A cost equal to the price lands here, as 0% and no profit. The colour tests the exact margin,
  // so 14.6 prints as 15% and is still orange.
  return {
    line: `Margin would be ${roundHalfAway(margin)}% — ${wholeMoney(sign, price - cost)} profit each.`,
    colour: margin < 15 ? '#FB8C00' : '#43A047',
  };
}

interface CostSheetProps {
  product: MissingCostProduct;
  /** The cost the row shows now, if any. */
  cost: number | undefined;
  sign: string;
  close: (cost?: number) => void;
}

function CostSheetView({ product, cost, sign, close }: CostSheetProps) {
  const dark = useThemeProvider().isDark();
  // The stored cost exactly: rounding it here would quietly save a different cost.
  const [text, setText] = useState(cost === undefined ? '' : String(cost));
  // One reading feeds both the value and the refusal, so the message under the field and the
  // number saved come from the same text.
  const reading = readTypedNumber(text, { largest: largestAmount, sign });
  const typed = typedValue(reading);
  const refusal = refusalOf(reading);
  const preview = marginPreview(sign, product.price, typed);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The field drops everything but a dot, the digits 0 to 9 and the Bengali digits: a pasted
  // "৳1,250.5" becomes "1250.5", and a minus sign is lost. Save stays disabled for an unreadable
  // text and for 0, even though 0 does get a margin line.
  return (
    <View style={styles.sheet} testID="cost-sheet">
      <AppText size={15} weight="bold">
        {product.name}
      </AppText>
      <AppText size={12.5} color={muted}>
        {`Sells for ${wholeMoney(sign, product.price)} · ${product.units} sold`}
      </AppText>
      <AppText size={12} weight="semibold" color={AppColors.pelzoPink} style={styles.label}>
        What this costs you, each
      </AppText>
      <AppTextInput
        accessibilityLabel="What this costs you, each"
        testID="cost-field"
        autoFocus
        value={text}
        onChangeText={(next) => setText(next.replace(/[^0-9.\u09e6-\u09ef]/g, ''))}
        keyboardType="decimal-pad"
        size={16}
        style={[
          styles.field,
          {
            backgroundColor: dark ? AppColors.midnightBg : '#F6F6F8',
            borderColor: AppColors.pelzoPink,
          },
        ]}
      />
      {refusal !== undefined ? <FieldRefusal reason={refusal} /> : null}
      {preview !== null ? (
        <AppText size={12.5} weight="semibold" color={preview.colour} testID="margin-preview">
          {preview.line}
        </AppText>
      ) : null}
      <View style={styles.save}>
        <AccentButton
          label="Save cost"
          disabled={typed === undefined || !(typed > 0)}
          onPress={() => close(typed)}
        />
      </View>
    </View>
  );
}

export const CostSheet = {
  /** Asks for a product's cost; resolves with it, or undefined when dismissed. */
  ask(product: MissingCostProduct, cost: number | undefined, sign: string) {
    // `close` goes straight to the view, so the number on Save becomes the result. Storing it on
    // the product is left to the caller.
    return showBottomSheet<number>((close) => (
      <CostSheetView product={product} cost={cost} sign={sign} close={close} />
    ));
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 6 },
  label: { marginTop: 12 },
  field: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  save: { marginTop: 14 },
});
