import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../constants/app_colors';
import { debugLog } from '../platform/debug_log';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

interface Props {
  children: ReactNode;
  /** Leaves the screen; absent when there is nothing below it to go back to. */
  goBack?: () => void;
}

/**
 * Catches an error thrown while its screen draws: one debug-log line, a small note with a way
 * back in place of the screen, and the rest of the app goes on.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`React Native error: ${String(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { goBack } = this.props;
    return (
      <ScreenFailed
        action={goBack === undefined ? 'Try again' : 'Go back'}
        onAction={goBack ?? (() => this.setState({ failed: false }))}
      />
    );
  }
}

function ScreenFailed({ action, onAction }: { action: string; onAction: () => void }) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
      testID="screen-failed"
    >
      <AppIcon name="alert-circle-outline" size={40} color={muted} />
      <AppText size={16} weight="bold" align="center">
        Something went wrong on this screen.
      </AppText>
      <Button
        mode="outlined"
        textColor={AppColors.onSurfaceAccent(dark)}
        onPress={onAction}
        maxFontSizeMultiplier={1}
      >
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
