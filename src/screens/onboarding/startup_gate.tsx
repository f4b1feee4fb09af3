import { useEffect, useState, type ComponentType } from 'react';
import { Appearance } from 'react-native';

import { useAppState } from '../../providers/app_state';
import { firstScreenFaces } from '../../widgets/first_screen_faces';
import { SpinnerPage } from '../../widgets/spinner_page';
import { lazyScreens } from '../../lazy_screens';
import { decideStartScreen, type StartScreen } from './startup_decision';

// Only the chosen one is evaluated.
const screens: Record<StartScreen, () => ComponentType> = {
  welcome: lazyScreens.Welcome,
  signIn: lazyScreens.SignIn,
  home: lazyScreens.StaffHome,
};

/** The first screen: decides once where the user belongs and shows that screen in its place. */
export function StartupGate() {
  const state = useAppState();
  const [Chosen, setChosen] = useState<ComponentType | null>(null);

  useEffect(() => {
    let shown = true;
    const brightness = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
    void decideStartScreen(state.theme, state.staff, brightness, () => shown).then(
      async (choice) => {
        await firstScreenFaces(state.theme.fontId);
        if (shown && choice !== null) setChosen(() => screens[choice]());
      },
    );
    return () => {
      shown = false;
    };
  }, [state]);

  return Chosen === null ? <SpinnerPage /> : <Chosen />;
}
