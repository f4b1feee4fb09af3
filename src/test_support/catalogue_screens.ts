import { act, fireEvent, screen } from '@testing-library/react-native';

import { StaffDashboard } from '../models/staff_dashboard';
import { StockProduct } from '../models/stock_product';
import { MemoryClipboard } from '../platform/clipboard';
import { Person } from '../services/pairing_service';
import { signedInHome } from './signed_in_phone';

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

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Shows home for a sales person with these permissions; returns the clipboard. */
export async function homeOf(permissions: readonly string[]) {
  const clipboard = new MemoryClipboard();
  await signedInHome({
    permissions,
    person: new Person('3', 'Nusrat Jahan'),
    dashboard: StaffDashboard.fromJson({ orders: {} }),
    facilities: { clipboard },
  });
  return clipboard;
}

/** Signs in a sales person and opens "Send Cart Link" from home; returns the clipboard. */
export async function openCartLink() {
  const clipboard = await homeOf(['view_orders', 'create_cart_links']);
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
