/*
 * Reads one stock-change record into a read-only object and tells whether it carries a status.
 */
import {
  readInt,
  readLocalDateTime,
  readOptionalInt,
  readText,
  type JsonObject,
} from './json_read';

/** One recorded stock change. */
export class StockLogEntry {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly qtyFrom: number | undefined,
    readonly qtyTo: number | undefined,
    readonly statusFrom: string,
    readonly statusTo: string,
    /** What made the change: "sale", "restock", "app", "admin" or another word. */
    readonly source: string,
    readonly actor: string,
    readonly image: string,
    readonly createdAt: Date | undefined,
  ) {}

  /**
   * Typing `this` as void lets the method be passed uncalled to a list reader, since the compiler
   * then rejects any use of the class through `this`.
   */
  static fromJson(this: void, json: JsonObject): StockLogEntry {
    return new StockLogEntry(
      readInt(json.product_id),
      readText(json.name),
      readOptionalInt(json.qty_from),
      readOptionalInt(json.qty_to),
      readText(json.status_from),
      readText(json.status_to),
      readText(json.source),
      readText(json.actor),
      readText(json.image),
      readLocalDateTime(json.created_at),
    );
  }

  /**
   * One filled side is enough, and the two are not compared with each other.
   */
  get changedStatus(): boolean {
    return this.statusFrom !== '' || this.statusTo !== '';
  }
}
