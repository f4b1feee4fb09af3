/*
 * Pins the rules by which every reply field is read. Most cases pass through JSON.parse first, so
 * the readers see what a real reply would give them. Scalar readers fall back to a default or
 * undefined, while list readers and the strict section throw ReplyShapeError on a wrong shape.
 * Changing a result here changes the models built on these readers.
 */
import {
  readDecimal,
  readDecimalMap,
  readFlag,
  readInt,
  readIntMap,
  readLocalDateTime,
  readOptionalDecimal,
  readOptionalInt,
  readOptionalText,
  readRecordList,
  readSection,
  readShopMessage,
  readStrictSection,
  readText,
  readTextList,
  ReplyShapeError,
} from './json_read';

// Each value as JSON.parse gives it, so 7.0 arrives as the number 7.
const parsed = (json: string): unknown => JSON.parse(json);

test.each([
  ['"Rahim"', 'Rahim'],
  ['42', '42'],
  ['12.5', '12.5'],
  ['true', 'true'],
  ['null', ''],
  ['[1,"a"]', '[1,"a"]'],
])('text of %s is %j', (json, text) => {
  expect(readText(parsed(json))).toBe(text);
});

// A text must be digits with an optional sign, after trimming, so "7.0" fails although the number
// 7.0 passes. 1e300 and the twenty-digit text are whole but beyond the safe integer range, where
// neighbouring integers can no longer be told apart.
test.each([
  ['7', 7],
  ['"7"', 7],
  ['" 12 "', 12],
  ['"-3"', -3],
  ['7.0', 7],
  ['"7.0"', 0],
  ['"7.5"', 0],
  ['7.5', 0],
  ['"seven"', 0],
  ['true', 0],
  ['null', 0],
  ['1e300', 0],
  ['"99999999999999999999"', 0],
])('integer of %s is %d', (json, value) => {
  expect(readInt(parsed(json))).toBe(value);
});

test('missing integers take the stated default; optional ones are absent', () => {
  expect(readInt(undefined, 1)).toBe(1);
  // The default also covers a value that is present but unreadable, not just a missing one.
  expect(readInt('2.0', 1)).toBe(1);
  expect([readOptionalInt(null), readOptionalInt('x'), readOptionalInt('4')]).toEqual([
    undefined,
    undefined,
    4,
  ]);
});

// The pattern is checked before Number() runs, which rules out hex, binary and octal texts.
// "1e999" passes the pattern but overflows to Infinity, so the finite check turns it into 0. A
// bare point on either side is accepted: "-.5" and "+2.".
test.each([
  ['"1250.50"', 1250.5],
  ['99', 99],
  ['" 3.5 "', 3.5],
  ['"abc"', 0],
  ['""', 0],
  ['"Infinity"', 0],
  ['"-Infinity"', 0],
  ['"NaN"', 0],
  ['"0x10"', 0],
  ['"0b11"', 0],
  ['"0o17"', 0],
  ['"1e999"', 0],
  ['"1_000"', 0],
  ['"12abc"', 0],
  ['"-.5"', -0.5],
  ['"+2."', 2],
  ['"1.5E3"', 1500],
  ['null', 0],
  ['false', 0],
])('decimal of %s is %d', (json, value) => {
  expect(readDecimal(parsed(json))).toBe(value);
});

// The same rules as readDecimal, with undefined in place of 0, so a caller can tell a refused text
// from a true zero.
test.each([
  ['"0x10"', undefined],
  ['"Infinity"', undefined],
  ['"0o17"', undefined],
  ['"15"', 15],
])('optional decimal of %s is %s', (json, value) => {
  expect(readOptionalDecimal(parsed(json))).toBe(value);
});

test.each([
  ['true', true],
  ['"true"', false],
  ['1', false],
  ['"1"', false],
  ['null', false],
])('flag of %s is %s', (json, value) => {
  expect(readFlag(parsed(json))).toBe(value);
});

