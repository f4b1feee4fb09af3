/*
 * Drives the categories screen through the signed-in app: a press on Categories, then the rows,
 * the filter, the copied links and the stock list that a row opens. Each test puts its spies on
 * the StaffService prototype before calling openCategories, because the screen makes its own
 * service and loads as it opens. Most of the replies come from one fixed tree, and the spies are
 * undone after each test.
 */
import { signedInHome } from '../../../test_support/signed_in_phone';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { StaffCategory } from '../../../models/staff_category';
import { MemoryClipboard } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';

/**
 * The in-stock count follows from the other two: 10 products with 3 out read as 7 in stock.
 * Passing '' as the url gives a category without a link.
 */
const category = (
  id: number,
  name: string,
  depth: number,
  products: number,
  out: number,
  url = `https://dhaka.example/c/${id}`,
) => StaffCategory.fromJson({ id, name, depth, products, out_of_stock: out, url });
const tree = [
  category(1, 'Panjabi', 0, 10, 3),
  category(2, 'Cotton Panjabi', 1, 10, 10),
  category(3, 'Scarves', 0, 0, 0, ''),
];

async function openCategories(clipboard = new MemoryClipboard()) {
  await signedInHome({ permissions: ['view_stock'], facilities: { clipboard } });
  fireEvent.press(await screen.findByLabelText('Categories'));
  await screen.findByText('CATEGORIES');
}

afterEach(() => jest.restoreAllMocks());

test('rows show their stock counts; the filter ignores case and spaces', async () => {
  jest.spyOn(StaffService.prototype, 'fetchCategories').mockResolvedValue(tree);
  await openCategories();
  const row = (id: number) => within(screen.getByTestId(`category-${id}`));
  expect([row(1).getByText('7 in stock'), row(1).getByText('3 out')]).toBeTruthy();
  expect([row(2).getByText('0 in stock'), row(2).getByText('10 out')]).toBeTruthy();
  // Scarves has nothing out, so the label must be missing altogether, not read "0 out".
  expect(row(3).queryByText(/ out$/)).toBeNull();
  // Trimmed and lower-cased this is "cotton", which "cotton panjabi" holds and "panjabi" does not.
  fireEvent.changeText(screen.getByTestId('categories-search'), '  COTTON');
  expect(screen.queryByTestId('category-1')).toBeNull();
  expect(screen.getByTestId('category-2')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('categories-search'), 'hats');
  expect(screen.getByText('No category matches that')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('categories-search'), '');
  expect(screen.getByTestId('category-3')).toBeTruthy();
});

test('a row copies its link and opens its stock with the link action', async () => {
  jest.spyOn(StaffService.prototype, 'fetchCategories').mockResolvedValue(tree);
  const fetchStock = jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([]);
  const clipboard = new MemoryClipboard();
  await openCategories(clipboard);
  fireEvent.press(within(screen.getByTestId('category-2')).getByLabelText('Copy link'));
  expect(await screen.findByText('Copied link to Cotton Panjabi')).toBeTruthy();
  // Anchored only at the start, since the row's text goes on after the name with its link and
  // counts.
  fireEvent.press(screen.getByRole('button', { name: /^Cotton Panjabi/ }));
  expect(await screen.findByText('COTTON PANJABI')).toBeTruthy();
  expect(fetchStock).toHaveBeenCalledWith(1, '', { lowOnly: false, category: 2 });
  fireEvent.press(screen.getByLabelText('Copy category link'));
  expect(await screen.findByText('Link copied: Cotton Panjabi')).toBeTruthy();
  // The row's button and the stock list's button each add one entry, so the same address appears
  // twice.
  expect(clipboard.copied).toEqual(['https://dhaka.example/c/2', 'https://dhaka.example/c/2']);
});

test('a category without a link offers no copy action in its stock list', async () => {
  jest.spyOn(StaffService.prototype, 'fetchCategories').mockResolvedValue(tree);
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([]);
  await openCategories();
  fireEvent.press(screen.getByRole('button', { name: /^Scarves/ }));
  expect(await screen.findByText('SCARVES')).toBeTruthy();
  expect(screen.queryByLabelText('Copy category link')).toBeNull();
});

test('no categories shows the error view; Retry loads again', async () => {
  // The empty first reply is treated as a failure, which brings up Retry; the press then uses up
  // the second reply.
  jest
    .spyOn(StaffService.prototype, 'fetchCategories')
    .mockResolvedValueOnce([])
    .mockResolvedValueOnce(tree);
  await openCategories();
  fireEvent.press(await screen.findByText('Retry'));
  expect(await screen.findByTestId('category-1')).toBeTruthy();
});
