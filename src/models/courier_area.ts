/*
 * Reads a courier delivery area from a reply and builds its display text.
 */
import { readInt, readText, type JsonObject } from './json_read';

/** A delivery area (police station) of the courier. */
export class CourierArea {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly district: string,
  ) {}

  static fromJson(this: void, json: JsonObject): CourierArea {
    return new CourierArea(readInt(json.id), readText(json.name), readText(json.district));
  }

  /**
   * Name "Savar" with district "Dhaka" gives "Savar, Dhaka"; without a district there is no
   * trailing comma.
   */
  get label(): string {
    return this.district !== '' ? `${this.name}, ${this.district}` : this.name;
  }
}
