import { readText } from '../models/json_read';
import { platform } from '../platform/platform';
import { Preferences } from './preferences';

interface StoredShop {
  url: string;
  token: string;
  name: string;
  currency: string;
  signed_out?: true;
}

/** One paired shop. */
export class Shop {
  constructor(
    readonly url: string,
    readonly token: string,
    readonly name: string,
    readonly currency: string,
    /** Someone signed out on this phone and the shop has not confirmed it yet. */
    readonly signedOut: boolean = false,
  ) {}

  static fromJson(json: Record<string, unknown>): Shop {
    return new Shop(
      readText(json.url),
      readText(json.token),
      readText(json.name),
      readText(json.currency),
      json.signed_out === true,
    );
  }

  toJson(): StoredShop {
    const stored: StoredShop = {
      url: this.url,
      token: this.token,
      name: this.name,
      currency: this.currency,
    };
    // Written only while it stands, so the usual entry keeps its four keys.
    if (this.signedOut) stored.signed_out = true;
    return stored;
  }

  copyWith(
    changes: Partial<Pick<Shop, 'url' | 'token' | 'name' | 'currency' | 'signedOut'>>,
  ): Shop {
    return new Shop(
      changes.url ?? this.url,
      changes.token ?? this.token,
      changes.name ?? this.name,
      changes.currency ?? this.currency,
      changes.signedOut ?? this.signedOut,
    );
  }
}

export const shopKeys = {
  shops: 'kalvoren_shops',
  activeShop: 'kalvoren_active_shop',
  siteUrl: 'kalvoren_site_url',
  token: 'kalvoren_token',
  shopName: 'kalvoren_shop_name',
} as const;

export const userAgent = 'Mozilla/5.0 (Linux; Android 10; K)';

const headersWithoutToken: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': userAgent,
  Accept: 'application/json',
});

const schemePattern = /^https?:\/\//i;

/** The phone's store of paired shops; the active one is mirrored into static fields. */
export class Kalvoren {
  private static list: Shop[] = [];
  static activeIndex = 0;
  static siteUrl = '';
  static token = '';
  static shopName = '';
  static currency = '';

  // Shops and tokens live in the encrypted store.
  private static prefs(): Preferences {
    return new Preferences(platform().secure);
  }

  static normalise(typed: string): string {
    let text = typed.trim();
    if (text === '') return '';
    text = text.replace(schemePattern, '');
    text = text.replace(/\/+$/, '');
    const admin = text.toLowerCase().indexOf('/wp-admin');
    if (admin >= 0) text = text.slice(0, admin);
    const rest = text.toLowerCase().indexOf('/wp-json');
    if (rest >= 0) text = text.slice(0, rest);
    return text === '' ? '' : `https://${text}`;
  }

  static get isPaired(): boolean {
    return Kalvoren.siteUrl !== '' && Kalvoren.token !== '';
  }

  static get shops(): readonly Shop[] {
    return Object.freeze([...Kalvoren.list]);
  }

  static get shopLabel(): string {
    return Kalvoren.shopName === '' ? 'Your shop' : Kalvoren.shopName;
  }

  static get headers(): Readonly<Record<string, string>> {
    if (Kalvoren.token === '') return headersWithoutToken;
    return { ...headersWithoutToken, 'X-Kalvoren-Token': Kalvoren.token };
  }

  static get jsonHeaders(): Record<string, string> {
    return { ...Kalvoren.headers, 'Content-Type': 'application/json' };
  }

  /** The fixed headers for requests that carry no device token (address check, pairing). */
  static get anonymousHeaders(): Readonly<Record<string, string>> {
    return headersWithoutToken;
  }

