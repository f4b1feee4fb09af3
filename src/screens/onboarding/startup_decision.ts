import { Kalvoren } from '../../services/kalvoren_connection';
import { PairingService } from '../../services/pairing_service';
import type { StaffProvider } from '../../providers/staff_provider';
import type { Brightness, ThemeProvider } from '../../providers/theme_provider';

export type StartScreen = 'welcome' | 'signIn' | 'home';

/**
 * Loads the appearance and the shops, asks a paired shop for the session and names the
 * screen the user belongs on. Gives null when the gate stopped being shown meanwhile.
 */
export async function decideStartScreen(
  theme: ThemeProvider,
  staff: StaffProvider,
  brightness: Brightness,
  isShown: () => boolean,
): Promise<StartScreen | null> {
  await theme.load(brightness);
  await Kalvoren.load();
  if (!Kalvoren.isPaired) return isShown() ? 'welcome' : null;
  if (!isShown()) return null;
  const session = await PairingService.session();
  if (!isShown()) return null;
  if (session === null) return Kalvoren.isPaired ? 'signIn' : 'welcome';
  if (session.signedIn === null) return 'signIn';
  staff.applySession(session.permissions, session.signedIn.name);
  return 'home';
}
