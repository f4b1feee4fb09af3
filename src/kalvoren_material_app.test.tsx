/*
 * Renders the app frame with a signed-in person and a saved text scale of 1.3, and checks that the
 * app-bar title takes its size from the app alone.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StaffDashboard } from './models/staff_dashboard';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { installPlatform } from './platform/platform';
import { shopKeys } from './services/kalvoren_connection';
import { PairingService, Person, Session } from './services/pairing_service';
import { StaffService } from './services/staff/staff_service';
import { renderAppFrame } from './test_support/render_app';

// The spies sit on a shared class and a shared prototype, so they would outlast the test without
// this.
afterEach(() => jest.restoreAllMocks());

test("app-bar titles follow the app's text scale and not the phone's font size", async () => {
  const person = new Person('1', 'Farhana Akter');
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', true, true, '', [], [person], person, []));
  jest
    .spyOn(StaffService.prototype, 'fetchDashboard')
    .mockResolvedValue(StaffDashboard.fromJson({ orders: {} }));
  installPlatform({
    settings: new MemoryKeyValueStore({ kv_text_scale: '1.3' }),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([{ url: 'https://dhaka.example', token: 't', name: 'Dhaka', currency: '' }]),
      ),
    }),
  });
  renderAppFrame();
  const title = await screen.findByText('কালভোরেন');
  // With font scaling off, the phone's setting cannot enlarge the title a second time; the
  // expected size of 26 already includes the app's scale.
  expect(title.props.allowFontScaling).toBe(false);
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    fontFamily: 'Cinzel_700Bold',
    fontSize: 26,
    color: '#FFFFFF',
  });
});
