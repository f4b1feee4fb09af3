import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppText } from './app_text';
import { readerState } from './reader_state';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  dark: boolean;
  /** The chosen chip's fill; the page's accent unless given. */
  fill?: string;
  onPress: () => void;
}

/** One choice of a row of chips of which one is chosen: a reader hears a radio, checked or not. */
export function ChoiceChip({ label, selected, dark, fill, onPress }: ChoiceChipProps) {
  // Deep blue would vanish on a dark page: there a chosen chip takes the accent.
  const chosenFill = fill ?? AppColors.onSurfaceAccent(dark);
  const chosenInk = chosenFill === AppColors.pelzoPink ? AppColors.onAccent : '#FFFFFF';
  const ink = selected ? chosenInk : dark ? 'rgba(255,255,255,0.7)' : AppColors.deepBlue;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...readerState({ checked: selected })}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: chosenFill, borderColor: chosenFill }
          : {
              backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
              borderColor: AppColors.controlEdge(dark),
            },
      ]}
    >
      <AppText size={12} weight="bold" color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
});
