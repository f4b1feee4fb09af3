/*
 * Runs UserProvider against a real demo shop process to check that a live older login is confirmed
 * and an expired one is ended. One shop serves both tests, while each test pairs a phone with
 * fresh stores and then creates the provider, whose constructor starts the check.
 */
import { startDemoShopProcess, type DemoShopProcess } from '../../demo-shop/src/demo_shop_process';
import * as log from '../platform/debug_log';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { Kalvoren } from '../services/kalvoren_connection';
import { PairingService } from '../services/pairing_service';
import { fetchTrusting } from '../test_support/https_fetch';
import { UserProvider } from './user_provider';

// An older app's login, made by the demo shop's command and confirmed over HTTPS on loopback.
let shop: DemoShopProcess;

beforeAll(async () => {
  shop = await startDemoShopProcess();
}, 60_000);
// The optional call covers a shop that failed to start, where the variable was never set.
afterAll(() => shop?.stop());

/**
 * Puts the cookie in the plain settings, so the provider must first move it to the encrypted store
 * and tie it to the paired shop.
 */
async function olderPhone(cookie: string): Promise<MemoryKeyValueStore> {
  const settings = new MemoryKeyValueStore({
    isLoggedIn: 'true',
    cookie: JSON.stringify(cookie),
  });
  // The older app named its one shop in the single-shop keys, which pairing writes too.
  installPlatform({ settings, secure: new MemoryKeyValueStore(), fetch: fetchTrusting(shop.ca) });
  await Kalvoren.load();
  // Without a successful pairing the provider would send no request, and the later expectations
  // would fail for a misleading reason.
  expect((await PairingService.pair(shop.url, await shop.pairingCode())).ok).toBe(true);
  return settings;
}

/**
 * The m flag lets ^ and $ match at line breaks, so the cookie line is found anywhere in the
 * command's output.
 */
const cookieOf = (output: string) => /^Cookie: (\S+)$/m.exec(output)?.[1] ?? '';

test('a live older login is confirmed and its details stored', async () => {
  // The stored login has neither an id nor an e-mail, which is what makes the provider ask the
  // shop.
  const settings = await olderPhone(cookieOf(shop.cli('older-login', '3')));
  const user = new UserProvider();
  await user.ready;
  expect([user.userId, user.userName, user.userEmail]).toEqual([
    3,
    'Nusrat Jahan',
    'nusrat@kalvoren.demo',
  ]);
  expect(settings.values.get('userEmail')).toBe(JSON.stringify('nusrat@kalvoren.demo'));
  expect(Kalvoren.siteUrl).toBe(shop.url);
});

test('an expired older login is refused and signed out', async () => {
  const lines: string[] = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void lines.push(line));
  const settings = await olderPhone(cookieOf(shop.cli('older-login', '2', '--expired')));
  const user = new UserProvider();
  await user.ready;
  expect(lines).toEqual(['Session expired (403). Signing out.']);
  // The flag must go from the store as well as from memory, or the next start would load the login
  // again.
  expect([user.isLoggedIn, settings.values.has('isLoggedIn')]).toEqual([false, false]);
});
