/*
 * Renders text under a chosen font id and text scale, then checks the resulting font family and
 * size on the drawn elements.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppState } from '../providers/app_state';
import { renderInApp } from '../test_support/render_app';
import { AppText } from './app_text';

/**
 * Sets the theme before the first render, so both texts are drawn with it from the start and no
 * update is needed.
 */
function drawn(fontId: string, textScale: number) {
  const state = new AppState();
  state.theme.fontId = fontId;
  state.theme.textScale = textScale;
  renderInApp(
    <>
      <AppText size={20}>chosen</AppText>
      <AppText size={20} family="cinzel" weight="bold">
        title
      </AppText>
    </>,
    state,
  );
  const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  return { chosen: style('chosen'), title: style('title'), text: screen.getByText('chosen') };
}

// Ids match by exact case: 'Inter' falls back to Raleway just as the unknown 'comic' does.
test.each([
  ['hindSiliguri', 'HindSiliguri_400Regular'],
  ['notoSansBengali', 'NotoSansBengali_400Regular'],
  ['inter', 'Inter_400Regular'],
  ['raleway', 'Raleway_400Regular'],
  ['Inter', 'Raleway_400Regular'],
  ['comic', 'Raleway_400Regular'],
])('font id %j draws in %s; titles stay Cinzel', (fontId, family) => {
  const { chosen, title } = drawn(fontId, 1);
  expect(chosen.fontFamily).toBe(family);
  expect(title.fontFamily).toBe('Cinzel_700Bold');
});

test('only the app text scale changes sizes; the phone setting is off', () => {
  // Size 20 at scale 1.3 gives 26, compared loosely because the product is a floating-point
  // number.
  const { chosen, text } = drawn('inter', 1.3);
  expect(chosen.fontSize).toBeCloseTo(26);
  expect(text.props.allowFontScaling).toBe(false);
});