  static async load(): Promise<void> {
    Kalvoren.list = [];
    Kalvoren.activeIndex = 0;
    Kalvoren.applyActive();
    try {
      const prefs = Kalvoren.prefs();
      const stored = await prefs.getString(shopKeys.shops);
      let shops: Shop[] = [];
      let index = 0;
      if (stored !== null && stored !== '') {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded)) throw new Error('Stored shops are not a list');
        shops = decoded.map((element: unknown) => {
          if (typeof element !== 'object' || element === null || Array.isArray(element)) {
            throw new Error('A stored shop is not an object');
          }
          return Shop.fromJson(element as Record<string, unknown>);
        });
        index = (await prefs.getInt(shopKeys.activeShop)) ?? 0;
      } else {
        const url = (await prefs.getString(shopKeys.siteUrl)) ?? '';
        const token = (await prefs.getString(shopKeys.token)) ?? '';
        if (url !== '' && token !== '') {
          const name = (await prefs.getString(shopKeys.shopName)) ?? '';
          shops = [new Shop(url, token, name, '')];
          Kalvoren.list = shops;
          await Kalvoren.persist();
        }
      }
      if (index < 0 || index >= shops.length) index = 0;
      Kalvoren.list = shops;
      Kalvoren.activeIndex = index;
      Kalvoren.applyActive();
    } catch {
      // An unreadable store counts as no shop paired.
      Kalvoren.list = [];
      Kalvoren.activeIndex = 0;
    }
  }

  static async save(
    address: string,
    values: { currency: string; shopName: string; token: string },
  ): Promise<void> {
    const url = Kalvoren.normalise(address);
    const shop = new Shop(url, values.token, values.shopName, values.currency);
    const found = Kalvoren.list.findIndex((s) => s.url === url);
    if (found >= 0) {
      Kalvoren.list[found] = shop;
      Kalvoren.activeIndex = found;
    } else {
      Kalvoren.list.push(shop);
      Kalvoren.activeIndex = Kalvoren.list.length - 1;
    }
    Kalvoren.applyActive();
    await Kalvoren.persist();
    const prefs = Kalvoren.prefs();
    await prefs.setString(shopKeys.siteUrl, Kalvoren.siteUrl);
    await prefs.setString(shopKeys.token, Kalvoren.token);
    await prefs.setString(shopKeys.shopName, Kalvoren.shopName);
  }

  static async switchTo(index: number): Promise<void> {
    if (!Kalvoren.validIndex(index) || index === Kalvoren.activeIndex) return;
    Kalvoren.activeIndex = index;
    Kalvoren.applyActive();
    await Kalvoren.persist();
  }

  static async removeAt(index: number): Promise<void> {
    if (!Kalvoren.validIndex(index)) return;
    const removed = Kalvoren.removeFromList(index);
    Kalvoren.applyActive();
    await Kalvoren.persist();
    await Kalvoren.removeOlderKeysOf(removed.url);
  }

  /**
   * Forgets a shop that refused this phone: the shop at the given address, or the active
   * one. A reply can arrive after the user switched shops, so the caller names the shop
   * its request went to.
   */
  static async clear(url: string = Kalvoren.siteUrl): Promise<void> {
    const index = Kalvoren.list.findIndex((s) => s.url === url);
    if (index >= 0) Kalvoren.removeFromList(index);
    Kalvoren.applyActive();
    await Kalvoren.persist();
    const prefs = Kalvoren.prefs();
    await prefs.remove(shopKeys.siteUrl);
    await prefs.remove(shopKeys.token);
    await prefs.remove(shopKeys.shopName);
  }

  /** Whether a sign-out on this phone still waits for the active shop to confirm it. */
  static get signedOutHere(): boolean {
    return Kalvoren.list[Kalvoren.activeIndex]?.signedOut ?? false;
  }

  /**
   * Records that the shop at this address has, or has not yet, confirmed a sign-out made on
   * this phone. The mark is kept with the shop, so a restart still knows of it.
   */
  static async noteSignedOut(url: string, pending: boolean): Promise<void> {
    const index = Kalvoren.list.findIndex((s) => s.url === url);
    const shop = Kalvoren.list[index];
    if (shop === undefined || shop.signedOut === pending) return;
    Kalvoren.list[index] = shop.copyWith({ signedOut: pending });
    try {
      await Kalvoren.persist();
    } catch {
      // The mark still holds for this run; a store that cannot be written loses it at restart.
    }
  }

  /** Records the active shop's currency sign, when the reply came from that shop. */
  static async noteCurrency(sign: string, url: string = Kalvoren.siteUrl): Promise<void> {
    if (sign === '' || sign === Kalvoren.currency || url !== Kalvoren.siteUrl) return;
    Kalvoren.currency = sign;
    const active = Kalvoren.list[Kalvoren.activeIndex];
    if (active === undefined) return;
    Kalvoren.list[Kalvoren.activeIndex] = active.copyWith({ currency: sign });
    await Kalvoren.persist();
  }

  private static validIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < Kalvoren.list.length;
  }

  private static removeFromList(index: number): Shop {
    const [removed] = Kalvoren.list.splice(index, 1) as [Shop];
    if (index < Kalvoren.activeIndex) Kalvoren.activeIndex -= 1;
    else if (index === Kalvoren.activeIndex) Kalvoren.activeIndex = 0;
    return removed;
  }

  // A forgotten shop's device token must not stay behind in the older single-shop keys.
  private static async removeOlderKeysOf(url: string): Promise<void> {
    const prefs = Kalvoren.prefs();
    let olderUrl: string | null;
    try {
      olderUrl = await prefs.getString(shopKeys.siteUrl);
    } catch {
      olderUrl = null;
    }
    if (olderUrl === null || Kalvoren.normalise(olderUrl) !== url) return;
    await prefs.remove(shopKeys.siteUrl);
    await prefs.remove(shopKeys.token);
    await prefs.remove(shopKeys.shopName);
  }

  private static applyActive(): void {
    const shop = Kalvoren.list[Kalvoren.activeIndex];
    Kalvoren.siteUrl = shop?.url ?? '';
    Kalvoren.token = shop?.token ?? '';
    Kalvoren.shopName = shop?.name ?? '';
    Kalvoren.currency = shop?.currency ?? '';
  }

  private static async persist(): Promise<void> {
    const prefs = Kalvoren.prefs();
    await prefs.setString(shopKeys.shops, JSON.stringify(Kalvoren.list.map((s) => s.toJson())));
    await prefs.setInt(shopKeys.activeShop, Kalvoren.activeIndex);
  }
}
