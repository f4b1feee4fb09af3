/*
 * These tests check how the lines of an order item read and how they are styled. `drawItem` covers
 * the view with plain props, while the last tests build the props from a parsed order line. An
 * attribute is drawn as a row of text with its bold value nested inside, so a row and its value
 * can be looked up separately.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LineItemChild, StaffOrderLineItem } from '../models/staff_order';
import { renderInApp } from '../test_support/render_app';
import { OrderItemLines, orderItemLinesFromLineItem } from './order_item_lines';

// Exact text, so that untrimmed spaces would show.
const exact = { normalizer: (text: string) => text };
/**
 * Styles are flattened because a text may carry them as a nested array.
 */
const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text, exact).props.style);

function drawItem(attributes: string[], childItems: LineItemChild[] = [], struck = false) {
  renderInApp(
    <OrderItemLines
      name="Cotton Panjabi"
      attributes={attributes}
      childItems={childItems}
      dark={false}
      struck={struck}
    />,
  );
}

// Only the first colon splits key from value, so "Color:Red: dark" keeps "Red: dark" whole. A
// colon at the very start leaves no key, and the text then counts as a value.
test.each([
  // text, what the row reads, the part drawn bold
  ['Size: L', 'Size: L', 'L'],
  ['Color:Red: dark', 'Color: Red: dark', 'Red: dark'],
  ['Colour:  Red ', 'Colour: Red', 'Red'],
  [':odd', ':odd', ':odd'],
  ['no colon', 'no colon', 'no colon'],
  ['  Gift wrap ', 'Gift wrap', 'Gift wrap'],
  ['Size:', 'Size: ', ''],
])('the attribute %j reads %j with %j in bold', (text, row, value) => {
  drawItem([text]);
  const rowStyle = drawnStyle(row);
  if (value === row) {
    // No key: the whole text is the bold value.
    expect(rowStyle.fontFamily).toBe('Raleway_700Bold');
    return;
  }
  // The row's own style is that of the key; the value overrides it.
  expect(rowStyle).toMatchObject({ fontFamily: 'Raleway_400Regular', color: '#616161' });
  // "Size:" has an empty value, so there is no bold text to look up.
  if (value !== '') {
    expect(drawnStyle(value)).toMatchObject({
      fontFamily: 'Raleway_700Bold',
      color: 'rgba(0,0,0,0.87)',
    });
  }
});

test('attribute keys are 1.5 and values 1 point smaller than the name', () => {
  renderInApp(<OrderItemLines name="Lungi" attributes={['Size: XL']} dark nameSize={12.5} />);
  expect(drawnStyle('Lungi').fontSize).toBe(12.5);
  expect(drawnStyle('Size: XL').fontSize).toBe(11);
  expect(drawnStyle('XL').fontSize).toBe(11.5);
});

// A quantity of 1 is written out too, as ×1.
test('a bundle lists its components with their quantity per bundle', () => {
  drawItem(
    [],
    [new LineItemChild(5, 'Attar 6ml', '', 2, ''), new LineItemChild(6, 'Tupi', '', 1, '')],
  );
  expect(screen.getAllByText('• ', exact)).toHaveLength(2);
  expect(screen.getByText('Attar 6ml')).toBeTruthy();
  expect(screen.getByText('×2')).toBeTruthy();
  expect(screen.getByText('Tupi')).toBeTruthy();
  expect(screen.getByText('×1')).toBeTruthy();
});

test('a struck line strikes every text but the bullets', () => {
  drawItem(['Size: L', 'Gift wrap'], [new LineItemChild(5, 'Attar 6ml', '', 2, '')], true);
  for (const text of ['Cotton Panjabi', 'Size: L', 'L', 'Gift wrap', 'Attar 6ml', '×2']) {
    // The text is compared along with its style, so a failure names the text that was not struck.
    expect([text, drawnStyle(text).textDecorationLine]).toEqual([text, 'line-through']);
  }
  expect(drawnStyle('• ').textDecorationLine).toBeUndefined();
});

// The product name is preferred, as the line name repeats the variation that the rows below
// already show; an empty one falls back to the line name.
test.each([
  ['Cotton Panjabi', 'Cotton Panjabi - L', 'Cotton Panjabi'],
  ['', 'Cotton Panjabi - L', 'Cotton Panjabi - L'],
])('product name %j, line name %j: the view shows %j', (productName, name, shown) => {
  const line = StaffOrderLineItem.fromJson({
    name,
    product_name: productName,
    variation: ['Size: L', 'Colour: Maroon', 'Fit: Slim'],
  });
  renderInApp(<OrderItemLines {...orderItemLinesFromLineItem(line, false)} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(drawnStyle(shown)).toMatchObject({ fontSize: 13, fontFamily: 'Raleway_700Bold' });
  for (const row of ['Size: L', 'Colour: Maroon', 'Fit: Slim']) {
    expect(screen.getByText(row)).toBeTruthy();
  }
});

// The settings replace the defaults of the test above: 13 and bold become 12.5 and semi-bold.
test('a line built with packing settings draws semi-bold, smaller and struck', () => {
  const line = StaffOrderLineItem.fromJson({ name: 'Tupi', product_name: 'Tupi' });
  renderInApp(
    <OrderItemLines
      {...orderItemLinesFromLineItem(line, false, {
        nameSize: 12.5,
        nameWeight: 'semibold',
        struck: true,
      })}
    />,
  );
  expect(drawnStyle('Tupi')).toMatchObject({
    fontSize: 12.5,
    fontFamily: 'Raleway_600SemiBold',
    textDecorationLine: 'line-through',
  });
});
