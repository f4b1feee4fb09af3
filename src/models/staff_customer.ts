import { readFlag, readInt, readText, type JsonObject } from './json_read';

/** One customer of the shop with their SMS state. */
export class StaffCustomer {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly address: string,
    /** Empty when the customer has no separate WhatsApp number. */
    readonly whatsapp: string,
    readonly orders: number,
    /** ISO 8601 time of the last SMS; empty when none was sent. */
    readonly lastMessagedAt: string,
    readonly smsCount: number,
    readonly optedOut: boolean,
  ) {}

  static fromJson(this: void, json: JsonObject): StaffCustomer {
    return new StaffCustomer(
      readText(json.name),
      readText(json.phone),
      readText(json.address),
      readText(json.whatsapp),
      readInt(json.orders),
      readText(json.last_messaged_at),
      readInt(json.sms_count),
      readFlag(json.opted_out),
    );
  }
}
