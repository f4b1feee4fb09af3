/*
 * Holds the UTF-8 decoders to the same cases, whether they wrap the engine's TextDecoder or do the
 * work themselves, and checks how a Content-Type picks the charset. The platform's TextDecoder
 * serves as the reference for lenient output.
 */
import {
  charsetOf,
  decodeInCharset,
  decodeUtf8,
  makeUtf8Decoder,
  Utf8Error,
} from './text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

const engineDecoder = makeUtf8Decoder(TextDecoder);
/**
 * Without an engine class, makeUtf8Decoder hands back the portable decoder.
 */
const withoutEngine = makeUtf8Decoder(undefined);

// The engine's decoder where there is one, and ours (Hermes), on the same cases.
describe.each([
  ['the engine decoder', engineDecoder],
  ['our own decoder', withoutEngine],
  ['the exported decoder', decodeUtf8],
])('%s', (_name, decode) => {
  // The long text passes the 4096 units after which the portable decoder empties its buffer, so
  // the joins are tested too; the emoji needs a surrogate pair.
  test.each(['', 'Dhaka Threads', 'কালভোরেন ৳১২০০', '😀 emoji', 'x'.repeat(10_000) + 'ৠ'])(
    'decodes %j as the platform decoder does',
    (text) => {
      expect(decode(utf8(text), true)).toBe(text);
    },
  );

  test('drops a byte-order mark', () => {
    expect(decode(bytes(0xef, 0xbb, 0xbf, 0x41), true)).toBe('A');
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a cut sequence', bytes(0xe0, 0xa6)],
    ['a cut sequence before more text', bytes(0xe0, 0xa6, 0x41)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['latin-1 text', bytes(0x43, 0x61, 0x66, 0xe9)],
  ])('refuses %s when strict, and replaces it when lenient', (_label, input) => {
    expect(() => decode(input, true)).toThrow(Utf8Error);
    // The number of replacements matters as well: C0 AF gives two, while E0 A6 41 gives one and
    // then "A", because the offending byte is read again.
    const platform = new TextDecoder('utf-8', { fatal: false }).decode(input);
    expect(decode(input, false)).toBe(platform);
  });
});

// Lax ignores the fatal option, so the trial decode of C0 AF succeeds and the portable decoder is
// chosen.
test('an engine decoder that lets malformed bytes through is not used', () => {
  class Lax {
    decode(input: Uint8Array): string {
      return new TextDecoder().decode(input);
    }
  }
  expect(() => makeUtf8Decoder(Lax)(bytes(0xc0, 0xaf), true)).toThrow(Utf8Error);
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
    // E9 alone is malformed UTF-8, so the "é" can only come from the named charset.
    expect(decodeInCharset(bytes(0x43, 0x61, 0x66, 0xe9), 'text/plain; charset=iso-8859-1')).toBe(
      'Café',
    );
    expect(decodeInCharset(utf8('৳'), 'application/json')).toBe('৳');
  });
});
