import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StaffDashboard } from '../models/staff_dashboard';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform, type PlatformFacilities } from '../platform/platform';
import { shopKeys } from '../services/kalvoren_connection';
import { PairingService, Person, Session } from '../services/pairing_service';
import { StaffService } from '../services/staff/staff_service';
import { hideSnackBar } from '../widgets/snack_bar';
import { renderAppFrame } from './render_app';

/** A reply the test gives when it wants, as a slow connection would. */
export function lateReply<T>() {
  let give: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give: (value: T) => act(async () => give(value)) };
}

export interface SignedInPhone {
  permissions: readonly string[];
  /** Who is signed in; Farhana Akter unless told. */
  person?: Person;
  /** What home's dashboard loads. */
  dashboard?: StaffDashboard | null;
  /** Platform facilities beyond the in-memory stores: a clipboard, a gallery. */
  facilities?: Partial<PlatformFacilities>;
  /** The shop's SMS feature; off unless told. */
  smsEnabled?: boolean;
  /** The shop's courier feature and pack statuses; none unless told. */
  shopFeatures?: { courierLabel?: string; packStatuses?: readonly string[] };
}

/** A phone signed in to the Dhaka Threads shop, showing home with nothing left open on it. */
export async function signedInHome({
  permissions,
  person = new Person('1', 'Farhana Akter'),
  dashboard = null,
  facilities = {},
  smsEnabled = false,
  shopFeatures,
}: SignedInPhone): Promise<void> {
  const courier = shopFeatures?.courierLabel !== undefined;
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(
      new Session(
        '৳',
        courier,
        smsEnabled,
        shopFeatures?.courierLabel ?? '',
        shopFeatures?.packStatuses ?? [],
        [person],
        person,
        [...permissions],
      ),
    );
  jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(dashboard);
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: 'Dhaka Threads', currency: '' },
        ]),
      ),
    }),
    ...facilities,
  });
  renderAppFrame();
  await screen.findByText(`Welcome, ${person.name}`);
  // Sheets and snack bars live outside the screen, one list for the whole app: clear what an
  // earlier test left.
  for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
  act(() => hideSnackBar());
}
