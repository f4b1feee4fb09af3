/*
 * Draws the full-page states that stand in for a page's content: a spinner, a failed load or a
 * short note. Centred supplies the themed background and the centring for all three. Nothing is
 * kept here, so the caller picks the state to show, and onRetry hands the next load back to it.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { AppText } from '../../../widgets/app_text';
import { StaffErrorState } from '../../../widgets/staff_error_state';

function Centred({ dark, children }: { dark: boolean; children: ReactNode }) {
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };
  return <View style={[styles.centre, page]}>{children}</View>;
}

/** The whole page while a load runs. */
export function LoadingPage({ dark }: { dark: boolean }) {
  return (
    <Centred dark={dark}>
      <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
    </Centred>
  );
}

/** The whole page after a failed load, with "Retry". */
export function LoadFailedPage({
  dark,
  title,
  onRetry,
}: {
  dark: boolean;
  title: string;
  onRetry: () => void;
}) {
  return (
    <Centred dark={dark}>
      <StaffErrorState
        title={title}
        message="Check your connection and try again."
        onRetry={onRetry}
      />
    </Centred>
  );
}

/** A muted note in the middle of the page. */
export function NotePage({ dark, text }: { dark: boolean; text: string }) {
  return (
    <Centred dark={dark}>
      <AppText color={dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText}>{text}</AppText>
    </Centred>
  );
}

/**
 * flex: 1 fills the space the parent gives; without it the view would shrink to its content and
 * there would be no height to centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
