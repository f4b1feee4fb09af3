/*
 * Checks the multipart reader in two steps: finding the boundary in a content type, then splitting
 * a body into parts. Tables of inputs produce one test per row, and every malformed body must end
 * in a MultipartError.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MultipartError, boundaryOf, parseMultipart } from './multipart';

const B = 'XyZ-boundary_01';

/**
 * Lets the bodies be written with plain line breaks, as the parser accepts only CRLF. Binary data
 * must not pass through here, because a bare 0x0a in it would change.
 */
function body(text: string): Buffer {
  return Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1');
}

for (const [header, boundary] of [
  [`multipart/form-data; boundary=${B}`, B],
  [`Multipart/Form-Data; charset=utf-8; boundary="${B}"`, B],
  ['multipart/form-data; boundary="a b:c"', 'a b:c'],
  ['multipart/form-data', null],
  ['multipart/mixed; boundary=abc', null],
  ['application/json', null],
  [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
  ['multipart/form-data; boundary="abc ', null],
] as const) {
  test(`boundary of "${header}" is ${String(boundary)}`, () => {
    assert.equal(boundaryOf(header), boundary);
  });
}

test('parts keep their bytes exactly, line breaks and boundary look-alikes included', () => {
  // The bytes 0d 0a 2d 2d 58 spell a line break, "--" and "X", the start of a real delimiter for
  // this boundary; the 00 after them breaks the match, so the part must run on.
  const data = Buffer.from([0x89, 0x0d, 0x0a, 0x2d, 0x2d, 0x58, 0x00, 0xff]);
  const raw = Buffer.concat([
    body(`preamble to ignore\n--${B}\nContent-Disposition: form-data; name="note"\n\nhello\n`),
    body(`--${B}\ncontent-disposition: form-data; name="file"; filename="a%22b.png"\n`),
    body('Content-Type: image/png\n\n'),
    data,
    body(`\n--${B}--\nepilogue`),
  ]);
  const parts = parseMultipart(raw, B);
  assert.deepEqual(
    parts.map((p) => [p.name, p.filename, p.contentType]),
    [
      ['note', null, 'text/plain'],
      ['file', 'a"b.png', 'image/png'],
    ],
  );
  assert.equal(parts[0]?.data.toString(), 'hello');
  assert.deepEqual(parts[1]?.data, data);
});

// Two rows sit just past the default limits: nine parts where eight are allowed, and a header
// block over 3000 bytes where 2048 are.
for (const [label, text] of [
  ['no boundary at all', 'just some text'],
  ['no closing boundary', `--${B}\nContent-Disposition: form-data; name="file"\n\nabc`],
  ['headers that never end', `--${B}\nContent-Disposition: form-data; name="file"\nabc--${B}--`],
  ['a part without a name', `--${B}\nContent-Disposition: form-data\n\nabc\n--${B}--`],
  [
    'a part that is not form-data',
    `--${B}\nContent-Disposition: attachment; name="f"\n\nabc\n--${B}--`,
  ],
  ['a header line without a colon', `--${B}\nContent-Disposition form-data\n\nabc\n--${B}--`],
  [
    'junk after a boundary',
    `--${B}junk\nContent-Disposition: form-data; name="f"\n\nabc\n--${B}--`,
  ],
  [
    'too many parts',
    `${`--${B}\nContent-Disposition: form-data; name="f"\n\nx\n`.repeat(9)}--${B}--`,
  ],
  [
    'headers longer than allowed',
    `--${B}\nX-Long: ${'a'.repeat(3000)}\nContent-Disposition: form-data; name="f"\n\nx\n--${B}--`,
  ],
] as const) {
  test(`${label} is malformed`, () => {
    assert.throws(() => parseMultipart(body(text), B), MultipartError);
  });
}
