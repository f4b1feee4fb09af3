/*
 * Runs cleanText over a table of raw and expected texts and checks that each result survives a
 * round trip through UTF-8.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cleanText } from './input';

// Line breaks survive inside a text but go at its ends, and a lone surrogate is replaced, not
// dropped, so 'Eid ' and ' offer' stay apart.
for (const [label, raw, kept] of [
  ['a NUL inside a number', '0171\u00001000111', '01711000111'],
  ['escape and delete characters', 'Ra\u001bhim\u007f', 'Rahim'],
  ['tabs and line breaks inside', ' House 5\n\tRoad 2\r\n', 'House 5\n\tRoad 2'],
  ['a lone high surrogate', 'Eid \ud83c offer', 'Eid \ufffd offer'],
  ['a lone low surrogate at the start', '\udf19 moon', '\ufffd moon'],
  ['a surrogate pair', 'Eid \ud83c\udf19', 'Eid \ud83c\udf19'],
  ['Bengali text', '  রহিম উদ্দিন ', 'রহিম উদ্দিন'],
] as const) {
  test(`the text rule keeps ${label} as ${JSON.stringify(kept)}`, () => {
    const text = cleanText(raw);
    assert.equal(text, kept);
    // Whatever it keeps has a UTF-8 form that reads back as itself.
    assert.equal(Buffer.from(text, 'utf8').toString('utf8'), text);
  });
}
