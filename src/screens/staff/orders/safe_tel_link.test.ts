import { telLink } from './safe_tel_link';

test.each([
  ['01711223344', 'tel:01711223344'],
  ['1711223344', 'tel:01711223344'],
  ['+8801711223344', 'tel:01711223344'],
  ['+880 1711-223344', 'tel:01711223344'],
  ['  8801711223344 ', 'tel:01711223344'],
  ['+442079460958', 'tel:+442079460958'],
  ['*#06#', null],
  ['*2#', null],
  ['017-11 ab', null],
  // The link is built from the local form, so the symbols around a plain number never pass.
  ['*#01711223344#', 'tel:01711223344'],
  ['++8801711', null],
  ['+', null],
  ['', null],
  ['   ', null],
])('%j dials %j', (phone, link) => {
  expect(telLink(phone)).toBe(link);
});
