/*
 * Checks the tables of Bangladeshi divisions, districts and thanas, and the lookups built on them.
 * The table tests pin order, counts and exact spelling; the lookup tests then go from code to
 * names, from name back to code, and from loosely typed text to a division. Strictness differs by
 * lookup: codes and division names must match exactly, district names ignore letter case, and
 * `divisionFromAny` also trims and takes other spellings.
 */
import { BDLocations } from './bd_locations';

/**
 * Padding to two digits makes string order equal number order: index 0 gives BD-01 and index 64
 * gives BD-65.
 */
const allCodes = Array.from({ length: 65 }, (_, i) => `BD-${String(i + 1).padStart(2, '0')}`);

/**
 * Turns a division's inner map into [code, name] pairs in insertion order; an unknown division
 * gives an empty array instead of a throw.
 */
function districtsOf(division: string): [string, string][] {
  return [...(BDLocations.districts.get(division) ?? new Map<string, string>())];
}

describe('tables', () => {
  test('the eight divisions, in order, each with its districts', () => {
    expect(BDLocations.divisions).toEqual([
      'Dhaka',
      'Chittagong',
      'Rajshahi',
      'Khulna',
      'Barishal',
      'Sylhet',
      'Rangpur',
      'Mymensingh',
    ]);
    // Arrays are compared by position, so the map's insertion order must follow the divisions list
    // too.
    expect([...BDLocations.districts.keys()]).toEqual(BDLocations.divisions);
  });

  test('every code BD-01 to BD-65 is a district of exactly one division', () => {
    const codes = BDLocations.divisions.flatMap((division) =>
      districtsOf(division).map(([code]) => code),
    );
    expect(codes).toHaveLength(65);
    // Sorted on a copy, because the codes arrive grouped by division. A code under two divisions
    // would appear twice and a forgotten one would leave a gap, so equality proves one home per
    // code.
    expect([...codes].sort()).toEqual(allCodes);
  });

  // `districtCodeForName` ignores case and can search without a division, so two names differing
  // only in case would make its answer ambiguous.
  test('district names are distinct in any letter case', () => {
    const names = BDLocations.divisions.flatMap((division) =>
      districtsOf(division).map(([, name]) => name.toLowerCase()),
    );
    expect(new Set(names).size).toBe(65);
  });

  test('every district has its own thanas, none repeated, none blank, 615 in all', () => {
    // Not sorted first: the thana table itself must run from BD-01 to BD-65.
    expect([...BDLocations.thanas.keys()]).toEqual(allCodes);
    let total = 0;
    for (const [code, names] of BDLocations.thanas) {
      // The code stands in both objects only so that a failure names the district with the
      // repeated thana.
      expect({ code, size: new Set(names).size }).toEqual({ code, size: names.length });
      for (const name of names) expect(name).toMatch(/^\S(.*\S)?$/);
      total += names.length;
    }
    expect(total).toBe(615);
  });

  test('lists cannot be changed', () => {
    expect(Object.isFrozen(BDLocations.divisions)).toBe(true);
    // Freezing is shallow, so each thana list has to be checked by itself.
    for (const names of BDLocations.thanas.values()) expect(Object.isFrozen(names)).toBe(true);
  });

  test('districts of a division come in table order, not sorted', () => {
    // BD-06 stands before BD-02 and Barishal before Barguna, so neither code order nor name order
    // would give this list.
    expect(districtsOf('Barishal')).toEqual([
      ['BD-06', 'Barishal'],
      ['BD-02', 'Barguna'],
      ['BD-25', 'Jhalokathi'],
      ['BD-51', 'Patuakhali'],
      ['BD-50', 'Pirojpur'],
    ]);
    expect(districtsOf('Dhaka').slice(0, 2)).toEqual([
      ['BD-13', 'Dhaka City'],
      ['BD-65', 'Dhaka Sub Urban'],
    ]);
    expect(BDLocations.districts.get('Barisal')).toBeUndefined();
  });

  test('thanas of a district, in their order, written as given', () => {
    expect(BDLocations.thanas.get('BD-39')).toEqual(['Meherpur Sadar', 'Gangni', 'Mujibnagar']);
    expect(BDLocations.thanas.get('BD-01')).toEqual([
      'Alikadam',
      'Bandarban Sadar',
      'Lama',
      'Naikhongchhari',
      'Ruma',
      'Rowangchhari',
      'Thanchi',
    ]);
    expect(BDLocations.thanas.get('BD-11')?.[0]).toBe("Cox's Bazar Sadar");
    expect(BDLocations.thanas.get('BD-13')).toEqual(
      expect.arrayContaining(['Bashundhara R/A', 'Sher-e-Bangla Nagar', 'Ati Bazar (Keranigonj)']),
    );
    expect(BDLocations.thanas.get('BD-65')?.at(-1)).toBe('Savar');
    expect(BDLocations.thanas.get('bd-01')).toBeUndefined();
    expect(BDLocations.thanas.get('BD-66')).toBeUndefined();
  });
});

