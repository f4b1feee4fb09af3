import type { StaffCustomer } from './staff_customer';

/** One customer of a loaded list, with what a search compares already lower-cased. */
export interface CustomerEntry {
  readonly customer: StaffCustomer;
  /** Stays the customer's while the list is searched: the phone, numbered when it repeats. */
  readonly key: string;
  readonly name: string;
  readonly address: string;
}

/**
 * A loaded customers list, searched on the phone at every keystroke: the lower-casing is
 * done once per list, not once per customer and keystroke.
 */
export class CustomerSearch {
  readonly entries: readonly CustomerEntry[];

  constructor(customers: readonly StaffCustomer[]) {
    const seen = new Map<string, number>();
    this.entries = customers.map((customer) => {
      const repeat = seen.get(customer.phone) ?? 0;
      seen.set(customer.phone, repeat + 1);
      return {
        customer,
        key: repeat === 0 ? customer.phone : `${customer.phone}#${repeat}`,
        name: customer.name.toLowerCase(),
        address: customer.address.toLowerCase(),
      };
    });
  }

  /** The entries a typed text picks out, in list order; numbers are matched as stored. */
  matching(query: string): readonly CustomerEntry[] {
    const q = query.trim().toLowerCase();
    if (q === '') return this.entries;
    return this.entries.filter(
      (e) =>
        e.name.includes(q) ||
        e.customer.phone.includes(q) ||
        e.customer.whatsapp.includes(q) ||
        e.address.includes(q),
    );
  }
}
