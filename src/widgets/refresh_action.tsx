import { IconButton } from 'react-native-paper';

/** The app bar's refresh button, offered only while no load runs. */
export function refreshAction(loading: boolean, onRefresh: () => void) {
  return loading
    ? () => null
    : () => (
        <IconButton
          icon="refresh"
          iconColor="#FFFFFF"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
        />
      );
}
