import type { DemoShopProcess } from '../../demo-shop/src/demo_shop_process';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { Kalvoren } from '../services/kalvoren_connection';
import { PairingService } from '../services/pairing_service';
import { fetchTrusting } from './https_fetch';

/** Pairs a fresh phone with the running demo shop and signs in as the member of that name. */
export async function pairAndSignIn(to: DemoShopProcess, name: string, pin: string): Promise<void> {
  installPlatform({ secure: new MemoryKeyValueStore(), fetch: fetchTrusting(to.ca) });
  await Kalvoren.load();
  expect((await PairingService.pair(to.url, await to.pairingCode())).ok).toBe(true);
  await signInAs(name, pin);
}

/** On the paired phone, signs in as the shop's member of that name. */
export async function signInAs(name: string, pin: string): Promise<void> {
  const session = await PairingService.session();
  const person = session?.people.find((p) => p.name === name);
  expect((await PairingService.signIn(person?.id ?? '', pin)).ok).toBe(true);
}
