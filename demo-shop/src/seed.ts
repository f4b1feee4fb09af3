// Demo shops. Plain data so the banner, the database seed and the tests all agree.

export const PERMISSIONS = [
  'view_orders',
  'fulfill_orders',
  'send_sms',
  'edit_stock',
  'view_stock',
  'manage_settings',
  'create_cart_links',
  'log_social_orders',
] as const;

/**
 * Derived from the list above, so adding a string there extends this union and the guard below
 * together.
 */
export type Permission = (typeof PERMISSIONS)[number];

export function isPermission(value: string): value is Permission {
  // The cast is needed because `includes` on the literal tuple accepts only a `Permission`, not an
  // arbitrary string. The match is exact and case-sensitive.
  return (PERMISSIONS as readonly string[]).includes(value);
}

export type Role = 'owner' | 'packer' | 'sales' | 'stock';

/**
 * The owner entry is the `PERMISSIONS` array itself, so a new permission reaches owners at once,
 * while the other roles must be edited by hand.
 */
export const ROLE_PERMISSIONS: Readonly<Record<Role, readonly Permission[]>> = {
  owner: PERMISSIONS,
  packer: ['view_orders', 'fulfill_orders', 'view_stock'],
  sales: ['view_orders', 'send_sms', 'create_cart_links', 'log_social_orders'],
  stock: ['view_stock', 'edit_stock'],
};

/**
 * Ids are unique within one shop only: both profiles start again at 1.
 */
export interface DemoStaffMember {
  id: number;
  name: string;
  pin: string;
  role: Role;
}

export interface ShopFeatures {
  courier: boolean;
  courier_label: string;
  sms: boolean;
  pack_statuses: readonly string[];
}

export interface ShopProfile {
  name: string;
  currency: string;
  features: ShopFeatures;
  staff: readonly DemoStaffMember[];
}

/**
 * `satisfies` checks each profile's shape but keeps the literal keys, from which `ProfileName` is
 * derived; a plain `Record<string, ShopProfile>` annotation would widen that to string.
 */
export const PROFILES = {
  dhaka: {
    name: 'Dhaka Threads',
    currency: '৳',
    features: {
      courier: true,
      courier_label: 'Steadfast',
      sms: true,
      pack_statuses: ['processing'],
    },
    staff: [
      { id: 1, name: 'Farhana Akter', pin: '1234', role: 'owner' },
      { id: 2, name: 'Rakib Hasan', pin: '2580', role: 'packer' },
      { id: 3, name: 'Nusrat Jahan', pin: '1357', role: 'sales' },
      { id: 4, name: 'Tanvir Ahmed', pin: '4680', role: 'stock' },
    ],
  },
  chattogram: {
    name: 'Chattogram Crafts',
    currency: '৳',
    features: {
      courier: true,
      courier_label: 'Pathao',
      sms: true,
      pack_statuses: ['processing'],
    },
    staff: [
      { id: 1, name: 'Sumaiya Chowdhury', pin: '1111', role: 'owner' },
      { id: 2, name: 'Imran Hossain', pin: '2222', role: 'packer' },
      { id: 3, name: 'Jannatul Ferdous', pin: '3333', role: 'sales' },
    ],
  },
} as const satisfies Record<string, ShopProfile>;

export type ProfileName = keyof typeof PROFILES;

export const DEFAULT_PROFILE: ProfileName = 'dhaka';

export function isProfileName(value: string): value is ProfileName {
  // Only own keys count, so an inherited name such as 'toString' is rejected, which `in` would
  // accept.
  return Object.hasOwn(PROFILES, value);
}

/**
 * Returns the shared object, not a copy.
 */
export function getProfile(name: ProfileName): ShopProfile {
  return PROFILES[name];
}

/** Names, PINs and roles to print for people trying the demo. */
export function demoStaff(name: ProfileName): readonly DemoStaffMember[] {
  return PROFILES[name].staff;
}
