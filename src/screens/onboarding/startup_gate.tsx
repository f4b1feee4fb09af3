import { useEffect, useState, type ComponentType } from 'react';

import { useAppState } from '../../providers/app_state';
import { phoneBrightness } from '../../widgets/phone_brightness';
import { SpinnerPage } from '../../widgets/spinner_page';
import { StaffHomeScreen } from '../staff/staff_home_screen';
import { SignInScreen } from './sign_in_screen';
import { applyStartChoice, startDecision, type StartScreen } from './startup_decision';
import { WelcomeScreen } from './welcome_screen';

const screens: Record<StartScreen, ComponentType> = {
  welcome: WelcomeScreen,
  signIn: SignInScreen,
  home: StaffHomeScreen,
};

/** The first screen: decides once where the user belongs and shows that screen in its place. */
export function StartupGate() {
  const state = useAppState();
  const [chosen, setChosen] = useState<StartScreen | null>(() => {
    const settled = startDecision(state, phoneBrightness()).settled;
    return settled === null ? null : applyStartChoice(state.staff, settled);
  });

  useEffect(() => {
    if (chosen !== null) return;
    let shown = true;
    void startDecision(state, phoneBrightness()).choice.then((choice) => {
      if (shown) setChosen(applyStartChoice(state.staff, choice));
    });
    return () => {
      shown = false;
    };
    // Decided once: the chosen screen then stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  if (chosen === null) return <SpinnerPage />;
  const Chosen = screens[chosen];
  return <Chosen />;
}