describe('lists', () => {
  const reader = (json: Record<string, unknown>) => readText(json.name);

  test('missing and null lists are empty; a text list writes null as "null"', () => {
    expect(readTextList(undefined)).toEqual([]);
    expect(readTextList(null)).toEqual([]);
    // Null becomes the word "null" here, whereas readText alone would give an empty text.
    expect(readTextList(['Size: L', 3, null])).toEqual(['Size: L', '3', 'null']);
    expect(readRecordList(null, reader)).toEqual([]);
  });

  // Each read is wrapped in a function so that the error is thrown inside expect, not while the
  // table is being built.
  test.each([
    ['an object as a list', () => readTextList({ a: 1 })],
    ['a text as a record list', () => readRecordList('x', reader)],
    ['a record list with a text element', () => readRecordList([{ name: 'a' }, 'b'], reader)],
  ])('%s fails the whole read', (_label, read) => {
    expect(read).toThrow(ReplyShapeError);
  });

  test('count maps keep the reply order and read each count leniently', () => {
    // Spreading into pairs makes the order part of the comparison. The keys are not integer-like
    // on purpose of the check: JavaScript lists integer-like keys first, whatever the reply's
    // order.
    expect([...readIntMap({ processing: '4', 'on-hold': 2, done: 'x' })]).toEqual([
      ['processing', 4],
      ['on-hold', 2],
      ['done', 0],
    ]);
    // An array is an object to typeof, so this needs the explicit array check; without it the
    // indexes would become keys.
    expect(readIntMap([1, 2]).size).toBe(0);
  });
});

// The strict and lenient section readers differ only for a value that is present with the wrong
// shape; missing and null give an empty object in both.
describe('sections, amount maps, optional texts and local times', () => {
  test.each([
    ['an object', { a: 1 }, { a: 1 }, { a: 1 }],
    ['missing', undefined, {}, {}],
    ['null', null, {}, {}],
    ['a list', [1], {}, 'fails'],
    ['a text', 'n/a', {}, 'fails'],
  ])('a section that is %s', (_label, value, lenient, strict) => {
    expect(readSection(value)).toEqual(lenient);
    if (strict === 'fails') expect(() => readStrictSection(value)).toThrow(ReplyShapeError);
    else expect(readStrictSection(value)).toEqual(strict);
  });

  test('amount maps keep the reply order and read each amount leniently', () => {
    expect([...readDecimalMap({ A: '1500.5', B: 300, unsold: 'x' })]).toEqual([
      ['A', 1500.5],
      ['B', 300],
      ['unsold', 0],
    ]);
    expect(readDecimalMap([]).size).toBe(0);
  });

  // An empty text is a value, so '' comes back as '' and not as undefined.
  test('an optional text is absent only when missing or null', () => {
    expect([readOptionalText(undefined), readOptionalText(null)]).toEqual([undefined, undefined]);
    expect([readOptionalText(''), readOptionalText('B'), readOptionalText(3)]).toEqual([
      '',
      'B',
      '3',
    ]);
  });

  // Values that are not texts go through readText first, so the number arrives as "20240305" and
  // the object as its JSON; neither reads as a date.
  test.each([[undefined], [null], [''], ['yesterday'], [20240305], [{ date: '2024-03-05' }]])(
    'a local time of %j is absent',
    (value) => {
      expect(readLocalDateTime(value)).toBeUndefined();
    },
  );

  test('a local time without a zone keeps its local fields in any time zone', () => {
    // getMonth counts from 0, so 2 is March.
    const time = readLocalDateTime('2024-03-05 14:20:00');
    expect([time?.getFullYear(), time?.getMonth(), time?.getDate(), time?.getHours()]).toEqual([
      2024, 2, 5, 14,
    ]);
  });
});

// Trimming only decides whether the message is blank; one with content keeps its outer spaces.
test.each([
  ['"Out of stock"', 'Out of stock'],
  ['" Out of stock "', ' Out of stock '],
  ['""', 'Try again.'],
  ['"   "', 'Try again.'],
  ['"\\n\\t"', 'Try again.'],
  ['null', 'Try again.'],
  ['404', '404'],
])('a shop message %s reads as %j', (json, text) => {
  expect(readShopMessage(parsed(json), 'Try again.')).toBe(text);
});
