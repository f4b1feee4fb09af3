/*
 * Checks the risk banner by what ends up on screen: glyph, colour, contrast and text. Icons are
 * found by searching for their font character, and colours are read from flattened styles. The
 * drawn cases use the light theme, so contrast is measured against white. The first group covers
 * how the level picks colour and icon; the later ones cover which of the two messages appears in
 * the compact line and in the full box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../constants/app_colors';
import { CustomerRisk } from '../models/staff_order';
import { renderInApp } from '../test_support/render_app';
import { customerRiskBanner } from './customer_risk_banner';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The level colours before any adjustment for contrast. The drawn shade may be darker, so the
 * level test compares hue and contrast instead of exact values.
 */
const red = '#F44336';
const orange = '#FF9800';
const blueGrey = '#607D8B';

/** The icon as drawn: its glyph and colour, or undefined when it is not on screen. */
function drawnIcon(name: IconName): string | undefined {
  // The map can give a code point as a number, while the screen holds the character itself, so a
  // number is converted before the search.
  const code = MaterialCommunityIcons.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
  // Icons are hidden from screen readers; their look is still drawn.
  const found = screen.queryByText(glyph, { includeHiddenElements: true });
  return found === null ? undefined : StyleSheet.flatten(found.props.style).color;
}

/**
 * The fragment keeps the argument a valid element even when the banner is null.
 */
function drawBanner(risk: CustomerRisk, compact: boolean) {
  return renderInApp(<>{customerRiskBanner(risk, false, { compact })}</>);
}

// 'High' and 'watch' pin the fallbacks: matching is case-sensitive, so 'High' is not 'high' and
// draws blue-grey, and a word other than 'note' keeps the clipboard icon.
test.each([
  ['high', red, 'clipboard-arrow-left-outline'],
  ['warn', orange, 'clipboard-arrow-left-outline'],
  ['note', blueGrey, 'information-outline'],
  ['High', blueGrey, 'clipboard-arrow-left-outline'],
  ['watch', blueGrey, 'clipboard-arrow-left-outline'],
] as const)('level %j draws in %s with the %s icon', (level, colour, icon) => {
  for (const compact of [true, false]) {
    const { unmount } = drawBanner(new CustomerRisk(level, '2 of 3 orders returned', ''), compact);
    // The level's colour, darkened where it would be too faint to see on the light card.
    const drawn = drawnIcon(icon);
    expect(drawn).toBeDefined();
    // WCAG asks for 3:1 for graphics and, below, 4.5:1 for text of normal size.
    expect(contrastRatio(String(drawn), '#FFFFFF')).toBeGreaterThanOrEqual(3);
    // Its hue stays the level's: the strongest of red, green and blue is the same channel.
    const strongest = (c: string) => {
      // Reads the three hex pairs of '#RRGGBB': '#FF9800' gives [255, 152, 0], whose largest value
      // is at index 0, red.
      const rgb = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      return rgb.indexOf(Math.max(...rgb));
    };
    expect(strongest(String(drawn))).toBe(strongest(colour));
    const text = StyleSheet.flatten(screen.getByText('2 of 3 orders returned').props.style);
    expect(text).toMatchObject({ fontFamily: 'HindSiliguri_700Bold' });
    expect(contrastRatio(String(text.color), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    unmount();
  }
});

test('no level means no banner, whatever the messages say', () => {
  const risk = new CustomerRisk('', '2 of 3 orders returned', 'Returned at 2 other shops');
  expect(customerRiskBanner(risk, false)).toBeNull();
  expect(customerRiskBanner(risk, true, { compact: true })).toBeNull();
});

test.each([
  ['Returned before', 'Returned at 2 other shops', 'Returned before'],
  ['', 'Returned at 2 other shops', 'Returned at 2 other shops'],
])('the compact line with message %j and network message %j reads %j', (message, net, shown) => {
  drawBanner(new CustomerRisk('warn', message, net), true);
  expect(screen.getByText(shown).props.numberOfLines).toBe(1);
  // Skipped in the second row, where the network message is itself the text shown.
  if (shown !== net) expect(screen.queryByText(net)).toBeNull();
  expect(drawnIcon('hub-outline')).toBeUndefined();
});

test('the compact line with both messages empty shows the icon alone', () => {
  drawBanner(new CustomerRisk('high', '', ''), true);
  // The exact red is expected because it already has about 3.7:1 against white and needs no
  // darkening.
  expect(drawnIcon('clipboard-arrow-left-outline')).toBe(red);
  // The icon's glyph is the only text.
  expect(screen.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(1);
});

test.each([
  ['Returned at 2 other shops', true],
  ['', false],
])('the full box with network message %j has a network row: %s', (net, withRow) => {
  drawBanner(new CustomerRisk('high', '3 of 4 orders returned', net), false);
  expect(screen.getByText('3 of 4 orders returned')).toBeTruthy();
  expect(drawnIcon('hub-outline') !== undefined).toBe(withRow);
  if (withRow) expect(screen.getByText(net)).toBeTruthy();
});

// Unlike the compact line, the full box does not move the network message up: the message line is
// drawn even when empty.
test('the full box with only a network message keeps an empty first line', () => {
  drawBanner(new CustomerRisk('warn', '', 'Returned at 2 other shops'), false);
  expect(screen.getByText('', { normalizer: (text) => text })).toBeTruthy();
  expect(screen.getByText('Returned at 2 other shops')).toBeTruthy();
  expect(drawnIcon('hub-outline')).toBeDefined();
});
