import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppState, AppStateProvider } from '../providers/app_state';
import { KalvorenMaterialApp } from '../kalvoren_material_app';
import { StaffPushService } from '../services/staff/staff_push_service';
import { buildPaperTheme } from '../widgets/app_themes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside the app's shared state and theme, as the app frame does. */
export function renderInApp(ui: ReactElement, state: AppState = new AppState()) {
  const theme = buildPaperTheme(state.theme.isDark(), state.theme.fontId, state.theme.textScale);
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={state}>
        <PaperProvider theme={theme}>{ui}</PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, state };
}

/** Renders the whole app frame, starting at the start-up gate, as the app does. */
export function renderAppFrame(state: AppState = new AppState()) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={state}>
        <KalvorenMaterialApp />
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, state };
}

/** The screens on the app's navigation stack, bottom first: what back would lead through. */
export function stackRouteNames(): string[] {
  const stack = StaffPushService.navigatorKey.current?.getRootState();
  if (stack === undefined) throw new Error('The app frame is not drawn');
  return stack.routes.map((route) => route.name);
}

/** The fill a text is drawn on: the background of the nearest view around it that has one. */
export function fillBehindText(text: string): string {
  for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
    const fill: unknown = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  throw new Error(`Nothing is drawn behind "${text}"`);
}
