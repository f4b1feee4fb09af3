import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import {
  largestStockCount,
  readTypedNumber,
  refusalOf,
  typedValue,
} from '../../../models/typed_number';
import { useThemeProvider } from '../../../providers/app_state';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { PelzoButton } from '../../../widgets/pelzo_button';
import { readerState } from '../../../widgets/reader_state';
import { FieldRefusal } from '../../../widgets/sheet_fields';
import { showSnackBar } from '../../../widgets/snack_bar';

/** What a save sends; an absent value is left out of the request. */
export interface StockChange {
  quantity: number | undefined;
  status: string | undefined;
}

export interface StockEditSheetProps {
  /** The product's or variation's name, shown under the heading. */
  name: string;
  /** Absent when the shop keeps no count. */
  stockQuantity: number | undefined;
  stockStatus: string;
  /** Sends the change and reports it; true closes the sheet. */
  onSave: (change: StockChange) => Promise<boolean>;
}

export const stockStatusChoices: readonly { slug: string; label: string }[] = [
  { slug: 'instock', label: 'In stock' },
  { slug: 'outofstock', label: 'Out of stock' },
  { slug: 'onbackorder', label: 'On backorder' },
];

/** A status the sheet does not offer (the empty one too) starts as in stock. */
function normalizeStatus(status: string): string {
  return stockStatusChoices.some((choice) => choice.slug === status) ? status : 'instock';
}

const quantityRule = { whole: true, largest: largestStockCount };

/** The sheet's content; `close` ends the sheet without a value. */
export function StockEditSheetView({
  name,
  stockQuantity,
  stockStatus,
  onSave,
  close,
}: StockEditSheetProps & { close: () => void }) {
  const theme = useThemeProvider();
  const dark = theme.isDark();
  const startStatus = normalizeStatus(stockStatus);
  const [quantityText, setQuantityText] = useState(
    stockQuantity === undefined ? '' : String(stockQuantity),
  );
  const [status, setStatus] = useState(startStatus);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reading = readTypedNumber(quantityText, quantityRule);
  const refusal = refusalOf(reading);

  const submit = async (): Promise<boolean> => {
    if (refusal !== undefined) {
      showSnackBar(refusal, { kind: 'error' });
      return false;
    }
    const typed = typedValue(reading);
    // An unchanged count is left out: the page may be stale, and sending it would undo
    // sales made since it loaded.
    const quantity = typed === stockQuantity ? undefined : typed;
    const changedStatus = status === startStatus ? undefined : status;
    if (quantity === undefined && changedStatus === undefined) {
      showSnackBar('Nothing changed to save', { durationMs: 4000 });
      return false;
    }
    const saved = await onSave({ quantity, status: changedStatus });
    if (saved && shown.current) close();
    return saved;
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const text = dark ? AppColors.textLight : AppColors.textDark;
  return (
    <View style={styles.sheet} testID="stock-edit-sheet">
      <AppText size={18} weight="bold">
        Edit stock
      </AppText>
      <AppText size={13} color={muted} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </AppText>
      <AppText size={14} weight="semibold" style={styles.label}>
        Quantity
      </AppText>
      <AppTextInput
        value={quantityText}
        onChangeText={(typed) => setQuantityText(typed.replace(/[^0-9\u09e6-\u09ef]/g, ''))}
        keyboardType="number-pad"
        placeholder="Leave empty to not track a count"
        placeholderTextColor={muted}
        accessibilityLabel="Quantity"
        style={[
          styles.field,
          {
            backgroundColor: dark ? 'rgba(255,255,255,0.08)' : '#F2F2F2',
          },
        ]}
      />
      {refusal !== undefined ? <FieldRefusal reason={refusal} /> : null}
      <AppText size={14} weight="semibold" style={styles.label}>
        Status
      </AppText>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Status">
        {stockStatusChoices.map((choice) => {
          const on = choice.slug === status;
          return (
            <Pressable
              key={choice.slug}
              accessibilityRole="radio"
              {...readerState({ checked: on })}
              onPress={() => setStatus(choice.slug)}
              style={[
                styles.chip,
                {
                  backgroundColor: on
                    ? AppColors.deepBlue
                    : dark
                      ? 'rgba(255,255,255,0.1)'
                      : '#EEEEEE',
                  // Dark palettes give the main colour to cards too; the rim keeps the choice seen.
                  borderColor: on && dark ? AppColors.pelzoPink : 'transparent',
                },
              ]}
            >
              <AppText size={13} weight="semibold" color={on ? '#FFFFFF' : text}>
                {choice.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.save}>
        <PelzoButton label="SAVE" onPressed={submit} />
      </View>
    </View>
  );
}

export const StockEditSheet = {
  /** Shows the sheet; resolves when it closes. The caller learns of a change only via onSave. */
  async open(props: StockEditSheetProps): Promise<void> {
    await showBottomSheet<undefined>((close) => (
      <StockEditSheetView {...props} close={() => close(undefined)} />
    ));
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 6 },
  label: { marginTop: 12 },
  field: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  save: { marginTop: 18 },
});