describe('lookups by code', () => {
  test.each([
    ['BD-13', 'Dhaka City', 'Dhaka'],
    ['BD-65', 'Dhaka Sub Urban', 'Dhaka'],
    ['BD-07', 'Bhola', 'Chittagong'],
    ['BD-11', "Cox's Bazar", 'Chittagong'],
    ['BD-03', 'Bogura', 'Rajshahi'],
    ['BD-58', 'Satkhira', 'Khulna'],
    ['BD-06', 'Barishal', 'Barishal'],
    ['BD-60', 'Sylhet', 'Sylhet'],
    ['BD-64', 'Thakurgaon', 'Rangpur'],
    ['BD-57', 'Sherpur', 'Mymensingh'],
  ])('%s is %s in %s', (code, district, division) => {
    expect(BDLocations.districtNameForCode(code)).toBe(district);
    expect(BDLocations.divisionForDistrictCode(code)).toBe(division);
  });

  // 'constructor' is among these because a lookup on a plain object would find the inherited
  // member of that name instead of nothing.
  test.each(['bd-13', 'BD-13 ', 'BD-1', 'BD-00', 'BD-66', '13', '', 'Dhaka', 'constructor'])(
    '%j is no code',
    (code) => {
      expect(BDLocations.districtNameForCode(code)).toBeNull();
      expect(BDLocations.divisionForDistrictCode(code)).toBeNull();
    },
  );
});

describe('districtCodeForName', () => {
  // A null or undefined division searches the whole table, while a named one limits the search:
  // Cumilla is found under Chittagong but not under Dhaka.
  test.each([
    [null, 'cumilla', 'BD-08'],
    [undefined, 'CUMILLA', 'BD-08'],
    ['Chittagong', 'Cumilla', 'BD-08'],
    [null, "cox's bazar", 'BD-11'],
    [null, 'Dhaka Sub Urban', 'BD-65'],
    ['Mymensingh', 'sherpur', 'BD-57'],
    ['Dhaka', 'cumilla', null],
    [null, ' cumilla', null],
    [null, 'cumilla ', null],
    [null, '', null],
    ['Dhaka', '', null],
    // division names are exact and the district table has no alternate spellings
    ['dhaka', 'Gazipur', null],
    ['Barisal', 'Barguna', null],
    ['', 'Gazipur', null],
    [null, 'Comilla', null],
    [null, 'Dhaka', null],
  ])('in %j, %j is %j', (division, name, code) => {
    expect(BDLocations.districtCodeForName(division, name)).toBe(code);
  });

  test('every district is found again from its own name and division', () => {
    for (const code of allCodes) {
      const name = BDLocations.districtNameForCode(code) ?? '';
      expect(BDLocations.districtCodeForName(null, name)).toBe(code);
      expect(BDLocations.districtCodeForName(BDLocations.divisionForDistrictCode(code), name)).toBe(
        code,
      );
    }
  });
});

describe('divisionFromAny', () => {
  // A district name gives null unless it is a division's name too, as with Barishal.
  test.each([
    ['Dhaka', 'Dhaka'],
    ['  dhaka\t', 'Dhaka'],
    ['MYMENSINGH', 'Mymensingh'],
    ['Barishal', 'Barishal'],
    ['barisal', 'Barishal'],
    [' BARISAL ', 'Barishal'],
    ['Chattogram', 'Chittagong'],
    ['chittagong', 'Chittagong'],
    ['Bogura', null],
    ['bogra', null],
    ['Jashore', null],
    ['Dhaka City', null],
    ['BD-13', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, division) => {
    expect(BDLocations.divisionFromAny(text)).toBe(division);
  });
});
