import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

export type NavigatorKey = { current: NavigationContainerRef<ParamListBase> | null };

/** Holds the navigator's key; the push hooks are kept for later and do nothing. */
export class StaffPushService {
  private static shared?: StaffPushService;
  private static key?: NavigatorKey;

  static get instance(): StaffPushService {
    return (StaffPushService.shared ??= new StaffPushService());
  }

  /** Given to the app frame; the container fills it with its navigator. */
  static get navigatorKey(): NavigatorKey {
    return (StaffPushService.key ??= { current: null });
  }

  async start(): Promise<void> {}

  async stop(): Promise<void> {}
}
