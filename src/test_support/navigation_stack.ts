import { StaffPushService } from '../services/staff/staff_push_service';

/** The screens on the app's navigation stack, bottom first. */
export function stackRoutes(): string[] {
  const state = StaffPushService.navigatorKey.current?.getRootState();
  return state?.routes.map((route) => route.name) ?? [];
}
