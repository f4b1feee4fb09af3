import {
  readDecimal,
  readDecimalMap,
  readInt,
  readOptionalText,
  readRecordList,
  readText,
  type JsonObject,
} from './json_read';

/** A product whose ABC class changed between the last two windows. */
export class AbcMover {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly image: string,
    readonly fromClass: string | undefined,
    readonly toClass: string | undefined,
    /** Revenue in the latest window. */
    readonly revenue: number,
    /** Revenue in the window before. */
    readonly was: number,
    /** "up", "down", "new" or "stopped". */
    readonly direction: string,
  ) {}

  static fromJson(this: void, json: JsonObject): AbcMover {
    return new AbcMover(
      readInt(json.product_id),
      readText(json.name),
      readText(json.image),
      readOptionalText(json.from),
      readOptionalText(json.to),
      readDecimal(json.revenue),
      readDecimal(json.was),
      readText(json.direction, 'up'),
    );
  }

  /** The move in words; a class the shop did not name shows as "?". */
  get label(): string {
    const from = this.fromClass ?? '?';
    const to = this.toClass ?? '?';
    if (this.direction === 'new') return `New — now class ${to}`;
    if (this.direction === 'stopped') return `Was class ${from} — no sales at all now`;
    return `${from} → ${to}`;
  }
}

/** The ABC class moves and how the money in stock splits over the classes. */
export class AbcMovement {
  constructor(
    readonly movers: readonly AbcMover[],
    /** Days in each compared window. */
    readonly windowDays: number,
    readonly valuedAtCost: number,
    /** Items valued at their selling price because they have no cost. */
    readonly valuedAtPrice: number,
    /** Stock value per class letter and "unsold", in the reply's order. */
    readonly capital: ReadonlyMap<string, number>,
    readonly currency: string,
  ) {}

  static fromJson(this: void, json: JsonObject): AbcMovement {
    return new AbcMovement(
      readRecordList(json.movers, AbcMover.fromJson),
      readInt(json.window_days, 90),
      readInt(json.valued_at_cost),
      readInt(json.valued_at_price),
      readDecimalMap(json.capital),
      readText(json.currency),
    );
  }

  get totalCapital(): number {
    let total = 0;
    for (const value of this.capital.values()) total += value;
    return total;
  }
}
