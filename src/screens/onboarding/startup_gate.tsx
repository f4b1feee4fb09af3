import { useEffect, useState, type ComponentType } from 'react';

import { lazyScreens } from '../../lazy_screens';
import { useAppState } from '../../providers/app_state';
import { phoneBrightness } from '../../widgets/phone_brightness';
import { SpinnerPage } from '../../widgets/spinner_page';
import { applyStartChoice, startDecision, type StartScreen } from './startup_decision';

// Only the chosen screen's code is evaluated: a start runs none of the other two.
const screens: Record<StartScreen, () => ComponentType> = {
  welcome: lazyScreens.Welcome,
  signIn: lazyScreens.SignIn,
  home: lazyScreens.StaffHome,
};

/** The first screen: decides once where the user belongs and shows that screen in its place. */
export function StartupGate() {
  const state = useAppState();
  // The chosen screen's component; a function in state is set through an updater.
  const [Chosen, setChosen] = useState<ComponentType | null>(() => {
    const settled = startDecision(state, phoneBrightness()).settled;
    return settled === null ? null : screens[applyStartChoice(state.staff, settled)]();
  });

  useEffect(() => {
    if (Chosen !== null) return;
    let shown = true;
    void startDecision(state, phoneBrightness()).choice.then((choice) => {
      if (shown) {
        const Screen = screens[applyStartChoice(state.staff, choice)]();
        setChosen(() => Screen);
      }
    });
    return () => {
      shown = false;
    };
    // Decided once: the chosen screen then stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return Chosen === null ? <SpinnerPage /> : <Chosen />;
}
