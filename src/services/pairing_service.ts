import {
  isJsonObject,
  readShopMessage,
  readText,
  ReplyShapeError,
  type JsonObject,
} from '../models/json_read';
import { Kalvoren } from './kalvoren_connection';
import { sendRequest, type HttpReply } from './http_request';
import { decodeInCharset, decodeUtf8 } from './text_decoding';

export enum ShopProblem {
  empty = 'empty',
  unreachable = 'unreachable',
  noPlugin = 'noPlugin',
  noWooCommerce = 'noWooCommerce',
  blocked = 'blocked',
}

export class ShopCheck {
  constructor(
    readonly ok: boolean,
    readonly url: string,
    readonly shopName: string,
    readonly problem: ShopProblem | null,
  ) {}

  static failed(url: string, problem: ShopProblem): ShopCheck {
    return new ShopCheck(false, url, '', problem);
  }
}

export class PairResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {}
}

export class Person {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export class Session {
  constructor(
    readonly currency: string,
    readonly courierEnabled: boolean,
    readonly smsEnabled: boolean,
    readonly courierLabel: string,
    readonly packStatuses: readonly string[],
    readonly people: readonly Person[],
    readonly signedIn: Person | null,
    readonly permissions: readonly string[],
  ) {}

  /** The same reply with nobody signed in. */
  withNobodySignedIn(): Session {
    return new Session(
      this.currency,
      this.courierEnabled,
      this.smsEnabled,
      this.courierLabel,
      this.packStatuses,
      this.people,
      null,
      [],
    );
  }
}

export class SignInResult {
  constructor(
    readonly ok: boolean,
    readonly name: string,
    readonly permissions: readonly string[],
    readonly message: string | null,
  ) {}

  static failed(message: string): SignInResult {
    return new SignInResult(false, '', [], message);
  }
}

export const blockedNetworkMessage =
  'Your network is blocking the connection.\n\n' +
  "Try WiFi instead of mobile data, or the other way round. If it keeps happening, your mobile network may be blocked at the shop's server.";

export const pairFailedMessage = "That didn't work. Check the code and try again.";
export const wrongPinMessage = 'Wrong PIN.';

const apiPath = '/wp-json/kalvoren/v1/';

// A null element is an empty text here, unlike the staff replies' text lists.
function textList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError('Expected a list');
  return value.map((element: unknown) => readText(element));
}

function personFrom(value: unknown): Person {
  if (!isJsonObject(value)) throw new ReplyShapeError('Expected a person');
  return new Person(readText(value.id), readText(value.name));
}

function readSession(json: JsonObject): Session {
  let signedIn: Person | null = null;
  let permissions: string[] = [];
  if (json.signed_in !== null && json.signed_in !== undefined) {
    signedIn = personFrom(json.signed_in);
    permissions = textList((json.signed_in as JsonObject).permissions);
  }
  const features = isJsonObject(json.features) ? json.features : {};
  const people = json.people === undefined || json.people === null ? [] : json.people;
  if (!Array.isArray(people)) throw new ReplyShapeError('Expected a list of people');
  return new Session(
    readText(json.currency),
    features.courier === true,
    features.sms === true,
    readText(features.courier_label),
    textList(features.pack_statuses),
    people.map(personFrom),
    signedIn,
    permissions,
  );
}

function messageOf(json: unknown): string | null {
  const message = isJsonObject(json) ? readShopMessage(json.message) : '';
  return message === '' ? null : message;
}

/** The client of the plugin's account endpoints: address check, pairing and the staff session. */
export class PairingService {
  static looksLikeWebPage(text: string): boolean {
    const start = text.trimStart().toLowerCase();
    return start.startsWith('<!doctype') || start.startsWith('<html') || start.startsWith('<br');
  }

