import { useState } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { AppText } from './app_text';
import { AppTextInput } from './app_text_input';
import { readerState } from './reader_state';

export interface SheetTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  lines?: number;
  /** Masked, as for a PIN. */
  secret?: boolean;
  /** Shown in the empty field, as an example. */
  hint?: string;
  /** A line under the field. */
  help?: string;
  /** Why the field's text is refused, under the field instead of the help. */
  refusal?: string;
  /** What the field lies on: its fill stands apart from a sheet's card or a page. */
  surface?: 'sheet' | 'page';
}

/** A text field of a form or editor sheet, its label above it in the accent colour while focused. */
export function SheetTextField({
  label,
  value,
  onChange,
  keyboard = 'default',
  lines = 1,
  secret = false,
  hint,
  help,
  refusal,
  surface = 'sheet',
}: SheetTextFieldProps) {
  const theme = useThemeProvider();
  const dark = theme.isDark();
  const [focused, setFocused] = useState(false);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const darkFill = surface === 'page' ? AppColors.midnightCard : AppColors.midnightBg;
  const fill = dark ? darkFill : '#F6F6F8';
  return (
    <View style={styles.field}>
      <AppText size={12} weight="semibold" color={focused ? AppColors.pelzoPink : muted}>
        {label}
      </AppText>
      <AppTextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={muted}
        keyboardType={keyboard}
        multiline={lines > 1}
        numberOfLines={lines}
        secureTextEntry={secret}
        autoCapitalize={keyboard === 'email-address' || secret ? 'none' : 'sentences'}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          lines > 1 ? { minHeight: 24 * lines * theme.textScale + 20 } : null,
          {
            backgroundColor: fill,
            borderColor: focused ? AppColors.pelzoPink : dark ? 'rgba(255,255,255,0.2)' : '#D0D0D8',
          },
        ]}
      />
      {refusal !== undefined ? (
        <FieldRefusal reason={refusal} />
      ) : help !== undefined ? (
        <AppText size={12} color={muted} numberOfLines={3}>
          {help}
        </AppText>
      ) : null}
    </View>
  );
}

/** Why a field's text cannot be taken, in red under the field. */
export function FieldRefusal({ reason }: { reason: string }) {
  const dark = useThemeProvider().isDark();
  return (
    <AppText size={12} color={dark ? '#EF9A9A' : '#C62828'} accessibilityLiveRegion="polite">
      {reason}
    </AppText>
  );
}

export interface SheetSwitchRowProps {
  label: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A switch with its label and a line under it; the whole row flips it. */
export function SheetSwitchRow({ label, line, value, onChange }: SheetSwitchRowProps) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      {...readerState({ checked: value })}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <View style={styles.grow}>
        <AppText size={15} weight="semibold">
          {label}
        </AppText>
        <AppText size={12} color={muted}>
          {line}
        </AppText>
      </View>
      {/* Drawn, not a platform switch: on the web that is a second control inside the row. */}
      <View
        testID="switch-track"
        style={[
          styles.track,
          value ? styles.trackOn : null,
          {
            backgroundColor: value
              ? AppColors.pelzoPink
              : dark
                ? 'rgba(255,255,255,0.3)'
                : '#BDBDBD',
          },
        ]}
      >
        <View style={styles.thumb} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: { gap: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  track: { width: 40, height: 22, borderRadius: 11, padding: 3, justifyContent: 'center' },
  trackOn: { alignItems: 'flex-end' },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
});
