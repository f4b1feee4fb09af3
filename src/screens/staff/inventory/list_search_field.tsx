/*
 * Provides a search box and a name filter for lists held in memory. The box keeps no text itself:
 * it shows the value it is given and reports edits through onChange, so the caller owns the query
 * and can pass it to the filter.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { useThemeProvider } from '../../../providers/app_state';
import { AppIcon } from '../../../widgets/app_icon';
import { AppTextInput } from '../../../widgets/app_text_input';

/** The items whose name holds the search, case and surrounding spaces aside, in their order. */
export function filterByName<T extends { readonly name: string }>(
  items: readonly T[],
  query: string,
): readonly T[] {
  // Only the outer spaces go: "  SHIRT " becomes "shirt" and finds both Blue shirt and T-Shirt.
  const search = query.trim().toLowerCase();
  // A blank search returns the same array, not a copy; any other search builds a new one.
  if (search === '') return items;
  return items.filter((item) => item.name.toLowerCase().includes(search));
}

interface ListSearchFieldProps {
  testID: string;
  placeholder: string;
  /**
   * Must be updated by the caller after onChange, or the field will not keep what was typed.
   */
  value: string;
  onChange: (text: string) => void;
}

/** A rounded, filled search field over a list already loaded: it filters at every keystroke. */
export function ListSearchField({ testID, placeholder, value, onChange }: ListSearchFieldProps) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={[styles.box, { backgroundColor: dark ? AppColors.midnightCard : '#F0F0F3' }]}>
      <AppIcon name="magnify" size={20} color={muted} />
      <AppTextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={muted}
        size={14}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 24,
  },
  input: { flex: 1, paddingVertical: 10 },
});