  static async check(address: string): Promise<ShopCheck> {
    const url = Kalvoren.normalise(address);
    if (url === '') return ShopCheck.failed('', ShopProblem.empty);
    try {
      const reply = await sendRequest({
        method: 'GET',
        url: `${url}${apiPath}ping`,
        headers: Kalvoren.anonymousHeaders,
        timeoutMs: 20_000,
      });
      if (reply.status === 404) return ShopCheck.failed(url, ShopProblem.noPlugin);
      if (reply.status !== 200) return ShopCheck.failed(url, ShopProblem.unreachable);
      const text = decodeInCharset(reply.bytes, reply.contentType);
      if (PairingService.looksLikeWebPage(text)) return ShopCheck.failed(url, ShopProblem.blocked);
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || json.kalvoren !== true) {
        return ShopCheck.failed(url, ShopProblem.noPlugin);
      }
      if (json.woocommerce !== true) return ShopCheck.failed(url, ShopProblem.noWooCommerce);
      return new ShopCheck(true, url, readText(json.shop), null);
    } catch {
      return ShopCheck.failed(url, ShopProblem.unreachable);
    }
  }

  static async pair(address: string, code: string): Promise<PairResult> {
    try {
      const reply = await sendRequest({
        method: 'POST',
        url: `${address}${apiPath}pair`,
        headers: { ...Kalvoren.anonymousHeaders, 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, device_name: 'Phone' }),
        timeoutMs: 25_000,
      });
      const text = decodeInCharset(reply.bytes, reply.contentType);
      if (PairingService.looksLikeWebPage(text))
        return new PairResult(false, blockedNetworkMessage);
      const json: unknown = JSON.parse(text);
      if (reply.status === 200 && isJsonObject(json) && json.success === true) {
        const token = readText(json.token);
        // Without a token the phone would not count as paired, whatever the reply says.
        if (token === '') return new PairResult(false, pairFailedMessage);
        await Kalvoren.save(address, {
          currency: readText(json.currency),
          shopName: readText(json.shop),
          token,
        });
        return new PairResult(true, '');
      }
      return new PairResult(false, messageOf(json) ?? pairFailedMessage);
    } catch {
      return new PairResult(false, blockedNetworkMessage);
    }
  }

  static async session(): Promise<Session | null> {
    const url = Kalvoren.siteUrl;
    if (url === '' || Kalvoren.token === '') return null;
    try {
      const reply = await sendRequest({
        method: 'GET',
        url: `${url}${apiPath}session?_=${Date.now() * 1000}`,
        headers: {
          ...Kalvoren.headers,
          'Cache-Control': 'no-cache, no-store, max-age=0',
          Pragma: 'no-cache',
        },
        timeoutMs: 20_000,
      });
      if (reply.status === 401) {
        await Kalvoren.clear(url);
        return null;
      }
      if (reply.status !== 200) return null;
      const json: unknown = JSON.parse(decodeUtf8(reply.bytes, true));
      if (!isJsonObject(json)) return null;
      const session = readSession(json);
      await Kalvoren.noteCurrency(session.currency, url);
      return session;
    } catch {
      return null;
    }
  }

  /**
   * The session as the start-up gate and the sign-in screen act on it. A sign-out the shop has
   * not confirmed is sent again first; while it stays unconfirmed, the person the shop still
   * names is not taken as signed in on this phone.
   */
  static async entrySession(): Promise<Session | null> {
    const url = Kalvoren.siteUrl;
    if (Kalvoren.signedOutHere && (await PairingService.sendSignOut(url))) {
      await Kalvoren.noteSignedOut(url, false);
    }
    const session = await PairingService.session();
    if (session === null || Kalvoren.siteUrl !== url || !Kalvoren.signedOutHere) return session;
    if (session.signedIn === null) {
      // The shop has nobody signed in on this phone: the sign-out did arrive.
      await Kalvoren.noteSignedOut(url, false);
      return session;
    }
    return session.withNobodySignedIn();
  }

  static async signIn(memberId: string, pin: string): Promise<SignInResult> {
    const url = Kalvoren.siteUrl;
    // Without an active shop the request helper refuses the relative address: nothing is sent.
    try {
      const reply: HttpReply = await sendRequest({
        method: 'POST',
        url: `${Kalvoren.siteUrl}${apiPath}signin`,
        headers: Kalvoren.jsonHeaders,
        body: JSON.stringify({ member_id: memberId, pin }),
        timeoutMs: 20_000,
      });
      const text = decodeUtf8(reply.bytes, true);
      if (PairingService.looksLikeWebPage(text)) return SignInResult.failed(blockedNetworkMessage);
      const json: unknown = JSON.parse(text);
      if (reply.status === 200 && isJsonObject(json) && json.success === true) {
        const result = new SignInResult(
          true,
          readText(json.name),
          textList(json.permissions),
          null,
        );
        // The shop now names the new person: an earlier sign-out no longer matters.
        await Kalvoren.noteSignedOut(url, false);
        return result;
      }
      return SignInResult.failed(messageOf(json) ?? wrongPinMessage);
    } catch {
      return SignInResult.failed(blockedNetworkMessage);
    }
  }

  /**
   * Tells the shop that this phone's person signs out. Signing out on the phone does not wait
   * for the shop to hear it: the shop stays marked until it confirms, and the sign-out is sent
   * again the next time the phone asks for the session.
   */
  static async signOut(): Promise<void> {
    const url = Kalvoren.siteUrl;
    // Marked before sending: a phone closed while the request runs still knows of it.
    await Kalvoren.noteSignedOut(url, true);
    if (await PairingService.sendSignOut(url)) await Kalvoren.noteSignedOut(url, false);
  }

  /** Whether the shop confirmed the sign-out; never throws. */
  private static async sendSignOut(url: string): Promise<boolean> {
    try {
      const reply = await sendRequest({
        method: 'POST',
        url: `${url}${apiPath}signout`,
        headers: Kalvoren.headers,
        timeoutMs: 15_000,
      });
      if (reply.status !== 200) return false;
      const json: unknown = JSON.parse(decodeUtf8(reply.bytes, true));
      return isJsonObject(json) && json.success === true;
    } catch {
      return false;
    }
  }
}
