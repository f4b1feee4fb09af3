import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';
import { StaffProvider } from './staff_provider';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';

/** Holds the three shared state objects; each is made at its first lookup. */
export class AppState {
  private userProvider?: UserProvider;
  private staffProvider?: StaffProvider;
  private themeProvider?: ThemeProvider;

  get user(): UserProvider {
    return (this.userProvider ??= new UserProvider());
  }

  get staff(): StaffProvider {
    return (this.staffProvider ??= new StaffProvider());
  }

  get theme(): ThemeProvider {
    return (this.themeProvider ??= new ThemeProvider());
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The shared state, for actions: reading it this way does not redraw on changes. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState needs an AppStateProvider above it');
  return state;
}

function useListening<T extends ChangeNotifier>(notifier: T): T {
  // A stable subscribe: a new one on each draw would unsubscribe and subscribe every text again.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** The appearance settings; the calling view redraws when they change. */
export function useThemeProvider(): ThemeProvider {
  return useListening(useAppState().theme);
}

/** The signed-in person and shop features; the calling view redraws when they change. */
export function useStaffProvider(): StaffProvider {
  return useListening(useAppState().staff);
}

export function useUserProvider(): UserProvider {
  return useListening(useAppState().user);
}
