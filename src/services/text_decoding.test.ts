import { charsetOf, decodeInCharset, decodeUtf8, Utf8Error } from './text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  test.each(['', 'Dhaka Threads', 'কালভোরেন ৳১২০০', '😀 emoji', 'x'.repeat(10_000) + 'ৠ'])(
    'decodes %j as the platform decoder does',
    (text) => {
      expect(decodeUtf8(utf8(text), true)).toBe(text);
    },
  );

  test('drops a byte-order mark', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41), true)).toBe('A');
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a cut sequence', bytes(0xe0, 0xa6)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['latin-1 text', bytes(0x43, 0x61, 0x66, 0xe9)],
  ])('refuses %s when strict, and replaces it when lenient', (_label, input) => {
    expect(() => decodeUtf8(input, true)).toThrow(Utf8Error);
    const platform = new TextDecoder('utf-8', { fatal: false }).decode(input);
    expect(decodeUtf8(input, false)).toBe(platform);
  });
});

describe('decodeInCharset', () => {
  test.each([
    ['application/json', ''],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
  ])('charset of %j is %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  test('uses the named charset, UTF-8 otherwise', () => {
    expect(decodeInCharset(bytes(0x43, 0x61, 0x66, 0xe9), 'text/plain; charset=iso-8859-1')).toBe(
      'Café',
    );
    expect(decodeInCharset(utf8('৳'), 'application/json')).toBe('৳');
  });
});
