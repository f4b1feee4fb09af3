// Benchmarks of the phone-side work that grows with the data: the shop store with many shops,
// and decoding a large reply. Prints one line per case; nothing here is asserted.

import { ChunkedStore } from '../src/platform/chunked_store.ts';
import { MemoryKeyValueStore } from '../src/platform/key_value_store.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { Kalvoren } from '../src/services/kalvoren_connection.ts';
import { decodeUtf8 } from '../src/services/text_decoding.ts';

/**
 * Prints the mean of runs calls made one after another.
 */
async function time(label: string, runs: number, body: () => Promise<void> | void): Promise<void> {
  // One call outside the clock, so that first-use costs stay out of the mean.
  await body();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await body();
  const each = (performance.now() - start) / runs;
  console.log(`${label.padEnd(48)} ${each.toFixed(3)} ms`);
}

export async function storeBench(): Promise<void> {
  // The store underneath is in memory, so the figures leave out the phone's own storage.
  installPlatform({ secure: new ChunkedStore(new MemoryKeyValueStore()) });
  await Kalvoren.load();
  for (let i = 0; i < 50; i++) {
    await Kalvoren.save(`shop-${i}.com.bd`, {
      currency: '৳',
      shopName: `দোকান ${i}`,
      token: 'x'.repeat(43),
    });
  }
  // shop-7 is one of the addresses saved above (0 to 49), so the 201 calls, one of them untimed,
  // save to an address already used.
  await time('save a shop into a store of 50 (chunked)', 200, () =>
    Kalvoren.save('shop-7.com.bd', { currency: '৳', shopName: 'দোকান', token: 'y'.repeat(43) }),
  );
  await time('load a store of 50 shops (chunked)', 200, () => Kalvoren.load());

  // Bengali letters take three bytes each in UTF-8 and the rest one, so the decoder meets both
  // kinds. Encoding happens here, before the clock starts.
  const reply = new TextEncoder().encode(
    JSON.stringify(
      Array.from({ length: 2000 }, (_, i) => ({
        id: i,
        name: `পণ্য ${i} Cotton Panjabi`,
        price: 1250,
      })),
    ),
  );
  await time(`strict UTF-8 decode of a ${(reply.length / 1024).toFixed(0)} KB reply`, 50, () => {
    decodeUtf8(reply, true);
  });
}
