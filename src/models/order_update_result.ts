/*
 * Reads the reply to a status change into one read-only record; readNested builds the outcome and
 * is also given OrderOutcome.empty for want of one.
 */
import { readNested, readText, type JsonObject } from './json_read';
import { OrderOutcome } from './staff_order';

/** The order after a status change. */
export class OrderUpdateResult {
  constructor(
    readonly status: string,
    readonly trackingNumber: string,
    readonly outcome: OrderOutcome,
  ) {}

  static fromJson(json: JsonObject): OrderUpdateResult {
    return new OrderUpdateResult(
      readText(json.status),
      readText(json.tracking_number),
      readNested(json.outcome, OrderOutcome.fromJson, OrderOutcome.empty),
    );
  }
}
