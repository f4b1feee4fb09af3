import { isJsonObject, readShopMessage } from '../../models/json_read';
import { Team } from '../../models/team';
import { mayHaveReachedShop, sendRequest, type HttpReply } from '../http_request';
import { Kalvoren } from '../kalvoren_connection';
import { decodeUtf8 } from '../text_decoding';

export const teamSaveFailedMessage = "That didn't save. Try again.";
export const teamUnreachableMessage = "Couldn't reach your shop. Check your connection.";
export const teamAddLostMessage =
  'The connection broke before your shop answered, so they may have been added. Close this and pull down the team list to check before adding them again.';

const apiPath = '/wp-json/kalvoren/v1/';
const timeoutMs = 20_000;

export interface TeamMemberChange {
  /** Empty for someone new. */
  id: string;
  name: string;
  email: string;
  phone: string;
  /** Empty keeps the PIN of an existing person. */
  pin: string;
  active: boolean;
  permissions: readonly string[];
}

/**
 * The shop's team-management endpoints. Nothing throws: the read gives a team or null, the
 * writes give null when done, else the message to show.
 */
export class TeamService {
  static async fetch(): Promise<Team | null> {
    if (!Kalvoren.isPaired) return null;
    try {
      const reply = await sendRequest({
        method: 'GET',
        // The time in microseconds keeps caches between the phone and the shop out of it.
        url: `${Kalvoren.siteUrl}${apiPath}team?_=${Date.now() * 1000}`,
        headers: { ...Kalvoren.headers, 'Cache-Control': 'no-cache, no-store, max-age=0' },
        timeoutMs,
      });
      if (reply.status !== 200) return null;
      const json: unknown = JSON.parse(decodeUtf8(reply.bytes, true));
      return isJsonObject(json) ? Team.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  static save(change: TeamMemberChange): Promise<string | null> {
    // Saving someone new again could add them twice; saving an existing person again cannot.
    const lost = change.id === '' ? teamAddLostMessage : teamUnreachableMessage;
    return TeamService.post(
      'team/save',
      {
        id: change.id,
        name: change.name,
        email: change.email,
        phone: change.phone,
        pin: change.pin,
        active: change.active,
        permissions: [...change.permissions],
      },
      lost,
    );
  }

  static remove(id: string): Promise<string | null> {
    return TeamService.post('team/delete', { id });
  }

  private static async post(
    path: string,
    body: object,
    lost = teamUnreachableMessage,
  ): Promise<string | null> {
    if (!Kalvoren.isPaired) return teamUnreachableMessage;
    let reply: HttpReply;
    let json: unknown;
    try {
      reply = await sendRequest({
        method: 'POST',
        url: `${Kalvoren.siteUrl}${apiPath}${path}`,
        headers: Kalvoren.jsonHeaders,
        body: JSON.stringify(body),
        timeoutMs,
      });
      json = JSON.parse(decodeUtf8(reply.bytes, true));
    } catch (error) {
      return mayHaveReachedShop(error) ? lost : teamUnreachableMessage;
    }
    if (reply.status === 200) {
      if (!isJsonObject(json)) return teamUnreachableMessage;
      if (json.success === true) return null;
    }
    return readShopMessage(isJsonObject(json) ? json.message : undefined, teamSaveFailedMessage);
  }
}
