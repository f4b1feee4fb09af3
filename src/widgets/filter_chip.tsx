import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { readerState } from './reader_state';

export interface FilterChipProps {
  label: string;
  /** A radio is one choice of its row; a checkbox is a filter that is on or off by itself. */
  role: 'radio' | 'checkbox';
  chosen: boolean;
  /** The chosen chip's fill and its label's colour. */
  fill: string;
  ink: string;
  /** A mark before the label, drawn in the size given. */
  icon?: (size: number) => ReactNode;
  onPress: () => void;
  testID?: string;
}

/**
 * A Material filter chip that tells a reader whether it is chosen. The library's chip keeps its
 * chosen state from the web build, so this one draws the same chip on a pressable of its own.
 */
export function FilterChip({
  label,
  role,
  chosen,
  fill,
  ink,
  icon,
  onPress,
  testID,
}: FilterChipProps) {
  const theme = useTheme();
  // As in the library's chip, the shape holds the fill and the pressable inside it the label.
  return (
    <View
      style={[styles.chip, { backgroundColor: chosen ? fill : theme.colors.secondaryContainer }]}
    >
      <Pressable
        accessibilityRole={role}
        accessibilityLabel={label}
        {...readerState({ checked: chosen })}
        onPress={onPress}
        testID={testID}
        style={styles.press}
      >
        {icon !== undefined ? <View style={styles.icon}>{icon(18)}</View> : null}
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          maxFontSizeMultiplier={1}
          style={[
            styles.label,
            icon !== undefined ? styles.afterIcon : null,
            { color: chosen ? ink : theme.colors.onSecondaryContainer },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: 'transparent', borderRadius: 18 },
  press: { flexDirection: 'row', alignItems: 'center', borderRadius: 18 },
  icon: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: 6, marginLeft: 16, marginRight: 16 },
  afterIcon: { marginLeft: 8 },
});
