import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon } from './app_icon';
import { AppTextInput, type AppTextInputProps } from './app_text_input';

export interface SearchBoxProps {
  testID: string;
  placeholder: string;
  /** How long typing must rest before the search goes out. */
  pauseMs: number;
  /** The trimmed text, once typing has rested. */
  onSearch: (text: string) => void;
  autoFocus?: boolean;
  autoCapitalize?: AppTextInputProps['autoCapitalize'];
  /** The box's own shape; its fill follows the theme. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A search field of a list: it searches once typing rests, not on every letter. */
export function SearchBox({
  testID,
  placeholder,
  pauseMs,
  onSearch,
  autoFocus,
  autoCapitalize,
  style,
  inputStyle,
}: SearchBoxProps) {
  const dark = useThemeProvider().isDark();
  const [text, setText] = useState('');
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A search that would land after the list has closed is dropped.
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      pause.current = null;
      onSearch(next.trim());
    }, pauseMs);
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View
      style={[styles.box, style, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
    >
      <AppIcon name="magnify" size={20} color={muted} />
      <AppTextInput
        testID={testID}
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={muted}
        autoFocus={autoFocus}
        autoCapitalize={autoCapitalize}
        size={14}
        style={[styles.input, inputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, paddingVertical: 10 },
});
