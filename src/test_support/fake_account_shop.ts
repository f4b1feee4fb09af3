import type { FetchFunction } from '../platform/http_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { shopKeys } from '../services/kalvoren_connection';

const people = [
  { id: '1', name: 'Farhana Akter' },
  { id: '2', name: 'Rakib Hasan' },
];

/** What the shop at https://dhaka.example knows and what it was asked, endpoint by endpoint. */
export interface FakeAccountShop {
  /** Who the shop has signed in on this phone. */
  signedIn: string | null;
  /** The status the sign-out gets; the shop signs the phone out only when it answers 200. */
  signOutStatus: number;
  /** The status the older cookie login's `me` gets. */
  meStatus: number;
  /** The endpoints asked, in order ("session", "signout", ...). */
  asked: string[];
  fetch: FetchFunction;
  /** The phone's encrypted store, paired with this shop: it outlives a restart of the app. */
  secure: MemoryKeyValueStore;
}

const reply = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

/**
 * The account endpoints of a shop whose staff are Farhana Akter (PIN 1234) and Rakib Hasan
 * (PIN 2580), speaking as the demo shop does; every other endpoint answers 404.
 */
export function fakeAccountShop(signedIn: string | null = 'Farhana Akter'): FakeAccountShop {
  const shop: FakeAccountShop = {
    signedIn,
    signOutStatus: 200,
    meStatus: 200,
    asked: [],
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: 'Dhaka Threads', currency: '' },
        ]),
      ),
    }),
    fetch: async (url, init) => {
      const endpoint = new URL(url).pathname.replace('/wp-json/kalvoren/v1/', '');
      shop.asked.push(endpoint);
      if (endpoint === 'me') return reply(shop.meStatus, { id: 9, name: 'Rafi', email: null });
      if (endpoint === 'signout') {
        if (shop.signOutStatus !== 200) return reply(shop.signOutStatus, { message: 'Oops' });
        shop.signedIn = null;
        return reply(200, { success: true });
      }
      if (endpoint === 'signin') {
        const body = JSON.parse(String(init.body)) as { member_id: string; pin: string };
        const person = people.find((p) => p.id === body.member_id);
        const pin = person?.id === '1' ? '1234' : '2580';
        if (person === undefined || body.pin !== pin) {
          return reply(401, { success: false, message: 'Wrong PIN. 4 tries left.' });
        }
        shop.signedIn = person.name;
        return reply(200, { success: true, name: person.name, permissions: ['view_orders'] });
      }
      if (endpoint === 'session') {
        const person = people.find((p) => p.name === shop.signedIn);
        return reply(200, {
          currency: '৳',
          features: {},
          people,
          signed_in: person === undefined ? null : { ...person, permissions: ['view_orders'] },
        });
      }
      return reply(404, { code: 'rest_no_route' });
    },
  };
  return shop;
}
