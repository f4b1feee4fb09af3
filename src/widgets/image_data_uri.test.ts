/*
 * Checks the address built from raw bytes: its type, told from the leading bytes, and its base64
 * text with two, one or no padding signs.
 */
import { imageDataUri } from './image_data_uri';

const bytes = (...values: number[]) => Uint8Array.from(values);

test.each([
  ['a PNG, padded by two', bytes(0x89, 0x50, 0x4e, 0x47), 'data:image/png;base64,iVBORw=='],
  ['a GIF, padded by one', bytes(0x47, 0x49, 0x46, 0x38, 0x39), 'data:image/gif;base64,R0lGODk='],
  ['a JPEG, no padding', bytes(0xff, 0xd8, 0xff), 'data:image/jpeg;base64,/9j/'],
  [
    'a WebP',
    bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50),
    'data:image/webp;base64,UklGRgAAAABXRUJQ',
  ],
])('%s', (_name, input, expected) => {
  expect(imageDataUri(input)).toBe(expected);
});

test('agrees with the standard encoder on every byte value', () => {
  // 256 is 85 groups of three and one byte over, so this run ends in two padding signs.
  const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
  expect(imageDataUri(all).split(',')[1]).toBe(Buffer.from(all).toString('base64'));
});
