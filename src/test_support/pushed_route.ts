import { act } from '@testing-library/react-native';

import { StaffPushService } from '../services/staff/staff_push_service';

export interface PushedRoute {
  name: string;
  params: unknown;
}

const unhandledPush = /^The action 'PUSH' with payload (.*) was not handled by any navigator/;

/**
 * The screen a press pushed onto the stack. A screen this build does not have yet is refused
 * by the navigator, which names the push it refused; that is read instead.
 */
export async function pushedBy(press: () => void): Promise<PushedRoute | null> {
  const stack = () => StaffPushService.navigatorKey.current?.getRootState()?.routes ?? [];
  const before = stack().length;
  const refused: PushedRoute[] = [];
  const errors = jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
    const match = unhandledPush.exec(String(message));
    if (match === null) throw new Error(String(message));
    refused.push(JSON.parse(match[1]!) as PushedRoute);
  });
  try {
    press();
    await act(async () => undefined);
  } finally {
    errors.mockRestore();
  }
  const routes = stack();
  const top = routes[routes.length - 1];
  if (routes.length > before && top !== undefined) return { name: top.name, params: top.params };
  return refused[0] ?? null;
}
