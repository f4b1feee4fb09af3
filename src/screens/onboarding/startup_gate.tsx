import { useEffect, useState, type ComponentType } from 'react';
import { Appearance } from 'react-native';

import { useAppState } from '../../providers/app_state';
import { firstScreenFaces } from '../../widgets/first_screen_faces';
import { SpinnerPage } from '../../widgets/spinner_page';
import { StaffHomeScreen } from '../staff/staff_home_screen';
import { SignInScreen } from './sign_in_screen';
import { decideStartScreen, type StartScreen } from './startup_decision';
import { WelcomeScreen } from './welcome_screen';

const screens: Record<StartScreen, ComponentType> = {
  welcome: WelcomeScreen,
  signIn: SignInScreen,
  home: StaffHomeScreen,
};

/** The first screen: decides once where the user belongs and shows that screen in its place. */
export function StartupGate() {
  const state = useAppState();
  const [chosen, setChosen] = useState<StartScreen | null>(null);

  useEffect(() => {
    let shown = true;
    const brightness = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
    void decideStartScreen(state.theme, state.staff, brightness, () => shown).then(
      async (choice) => {
        await firstScreenFaces(state.theme.fontId);
        if (shown && choice !== null) setChosen(choice);
      },
    );
    return () => {
      shown = false;
    };
  }, [state]);

  if (chosen === null) return <SpinnerPage />;
  const Chosen = screens[chosen];
  return <Chosen />;
}
