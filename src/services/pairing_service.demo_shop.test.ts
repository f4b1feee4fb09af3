/*
 * Runs PairingService against a demo shop started as a separate process, so real pairing codes,
 * PIN checks and device revocation are exercised. The one process serves the whole run, while the
 * phone's side is rebuilt before each test with an empty store and a fetch given the shop's
 * certificate authority. Tests that need a paired phone go through pairPhone, which asks the shop
 * for a new code.
 */
import { startDemoShopProcess, type DemoShopProcess } from '../../demo-shop/src/demo_shop_process';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { fetchTrusting } from '../test_support/https_fetch';
import { Kalvoren } from './kalvoren_connection';
import { PairingService, ShopProblem } from './pairing_service';

// The handshake against the demo shop, over HTTPS on loopback.
let shop: DemoShopProcess;

beforeAll(async () => {
  // Starting the process may outlast Jest's usual limit for a hook, so this one gets 60 seconds.
  shop = await startDemoShopProcess();
}, 60_000);
// If the start failed, shop is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => shop?.stop());

beforeEach(async () => {
  installPlatform({ secure: new MemoryKeyValueStore(), fetch: fetchTrusting(shop.ca) });
  // Kalvoren keeps its shops in static fields, so loading from the new empty store is what unpairs
  // the phone between tests.
  await Kalvoren.load();
});

async function pairPhone(): Promise<void> {
  const result = await PairingService.pair(shop.url, await shop.pairingCode());
  // Checked here so that a failed pairing stops the test at its cause and not at a later session
  // call.
  expect(result.ok).toBe(true);
}

test('check finds the shop with the plugin and WooCommerce', async () => {
  const check = await PairingService.check(`${shop.url}/wp-admin/`);
  expect(check).toMatchObject({
    ok: true,
    url: shop.url,
    shopName: 'Dhaka Threads',
    problem: null,
  });
});

test('check of a path without the plugin', async () => {
  const check = await PairingService.check(`${shop.url}/blog`);
  expect(check.problem).toBe(ShopProblem.noPlugin);
});

test('pairing stores the shop; the same code does not work twice', async () => {
  const code = await shop.pairingCode();
  expect((await PairingService.pair(shop.url, code)).ok).toBe(true);
  expect([Kalvoren.isPaired, Kalvoren.shopName, Kalvoren.currency]).toEqual([
    true,
    'Dhaka Threads',
    '৳',
  ]);
  // The code was used up by the first pairing, so the shop itself must refuse it and say why.
  const again = await PairingService.pair(shop.url, code);
  expect(again.ok).toBe(false);
  expect(again.message).not.toBe('');
});

test('a wrong code gives the shop own message', async () => {
  const result = await PairingService.pair(shop.url, 'ZZZZZZ');
  expect(result.ok).toBe(false);
  expect(result.message).toMatch(/code/i);
  expect(Kalvoren.isPaired).toBe(false);
});

test('session, sign-in with a wrong and a right PIN, sign-out', async () => {
  await pairPhone();
  const first = await PairingService.session();
  expect(first?.signedIn).toBeNull();
  expect(first?.people.map((p) => p.name)).toContain('Farhana Akter');
  const farhana = first?.people.find((p) => p.name === 'Farhana Akter');
  // The shop's id arrives as text made of digits, and signIn passes it on in that form.
  expect(farhana?.id).toMatch(/^\d+$/);

  const wrong = await PairingService.signIn(farhana!.id, '9999');
  expect(wrong.ok).toBe(false);
  expect(wrong.message).toMatch(/Wrong PIN/);

  const right = await PairingService.signIn(farhana!.id, '1234');
  expect(right).toMatchObject({ ok: true, name: 'Farhana Akter' });
  expect(right.permissions).toContain('manage_settings');

  const signedIn = await PairingService.session();
  expect(signedIn?.signedIn?.name).toBe('Farhana Akter');
  expect(signedIn?.permissions).toEqual(right.permissions);
  expect(signedIn?.courierEnabled).toBe(true);

  // Signing out ends the person's session at the shop; the device stays paired, so the next person
  // can sign in without a new code.
  await PairingService.signOut();
  expect((await PairingService.session())?.signedIn).toBeNull();
  expect(Kalvoren.isPaired).toBe(true);
});

test('a revoked device is forgotten at its next session call', async () => {
  await pairPhone();
  const devices = shop.cli('devices');
  // Takes the number that opens a line of the device listing, with or without a # before it, and
  // revokes all of them, since the listing is not matched to this phone.
  const ids = [...devices.matchAll(/^\s*#?(\d+)\b/gm)].map((m) => m[1]);
  for (const id of ids) shop.cli('revoke', id as string);
  expect(await PairingService.session()).toBeNull();
  expect(Kalvoren.isPaired).toBe(false);
});
