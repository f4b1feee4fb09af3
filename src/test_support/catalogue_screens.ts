import { act, fireEvent, screen } from '@testing-library/react-native';

import { StaffDashboard } from '../models/staff_dashboard';
import { StockProduct } from '../models/stock_product';
import { MemoryClipboard } from '../platform/clipboard';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { shopKeys } from '../services/kalvoren_connection';
import { PairingService, Person, Session } from '../services/pairing_service';
import { StaffService } from '../services/staff/staff_service';
import { hideSnackBar } from '../widgets/snack_bar';
import { renderAppFrame } from './render_app';

export const simple = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  StockProduct.fromJson({ id, name, type: 'simple', stock_status: 'instock', ...extra });

export const variable = (id: number, name: string, variations: Record<string, unknown>[]) =>
  StockProduct.fromJson({
    id,
    name,
    type: 'variable',
    thumbnail: `https://img/${id}.jpg`,
    variations,
  });

export const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => simple(from + i, `Product ${from + i}`));

/** A reply the test gives when it wants, as a slow connection would. */
export function lateReply<T>() {
  let give: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give: (value: T) => act(async () => give(value)) };
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Signs in a sales person and opens "Send Cart Link" from home; returns the clipboard. */
export async function openCartLink(permissions: string[] = ['view_orders', 'create_cart_links']) {
  const person = new Person('3', 'Nusrat Jahan');
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', false, false, '', [], [person], person, permissions));
  jest
    .spyOn(StaffService.prototype, 'fetchDashboard')
    .mockResolvedValue(StaffDashboard.fromJson({ orders: {} }));
  const clipboard = new MemoryClipboard();
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: 'Dhaka Threads', currency: '' },
        ]),
      ),
    }),
    clipboard,
  });
  // Notes are one for the whole app; one left by an earlier test goes too.
  act(() => hideSnackBar());
  renderAppFrame();
  await screen.findByText('Welcome, Nusrat Jahan');
  // Sheets live in one list for the whole app; one left open by an earlier test goes first.
  for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
  fireEvent.press(screen.getByLabelText('Send Cart Link'));
  await screen.findByText('Add item from catalogue');
  return clipboard;
}

/** From the cart link form, opens the product picker. */
export async function openPicker() {
  fireEvent.press(screen.getByText('Add item from catalogue'));
  await screen.findByText('PICK PRODUCT');
}

type Host = ReturnType<typeof screen.getByText>;
const textOf = (node: Host | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** Each text of a view as it reads, a text with texts inside it as one. */
const textsIn = (node: Host | string): string[] => {
  if (typeof node === 'string') return [];
  if (node.type === 'Text') return [textOf(node)];
  return node.children.flatMap(textsIn);
};
// Icons are drawn as glyphs of the icon font's private-use range.
const isIcon = (text: string) => /^[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]+$/u.test(text);

/** The cart link's rows as they read: name, attribute lines and quantity. */
export const itemRows = () =>
  screen.queryAllByTestId('cart-link-item').map((row) =>
    textsIn(row)
      .filter((text) => !isIcon(text))
      .join(' | '),
  );
