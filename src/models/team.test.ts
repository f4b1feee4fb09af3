/*
 * Checks how the staff reply is read into people and a permission catalogue, and how active owners
 * are counted from them. Single texts and numbers are read leniently, but a list or section of the
 * wrong shape fails the whole read. The owner tests go through Team.fromJson too, so they cover
 * the flag reading and the default owner key along with the count.
 */
import { ReplyShapeError } from './json_read';
import { Team, TeamMember } from './team';

/**
 * The given fields are spread last, so they replace the defaults, even when the given value is
 * undefined.
 */
const person = (fields: Record<string, unknown>) =>
  TeamMember.fromJson({ id: '1', name: 'Farhana', active: true, ...fields });

describe('TeamMember.fromJson', () => {
  test('reads each field by its kind', () => {
    const m = TeamMember.fromJson({
      id: 12,
      name: 'Rakib',
      email: null,
      phone: 1711000002,
      active: true,
      permissions: ['view_orders', 7],
      is_me: true,
    });
    expect(m).toEqual(
      new TeamMember('12', 'Rakib', '', '1711000002', true, ['view_orders', '7'], true),
    );
  });

  test.each([[1], ['1'], ['true'], [null], [undefined]])(
    'active and is_me given as %p are false',
    (value) => {
      const m = person({ active: value, is_me: value });
      // The flag must be the boolean true; 1, '1' and 'true' do not switch it on, so a loosely
      // typed reply leaves a person inactive.
      expect([m.active, m.isMe]).toEqual([false, false]);
    },
  );

  test('missing fields are empty', () => {
    expect(TeamMember.fromJson({})).toEqual(new TeamMember('', '', '', '', false, [], false));
  });

  test('permissions that are not a list fail the read', () => {
    expect(() => person({ permissions: 'view_orders' })).toThrow(ReplyShapeError);
  });
});

describe('Team.fromJson', () => {
  test('people and the catalogue keep the reply order', () => {
    const team = Team.fromJson({
      people: [
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ],
      capabilities: { view_stock: 'See stock', manage_settings: 'Owner', send_sms: 7 },
      owner_cap: 'manage_settings',
    });
    expect(team.people.map((p) => p.name)).toEqual(['B', 'A']);
    // Spreading the map into pairs makes the order count, since toEqual on two maps ignores it.
    expect([...team.capabilities]).toEqual([
      ['view_stock', 'See stock'],
      ['manage_settings', 'Owner'],
      ['send_sms', '7'],
    ]);
  });

  test.each([
    [undefined, 'manage_settings'],
    [null, 'manage_settings'],
    ['', ''],
    ['boss', 'boss'],
  ])('owner_cap %p is read as %p', (value, expected) => {
    // The default stands in for a missing or null key; an empty text is a value and stays empty.
    expect(Team.fromJson({ owner_cap: value }).ownerCap).toBe(expected);
  });

  test('missing or null people and capabilities are empty', () => {
    const team = Team.fromJson({ people: null });
    expect([team.people.length, team.capabilities.size]).toEqual([0, 0]);
  });

  test.each([
    ['capabilities as an empty list', { capabilities: [] }],
    ['capabilities as a list', { capabilities: ['view_orders'] }],
    ['capabilities as text', { capabilities: 'all' }],
    ['people as an object', { people: { 1: { name: 'A' } } }],
    ['a person that is not an object', { people: [{ name: 'A' }, 'B'] }],
  ])('%s fails the whole read', (_label, json) => {
    expect(() => Team.fromJson(json)).toThrow(ReplyShapeError);
  });
});

describe('Team.activeOwners', () => {
  // An ownerCap left out reaches the reader as undefined, which becomes 'manage_settings'.
  const team = (people: Record<string, unknown>[], ownerCap?: string) =>
    Team.fromJson({ people, owner_cap: ownerCap });

  test.each([
    ['one owner', [{ active: true, permissions: ['manage_settings'] }], 1],
    ['the only owner switched off', [{ active: false, permissions: ['manage_settings'] }], 0],
    [
      'two owners, one switched off',
      [
        { active: true, permissions: ['view_orders', 'manage_settings'] },
        { active: false, permissions: ['manage_settings'] },
      ],
      1,
    ],
    ['only other keys', [{ active: true, permissions: ['view_orders', 'manage'] }], 0],
    ['active as 1', [{ active: 1, permissions: ['manage_settings'] }], 0],
  ])('%s', (_label, people, count) => {
    // Holding 'manage' does not count as 'manage_settings', because the list is searched for the
    // whole key.
    expect(team(people).activeOwners).toBe(count);
  });

  test('the shop names its own owner key', () => {
    const people = [
      { active: true, permissions: ['manage_settings'] },
      { active: true, permissions: ['boss'] },
    ];
    // Naming 'boss' replaces the default, so the holder of 'manage_settings' drops out and one
    // owner is left.
    expect(team(people, 'boss').activeOwners).toBe(1);
  });
});
