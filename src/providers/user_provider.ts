import { isJsonObject } from '../models/json_read';
import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/platform';
import { sendRequest } from '../services/http_request';
import { Kalvoren, shopKeys } from '../services/kalvoren_connection';
import { Preferences } from '../services/preferences';
import { decodeInCharset } from '../services/text_decoding';
import { clearWebViewCookies } from '../services/web_view_cookies';
import { ChangeNotifier } from './change_notifier';

export const olderLoginKeys = {
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  userName: 'userName',
  userEmail: 'userEmail',
  cookie: 'cookie',
  /** The address of the shop the cookie belongs to, kept beside it in the encrypted store. */
  cookieSite: 'cookieSite',
} as const;

const meTimeoutMs = 15_000;

class MeReplyError extends Error {}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A login by the shop site's cookie, as an older version of the app kept it. Nothing here
 * writes the login flag or the cookie: the login is only confirmed with the shop once, or
 * ended when the shop refuses it.
 */
export class UserProvider extends ChangeNotifier {
  isLoggedIn = false;
  userId: number | undefined;
  userName: string | undefined;
  userEmail: string | undefined;
  cookie: string | undefined;
  /** The shop the cookie was given by: it is a secret of that shop and goes nowhere else. */
  private cookieSite = '';
  onLogout: (() => Promise<void>) | null = null;
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.loadUserFromStorage();
  }

  private settings(): Preferences {
    return new Preferences(platform().settings);
  }

  private secure(): Preferences {
    return new Preferences(platform().secure);
  }

  private async loadUserFromStorage(): Promise<void> {
    try {
      const settings = this.settings();
      this.isLoggedIn = (await settings.getBool(olderLoginKeys.isLoggedIn)) ?? false;
      this.userId = (await settings.getInt(olderLoginKeys.userId)) ?? undefined;
      this.userName = (await settings.getString(olderLoginKeys.userName)) ?? undefined;
      this.userEmail = (await settings.getString(olderLoginKeys.userEmail)) ?? undefined;
      await this.readCookie();
    } catch {
      // An unreadable store ends the read: what was read so far stays.
      return;
    }
    if (
      this.isLoggedIn &&
      (this.userId === undefined || this.userId === 0 || this.userEmail === undefined)
    ) {
      await this.fetchCurrentUserInfo();
    }
    this.notifyListeners();
  }

  /**
   * The older app kept the cookie in the plain settings. It moves into the encrypted store
   * once, tied to the shop the older single-shop keys name at that moment: later pairings
   * overwrite those keys.
   */
  private async readCookie(): Promise<void> {
    const secure = this.secure();
    const settings = this.settings();
    const plain = await settings.getString(olderLoginKeys.cookie);
    if (plain !== null) {
      const older = (await secure.getString(shopKeys.siteUrl)) ?? '';
      await secure.setString(olderLoginKeys.cookie, plain);
      await secure.setString(olderLoginKeys.cookieSite, Kalvoren.normalise(older));
      await settings.remove(olderLoginKeys.cookie);
    }
    this.cookie = (await secure.getString(olderLoginKeys.cookie)) ?? undefined;
    this.cookieSite = (await secure.getString(olderLoginKeys.cookieSite)) ?? '';
  }

  private async fetchCurrentUserInfo(): Promise<void> {
    const cookie = this.cookie;
    if (cookie === undefined || !Kalvoren.isPaired) return;
    const url = Kalvoren.siteUrl;
    if (this.cookieSite === '' || url !== this.cookieSite) return;
    try {
      const reply = await sendRequest({
        method: 'GET',
        url: `${url}/wp-json/kalvoren/v1/me`,
        headers: { Cookie: cookie },
        timeoutMs: meTimeoutMs,
      });
      if (reply.status === 200) {
        await this.applyMe(JSON.parse(decodeInCharset(reply.bytes, reply.contentType)));
      } else if (reply.status === 401 || reply.status === 403) {
        debugLog('Session expired (403). Signing out.');
        await this.logout();
      }
    } catch (error) {
      debugLog(
        `Error fetching user info: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private async applyMe(json: unknown): Promise<void> {
    if (!isJsonObject(json)) throw new MeReplyError('The reply is not an object');
    const id = json.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new MeReplyError('The id is not an integer');
    }
    this.userId = id ?? undefined;
    this.userName = optionalText(json.name);
    this.userEmail = optionalText(json.email);
    this.notifyListeners();
    const settings = this.settings();
    if (this.userId !== undefined) await settings.setInt(olderLoginKeys.userId, this.userId);
    if (this.userName !== undefined)
      await settings.setString(olderLoginKeys.userName, this.userName);
    if (this.userEmail !== undefined) {
      await settings.setString(olderLoginKeys.userEmail, this.userEmail);
    }
  }

  async logout(): Promise<void> {
    this.isLoggedIn = false;
    this.userId = undefined;
    this.userName = undefined;
    this.userEmail = undefined;
    this.cookie = undefined;
    this.cookieSite = '';
    const settings = this.settings();
    const secure = this.secure();
    await settings.remove(olderLoginKeys.isLoggedIn);
    await secure.remove(olderLoginKeys.cookie);
    await secure.remove(olderLoginKeys.cookieSite);
    await settings.remove(olderLoginKeys.cookie);
    await settings.remove(olderLoginKeys.userId);
    await settings.remove(olderLoginKeys.userName);
    await settings.remove(olderLoginKeys.userEmail);
    await clearWebViewCookies();
    try {
      await this.onLogout?.();
    } catch {
      // The hook's failure must not stop the logout.
    }
    this.notifyListeners();
  }
}
