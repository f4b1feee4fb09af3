/*
 * Pins the exact text that the staff request encoders put on the wire: query values, JSON bodies
 * and multipart uploads. Results are compared with literal strings instead of being parsed back,
 * because parsing would hide differences such as 500.0 against 500.
 */
import { amount, decimalText, encodeJsonBody } from './json_body';
import { multipartWithFile, uploadFileName } from './multipart_form';
import { formEncode, uriEncode } from './query_encoding';

// The two encoders differ on the space and on ! ' ( ) *. The Bengali word must stay five code
// points of three bytes each, with the dot below as its own code point, or the expected bytes
// change.
test.each([
  ['rahim khan', 'rahim+khan', 'rahim%20khan'],
  ['on-hold', 'on-hold', 'on-hold'],
  ['a_b.c~d', 'a_b.c~d', 'a_b.c~d'],
  ["it's (new)!*", 'it%27s+%28new%29%21%2A', "it's%20(new)!*"],
  ['+8801712-345678', '%2B8801712-345678', '%2B8801712-345678'],
  ['a&b=c/d?', 'a%26b%3Dc%2Fd%3F', 'a%26b%3Dc%2Fd%3F'],
  [
    'শাড়ি',
    '%E0%A6%B6%E0%A6%BE%E0%A6%A1%E0%A6%BC%E0%A6%BF',
    '%E0%A6%B6%E0%A6%BE%E0%A6%A1%E0%A6%BC%E0%A6%BF',
  ],
  ["Cox's Bazar", 'Cox%27s+Bazar', "Cox's%20Bazar"],
])('%j: form %s, URI component %s', (text, form, uri) => {
  expect(formEncode(text)).toBe(form);
  expect(uriEncode(text)).toBe(uri);
});

test('the URI encoding matches the platform for every printable ASCII character', () => {
  // Codes 32 to 126, from the space to the tilde.
  const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
  expect(uriEncode(ascii)).toBe(encodeURIComponent(ascii));
});

describe('request bodies', () => {
  test('amounts keep a fraction part; undefined keys are left out, in order', () => {
    expect(
      encodeJsonBody({
        order_id: 12,
        cod_amount: amount(500),
        discount: amount(12.5),
        note: 'দ্রুত "fast"',
        police_station_id: undefined,
        items: [{ id: 3, quantity: 2 }],
      }),
    ).toBe(
      '{"order_id":12,"cod_amount":500.0,"discount":12.5,"note":"দ্রুত \\"fast\\"","items":[{"id":3,"quantity":2}]}',
    );
  });

  // Whole values gain ".0"; the sum row shows that nothing is rounded.
  test.each([
    [120, '120.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-50, '-50.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimal text of %d is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  test('a body that is not a finite number is refused', () => {
    // JSON.stringify would turn NaN into null without an error.
    expect(() => encodeJsonBody({ cod_amount: amount(Number.NaN) })).toThrow(RangeError);
  });
});

describe('multipart upload', () => {
  test('one file part with the file name escaped the way browsers do', () => {
    // The boundary is fixed because the default is random. The \r\n pair becomes one %0D%0A, not
    // two.
    const { bytes, contentType } = multipartWithFile(
      'file',
      'chat "1"\r\n.png',
      Uint8Array.from([0, 255]),
      'B',
    );
    expect(contentType).toBe('multipart/form-data; boundary=B');
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).toBe(
      '--B\r\nContent-Disposition: form-data; name="file"; filename="chat %221%22%0D%0A.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\u0000\u00ff\r\n--B--\r\n',
    );
  });

  // A trailing slash leaves an empty last segment, hence the fallback name.
  test.each([
    ['/data/user/0/cache/IMG_20261220.jpg', 'IMG_20261220.jpg'],
    ['/data/cache/', 'screenshot.jpg'],
    ['chat.png', 'chat.png'],
  ])('file name of %s is %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});
