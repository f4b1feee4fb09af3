import { ChangeNotifier } from './change_notifier';

/**
 * The login of an older sign-in by site cookie. Nothing in this app writes it; it only
 * carries the logout hook that clears the staff session.
 */
export class UserProvider extends ChangeNotifier {
  isLoggedIn = false;
  onLogout: (() => Promise<void>) | null = null;

  async logout(): Promise<void> {
    this.isLoggedIn = false;
    try {
      await this.onLogout?.();
    } catch {
      // The hook's failure must not stop the logout.
    }
    this.notifyListeners();
  }
}
