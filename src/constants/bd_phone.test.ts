import { bdLocalPhone, bdWhatsAppDigits } from './bd_phone';

// input, local form, WhatsApp digits
const cases: readonly (readonly [string, string, string])[] = [
  ['+880 1712-345678', '01712345678', '8801712345678'],
  ['8801712345678', '01712345678', '8801712345678'],
  ['880-961-234-5678', '09612345678', '8809612345678'],
  ['01712345678', '01712345678', '8801712345678'],
  ['  017 1234 5678\n', '01712345678', '8801712345678'],
  ['Phone: 01712345678 (home)', '01712345678', '8801712345678'],
  ['(0171) 234-5678', '01712345678', '8801712345678'],
  ['1712345678', '01712345678', '8801712345678'],
  ['171-234-5678', '01712345678', '8801712345678'],
  // 880 with one digit too few, and with one too many
  ['  +880 1712-34567 ', '+880 1712-34567', '880171234567'],
  ['+880 1712-3456789', '+880 1712-3456789', '88017123456789'],
  // a local 0 form of the wrong length still gets 88 for WhatsApp
  [' 0171234567 ', '0171234567', '880171234567'],
  ['017123456789', '017123456789', '88017123456789'],
  // a leading 1 counts only at exactly ten digits
  ['171234567', '171234567', '171234567'],
  ['17123456789', '17123456789', '17123456789'],
  ['+44 20 7946 0958', '+44 20 7946 0958', '442079460958'],
  ['+1 (415) 555-0100', '+1 (415) 555-0100', '14155550100'],
  ['  call me  ', 'call me', ''],
  ['', '', ''],
  ['   ', '', ''],
  // Bengali digits are not 0 to 9
  ['০১৭১২৩৪৫৬৭৮', '০১৭১২৩৪৫৬৭৮', ''],
];

test.each(cases)('%j: local %j, WhatsApp %j', (input, local, whatsApp) => {
  expect(bdLocalPhone(input)).toBe(local);
  expect(bdWhatsAppDigits(input)).toBe(whatsApp);
});

// Screens use the local form as a number's identity, so applying it again must change nothing.
test('the local form is stable and gives the same WhatsApp digits', () => {
  for (const [input] of cases) {
    const local = bdLocalPhone(input);
    expect(bdLocalPhone(local)).toBe(local);
    expect(bdWhatsAppDigits(local)).toBe(bdWhatsAppDigits(input));
  }
});
