/*
 * Checks that filtering a customer list never changes the keys its rows were given when the search
 * was built.
 */
import { CustomerSearch } from './customer_search';
import { StaffCustomer } from './staff_customer';

const customer = (name: string, phone: string, address = '') =>
  StaffCustomer.fromJson({ name, phone, address, orders: 1 });

test("a customer's key stays theirs whatever the search, also when a phone repeats", () => {
  const search = new CustomerSearch([
    customer('Rahim Uddin', '01711223344', 'Mirpur'),
    customer('Karima Begum', '01712345678'),
    customer('Rahim (shop)', '01711223344', 'Uttara'),
  ]);
  const keys = (query: string) => search.matching(query).map((e) => [e.customer.name, e.key]);
  // The first row with a phone keeps it bare and the next gets "#1", so two rows never share a key
  // here.
  expect(keys('')).toEqual([
    ['Rahim Uddin', '01711223344'],
    ['Karima Begum', '01712345678'],
    ['Rahim (shop)', '01711223344#1'],
  ]);
  // The third row is alone in this result yet keeps "#1"; numbering after filtering would give it
  // the bare phone.
  expect(keys('UTTARA')).toEqual([['Rahim (shop)', '01711223344#1']]);
  expect(keys('karima')).toEqual([['Karima Begum', '01712345678']]);
});
