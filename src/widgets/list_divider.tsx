import { StyleSheet, View } from 'react-native';

const LightDivider = () => <View style={[styles.divider, { backgroundColor: '#E0E0E0' }]} />;
const DarkDivider = () => (
  <View style={[styles.divider, { backgroundColor: 'rgba(255,255,255,0.1)' }]} />
);

/** The thin line between the rows of a list, for a list's ItemSeparatorComponent. */
export function listDivider(dark: boolean) {
  return dark ? DarkDivider : LightDivider;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
