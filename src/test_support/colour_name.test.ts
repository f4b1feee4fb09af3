/*
 * Checks that colourName reads hex in either case and rgb texts, leaves alpha out of the name, and
 * throws on anything else.
 */
import { colourName } from './colour_name';

test.each([
  ['#C62828', 'red'],
  ['#f44336', 'red'],
  ['#EF6C00', 'orange'],
  ['#FF9800CC', 'orange'],
  ['#2E7D32', 'green'],
  ['rgb(21, 101, 192)', 'blue'],
  ['#323232', 'grey'],
  ['#FFF', 'grey'],
  ['rgba(0, 0, 0, 0.5)', 'grey'],
])('%s is %s', (colour, name) => {
  expect(colourName(colour)).toBe(name);
});

test('a text that is no colour is refused', () => {
  expect(() => colourName('transparent')).toThrow('Not a colour');
});
