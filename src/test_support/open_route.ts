import { act } from '@testing-library/react-native';

import { StaffPushService } from '../services/staff/staff_push_service';
import type { Destination } from '../widgets/app_routes';

/** Pushes a screen onto the drawn app's stack, as the screen that opens it would. */
export function openRoute(...[route, params]: Destination): void {
  act(() => {
    const push = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params?: object) => void) | undefined;
    push?.(route, params);
  });
}
