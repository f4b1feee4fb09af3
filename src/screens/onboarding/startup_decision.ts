import type { AppState } from '../../providers/app_state';
import type { StaffProvider } from '../../providers/staff_provider';
import type { Brightness } from '../../providers/theme_provider';
import { Kalvoren } from '../../services/kalvoren_connection';
import { PairingService } from '../../services/pairing_service';
import { firstScreenFaces } from '../../widgets/first_screen_faces';

export type StartScreen = 'welcome' | 'signIn' | 'home';

/** The screen the user belongs on; for home, who is signed in and what they may do. */
export interface StartChoice {
  screen: StartScreen;
  signedIn?: { name: string; permissions: readonly string[] };
}

/** Loads the shops, asks a paired shop for the session and names the screen the user belongs on. */
async function chooseStartScreen(): Promise<StartChoice> {
  await Kalvoren.load();
  if (!Kalvoren.isPaired) return { screen: 'welcome' };
  const session = await PairingService.entrySession();
  if (session === null) return { screen: Kalvoren.isPaired ? 'signIn' : 'welcome' };
  if (session.signedIn === null) return { screen: 'signIn' };
  return {
    screen: 'home',
    signedIn: { name: session.signedIn.name, permissions: session.permissions },
  };
}

/** Takes a choice in for the screen that shows it: home needs the signed-in person. */
export function applyStartChoice(staff: StaffProvider, choice: StartChoice): StartScreen {
  if (choice.signedIn !== undefined) {
    staff.applySession(choice.signedIn.permissions, choice.signedIn.name);
  }
  return choice.screen;
}

export interface StartDecision {
  /** The first screen, once the appearance is loaded and its faces are in. */
  choice: Promise<StartChoice>;
  /** The choice once it has come, for a gate first drawn after that. */
  settled: StartChoice | null;
}

const decisions = new WeakMap<AppState, StartDecision>();

/**
 * Decides the first screen once per app state. Begun before the first frame, the settings are
 * read and the shop asked for the session while the app frame is drawn; the start-up gate then
 * takes the same decision.
 */
export function startDecision(state: AppState, brightness: Brightness): StartDecision {
  let decision = decisions.get(state);
  if (decision === undefined) {
    const made: StartDecision = { choice: Promise.resolve({ screen: 'welcome' }), settled: null };
    made.choice = (async () => {
      await state.theme.load(brightness);
      // The stored font's faces load while the shop answers.
      const faces = firstScreenFaces(state.theme.fontId);
      const choice = await chooseStartScreen();
      await faces;
      made.settled = choice;
      return choice;
    })();
    decision = made;
    decisions.set(state, decision);
  }
  return decision;
}
