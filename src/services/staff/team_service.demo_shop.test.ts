/*
 * Drives the team calls against a running demo shop, from reading the team to adding and removing
 * a person. The tests share one shop and start as its owner, so each must leave the team as it was
 * and the owner signed in. Saving and removing give null on success and a message when the shop
 * refuses, while reading the team gives null on refusal.
 */
import {
  startDemoShopProcess,
  type DemoShopProcess,
} from '../../../demo-shop/src/demo_shop_process';
import { pairAndSignIn, signInAs } from '../../test_support/pair_and_sign_in';
import { PairingService } from '../pairing_service';
import { TeamService } from './team_service';

// Team management against the demo shop, over HTTPS on loopback.
let shop: DemoShopProcess;

beforeAll(async () => {
  shop = await startDemoShopProcess();
  await pairAndSignIn(shop, 'Farhana Akter', '1234');
}, 60_000);
afterAll(() => shop?.stop());

test('the team with its catalogue; the owner is me', async () => {
  const team = await TeamService.fetch();
  expect(team?.ownerCap).toBe('manage_settings');
  expect(team?.capabilities.get('manage_settings')).toBeTruthy();
  // The order counts: the next test takes the first person to be the owner.
  expect(team?.people.map((p) => [p.name, p.isMe])).toEqual([
    ['Farhana Akter', true],
    ['Rakib Hasan', false],
    ['Nusrat Jahan', false],
    ['Tanvir Ahmed', false],
  ]);
  expect(team?.activeOwners).toBe(1);
});

test('the only owner cannot be switched off: the shop says why', async () => {
  const me = (await TeamService.fetch())!.people[0]!;
  const message = await TeamService.save({ ...me, pin: '', active: false });
  expect(message).toMatch(/at least one owner/);
  // Read again from the shop, to prove the refusal changed nothing.
  expect((await TeamService.fetch())!.people[0]!.active).toBe(true);
});

test('someone added with a PIN signs in with it, and is signed out when removed', async () => {
  const added = await TeamService.save({
    id: '',
    name: 'Mitu Rahman',
    email: '',
    phone: '01819000222',
    pin: '4321',
    active: true,
    permissions: ['view_stock'],
  });
  expect(added).toBeNull();
  // The new person's id is not returned by the save, so it is looked up by name.
  const mitu = (await TeamService.fetch())!.people.find((p) => p.name === 'Mitu Rahman')!;
  expect([mitu.phone, mitu.permissions]).toEqual(['01819000222', ['view_stock']]);

  // Farhana hands the phone over; Mitu may not manage the team.
  await PairingService.signOut();
  await signInAs('Mitu Rahman', '4321');
  expect(await TeamService.fetch()).toBeNull();
  expect(await TeamService.remove(mitu.id)).toMatch(/permission/);

  await PairingService.signOut();
  await signInAs('Farhana Akter', '1234');
  expect(await TeamService.remove(mitu.id)).toBeNull();
  expect((await TeamService.fetch())!.people.some((p) => p.id === mitu.id)).toBe(false);
  // The removed person must also be gone from the session's list of people, not just from the
  // team.
  expect((await PairingService.session())?.people.some((p) => p.name === 'Mitu Rahman')).toBe(
    false,
  );
});
