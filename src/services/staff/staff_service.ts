/*
 * Turns calls from the staff screens into HTTP requests to the shop and its replies into model
 * objects. An operation builds a path or a body, sends it through staffRequest, and lets listOf,
 * recordOf or its own check of the success flag read the reply. Errors thrown on the way end in
 * orFailure, which gives the caller the fallback named there; createSocialOrder does the same with
 * its own try block. Each operation stands alone, with no order of calls between them. An order
 * edit and a social order report a lost reply apart from a plain failure, because repeating them
 * could act twice.
 */
import { AbcMovement } from '../../models/abc_movement';
import { Analytics, TopProduct } from '../../models/analytics';
import { AreaReport } from '../../models/area_report';
import { AttributionReport } from '../../models/attribution_report';
import { BulkStatusResult } from '../../models/bulk_status_result';
import { CartLinkResult } from '../../models/cart_link_result';
import { CourierArea } from '../../models/courier_area';
import { CourierBookingResult } from '../../models/courier_booking_result';
import { CourierDraft } from '../../models/courier_draft';
import { shopCurrencySign } from '../../models/currency_sign';
import { CustomerDetail } from '../../models/customer_detail';
import {
  CustomerSegment,
  SegmentedCustomer,
  type CustomerSegments,
} from '../../models/customer_segment';
import {
  isJsonObject,
  readInt,
  readOptionalDecimal,
  readOptionalInt,
  readRecordList,
  readShopMessage,
  readText,
  ReplyShapeError,
  type JsonObject,
} from '../../models/json_read';
import { MissingCosts } from '../../models/missing_costs';
import { OrderStatusOption } from '../../models/order_status_option';
import { OrderUpdateResult } from '../../models/order_update_result';
import { OutcomeReason } from '../../models/outcome_reason';
import { ProductAnalytics } from '../../models/product_analytics';
import { ProductDetails } from '../../models/product_details';
import { replyLost, type ReplyLost } from '../../models/reply_lost';
import { SocialOrderResult } from '../../models/social_order_result';
import { StaffCategory } from '../../models/staff_category';
import { StaffCustomer } from '../../models/staff_customer';
import { StaffDashboard } from '../../models/staff_dashboard';
import { StaffOrder } from '../../models/staff_order';
import { StockLogEntry } from '../../models/stock_log_entry';
import { StockProduct } from '../../models/stock_product';
import { StockUpdateResult } from '../../models/stock_update_result';
import type { PickedImage } from '../../platform/picked_image';
import { mayHaveReachedShop, RequestTimeoutError } from '../http_request';
import { amount, decimalText, type JsonBodyValue } from './json_body';
import { multipartWithFile, uploadFileName } from './multipart_form';
import { formEncode, uriEncode } from './query_encoding';
import { listOf, orFailure, recordOf, staffRequest, type StaffReply } from './staff_request';

/** A changed line of an order: its id and new quantity (0 removes it). */
export interface OrderLineChange {
  itemId: number;
  /**
   * In reconcileOrder the same field carries the quantity that came back.
   */
  qty: number;
}

/** A product or variation added to an order. */
export interface OrderLineAddition {
  productId: number;
  qty: number;
}

/** A discount or fee on an order. */
export interface OrderDiscount {
  type: string;
  /**
   * Goes out with a decimal part, so 100 is written as 100.0.
   */
  amount: number;
  label: string;
}

/** A saved order edit: the order's new total, undefined when the reply held none it could read. */
export interface OrderEditResult {
  /**
   * Undefined still means the edit was saved; a refused edit gives null in place of this whole
   * object.
   */
  readonly total: number | undefined;
}

/** A catalogue item with its quantity, as social orders and cart links send them. */
export interface ItemQuantity {
  id: number;
  quantity: number;
}

/**
 * What createSocialOrder sends. The texts are all required here, but an empty division, district
 * or thana is left out of the body, whereas an empty customItems or note is sent as it is.
 */
export interface SocialOrderRequest {
  customerName: string;
  phone: string;
  address: string;
  channel: string;
  payment: string;
  items: readonly ItemQuantity[];
  customItems: string;
  note: string;
  screenshotIds: readonly number[];
  division: string;
  district: string;
  thana: string;
  /**
   * Left out of the body when undefined. A 0 counts as given and is sent, and the same holds for
   * advanceAmount.
   */
  amount?: number;
  advanceAmount?: number;
}

/**
 * Demands the boolean true: 1 or "true" does not count, nor does a reply that is not an object. It
 * ignores the HTTP status, so callers that need a 200 test that themselves. Since it returns a
 * plain boolean, they also have to cast reply.json afterwards.
 */
const succeeded = (reply: StaffReply): boolean =>
  isJsonObject(reply.json) && reply.json.success === true;

/**
 * Undefined is what makes the key disappear from the JSON body. A text of blanks is not empty and
 * would be sent.
 */
const onlyIfSet = (value: string) => (value === '' ? undefined : value);

/**
 * The fallback for whatever goes wrong while booking. It asks the user to look first, because the
 * request may have reached the shop even though no answer came back.
 */
export const bookingLostMessage =
  'Lost connection while booking. Re-open the order to check whether it went through before trying again.';

/** The client of the shop's staff endpoints. Stateless: every operation reads the active shop. */
export class StaffService {
  /**
   * Gives an empty list both for a failure and for a shop without reasons, so callers cannot tell
   * the two apart.
   */
  outcomeReasons(): Promise<readonly OutcomeReason[]> {
    return orFailure([], async () => {
      // The one GET here that asks for the JSON headers, so it sends a content type although it
      // has no body.
      const reply = await staffRequest('GET', 'outcome_reasons', {
        timeoutMs: 12_000,
        jsonHeaders: true,
      });
      if (reply.status !== 200 || !isJsonObject(reply.json)) return [];
      const reasons = reply.json.reasons;
      if (!Array.isArray(reasons)) return [];
      // Elements that are not objects are skipped here, not fatal.
      return reasons.filter(isJsonObject).map(OutcomeReason.fromJson);
    });
  }

  /**
   * Null means the orders could not be fetched or read, an empty list that there are none on this
   * page. Callers should keep the two apart.
   */
  fetchOrders(
    page: number,
    status: string,
    options: { search?: string; socialOnly?: boolean } = {},
  ): Promise<readonly StaffOrder[] | null> {
    let path = `orders?page=${page}`;
    // The word "any" is the caller's way of saying no filter, so it never reaches the shop. Form
    // encoding turns blanks into plus signs.
    if (status !== '' && status !== 'any') path += `&status=${formEncode(status)}`;
    if (options.search) path += `&search=${formEncode(options.search)}`;
    if (options.socialOnly) path += '&social_only=1';
    // listOf takes a bare array or the named member, and counts a missing or null member as empty.
    // Another status than 200, or a member of the wrong type, ends in the null fallback.
    return orFailure(null, async () =>
      listOf(await staffRequest('GET', path, { timeoutMs: 15_000 }), 'orders', StaffOrder.fromJson),
    );
  }

  fetchOrderDetail(orderId: number): Promise<StaffOrder | null> {
    // recordOf insists on a JSON object. For an array it does not return, and orFailure supplies
    // the null.
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', `orders/${orderId}`, { timeoutMs: 15_000 }),
        StaffOrder.fromJson,
      ),
    );
  }

  fetchOrderStatuses(): Promise<readonly OrderStatusOption[]> {
    return orFailure([], async () => {
      const reply = await staffRequest('GET', 'order_statuses', { timeoutMs: 15_000 });
      // Read through recordOf and not listOf, so a bare array of statuses is refused and becomes
      // the empty fallback.
      return recordOf(reply, (json) => readRecordList(json.statuses, OrderStatusOption.fromJson));
    });
  }

  /**
   * A field left undefined is dropped from the body and so not mentioned to the shop, while an
   * empty text is sent. An empty trackingNumber is therefore not the same as none.
   */
  updateOrderStatus(
    orderId: number,
    changes: { status?: string; trackingNumber?: string; reason?: string },
  ): Promise<OrderUpdateResult | null> {
    return orFailure(null, async () => {
      const reply = await staffRequest('POST', `orders/${orderId}/status`, {
        timeoutMs: 15_000,
        body: {
          status: changes.status,
          tracking_number: changes.trackingNumber,
          reason: changes.reason,
        },
      });
      // Both checks are needed: the flag alone would accept a 500 that says success, and the
      // status alone would accept a 200 that refuses the change.
      if (reply.status !== 200 || !succeeded(reply)) return null;
      return OrderUpdateResult.fromJson(reply.json as JsonObject);
    });
  }

  /**
   * Three kinds of result: the shop's own account of what changed, a refusal that counts all the
   * ids as failed, or null when the reply cannot be read or never came.
   */
  bulkUpdateOrderStatus(
    ids: readonly number[],
    status: string,
    reason?: string,
  ): Promise<BulkStatusResult | null> {
    return orFailure(null, async () => {
      const reply = await staffRequest('POST', 'orders/bulk_status', {
        timeoutMs: 60_000,
        body: { ids: [...ids], status, reason },
      });
      const json = reply.json;
      if (!isJsonObject(json)) return null;
      // A refusal changed nothing the caller can rely on, so a request for ids 1, 2 and 3 gives an
      // empty updated list, 3 failures and the shop's message.
      if (reply.status !== 200)
        return new BulkStatusResult([], ids.length, readShopMessage(json.message));
      // A missing or null list is taken as empty. Anything else that is not an array throws, and
      // orFailure turns the error into null, so a malformed "updated" is not reported as zero
      // changes.
      const listIn = (value: unknown): readonly unknown[] => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) throw new ReplyShapeError('Expected a list');
        return value;
      };
      // The arrow hands on the id alone, since map would pass the index too. Ids may come as text:
      // '13' becomes 13, while 14.5 becomes 0.
      const updated = listIn(json.updated).map((id) => readInt(id));
      const failed = listIn(json.failed);
      // Only the first failure's message is kept, next to the count of all. With no failures first
      // is undefined, and the message stays empty.
      const first = failed[0];
      const message = isJsonObject(first) ? readShopMessage(first.message) : '';
      return new BulkStatusResult(updated, failed.length, message);
    });
  }

  /**
   * The fields go to the shop under the keys the caller gives, so those must already be the shop's
   * names, such as first_name. The result follows the success flag, whatever the HTTP status.
   */
  updateOrderCustomer(orderId: number, fields: Readonly<Record<string, string>>): Promise<boolean> {
    return orFailure(false, async () =>
      succeeded(
        await staffRequest('POST', `orders/${orderId}/customer`, {
          timeoutMs: 20_000,
          body: fields,
        }),
      ),
    );
  }

  /**
   * Null means the edit failed, replyLost that the connection dropped after the shop may have
   * received it. On replyLost the caller should look at the order again before it sends the same
   * edit.
   */
  editOrder(
    orderId: number,
    added: readonly OrderLineAddition[],
    changed: readonly OrderLineChange[],
    discount?: OrderDiscount,
  ): Promise<OrderEditResult | ReplyLost | null> {
    // Sent again, the additions and the fee would be added twice.
    return orFailure<OrderEditResult | ReplyLost | null>(
      null,
      async () => {
        const reply = await staffRequest('POST', `orders/${orderId}/edit`, {
          timeoutMs: 30_000,
          body: {
            changes: changed.map((line) => ({ item_id: line.itemId, qty: line.qty })),
            add: added.map((line) => ({ product_id: line.productId, qty: line.qty })),
            discount:
              discount === undefined
                ? undefined
                : { type: discount.type, amount: amount(discount.amount), label: discount.label },
          },
        });
        if (!succeeded(reply)) return null;
        // The total may come as a number or a text, so '2350.5' gives 2350.5. A missing one gives
        // undefined, which still counts as saved.
        return { total: readOptionalDecimal((reply.json as JsonObject).total) };
      },
      replyLost,
    );
  }

  /**
   * Reports which lines came back. With completeOnly the returned list may be empty, and
   * complete_only goes as 1; otherwise that key is left out. As with the customer edit, only the
   * success flag decides.
   */
  reconcileOrder(
    orderId: number,
    returned: readonly OrderLineChange[],
    completeOnly = false,
  ): Promise<boolean> {
    return orFailure(false, async () =>
      succeeded(
        await staffRequest('POST', `orders/${orderId}/reconcile`, {
          timeoutMs: 30_000,
          body: {
            returned_items: returned.map((line) => ({ item_id: line.itemId, qty: line.qty })),
            complete_only: completeOnly ? 1 : undefined,
          },
        }),
      ),
    );
  }

  fetchDashboard(): Promise<StaffDashboard | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', 'dashboard', { timeoutMs: 15_000 }),
        StaffDashboard.fromJson,
      ),
    );
  }

  fetchCourierDraft(orderId: number): Promise<CourierDraft | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', `courier/draft?order_id=${orderId}`, { timeoutMs: 20_000 }),
        CourierDraft.fromJson,
      ),
    );
  }

  /**
   * An empty text stands for a failed request as well as for a reply that names no delivery
   * status.
   */
  fetchCourierStatus(orderId: number): Promise<string> {
    return orFailure('', async () =>
      recordOf(
        await staffRequest('GET', `courier/status?order_id=${orderId}`, { timeoutMs: 30_000 }),
        (json) => readText(json.delivery_status),
      ),
    );
  }

  /**
   * On failure the list is empty too, so a caller sees no areas and not an error.
   */
  fetchCourierAreas(): Promise<readonly CourierArea[]> {
    return orFailure([], async () =>
      listOf(
        await staffRequest('GET', 'courier/areas', { timeoutMs: 30_000 }),
        'areas',
        CourierArea.fromJson,
      ),
    );
  }

  /**
   * Never gives null: each outcome is a CourierBookingResult with a message that can be shown.
   */
  bookCourier(booking: {
    orderId: number;
    recipientName: string;
    recipientPhone: string;
    recipientAddress: string;
    codAmount: number;
    note: string;
    /**
     * 0 or less means no area was chosen, and areaName is then ignored.
     */
    areaId: number;
    areaName: string;
  }): Promise<CourierBookingResult> {
    return orFailure(new CourierBookingResult(false, '', bookingLostMessage), async () => {
      // Decides on the id and the name together, so the shop never gets one without the other.
      const withArea = booking.areaId > 0;
      const reply = await staffRequest('POST', 'courier/book', {
        timeoutMs: 45_000,
        body: {
          order_id: booking.orderId,
          recipient_name: booking.recipientName,
          recipient_phone: booking.recipientPhone,
          recipient_address: booking.recipientAddress,
          cod_amount: amount(booking.codAmount),
          note: booking.note,
          police_station_id: withArea ? booking.areaId : undefined,
          police_station_name: withArea ? booking.areaName : undefined,
        },
      });
      const json = reply.json;
      // An answer did arrive here, so the text differs from the one for a lost connection.
      if (!isJsonObject(json)) {
        return new CourierBookingResult(false, '', 'Unexpected reply from the server.');
      }
      // The status is not checked: a 422 with the message "Already booked" gives a failed result
      // that carries that message. A missing tracking code is read as an empty text.
      return new CourierBookingResult(
        json.success === true,
        readText(json.tracking_code),
        readShopMessage(json.message),
      );
    });
  }

  /**
   * Has its own try block because it must tell apart more failures than orFailure does: a
   * time-out, a connection lost after sending, and a request that never reached the shop. Only the
   * last may be repeated without first looking for the order.
   */
  async createSocialOrder(order: SocialOrderRequest): Promise<SocialOrderResult> {
    const body: JsonBodyValue = {
      customer_name: order.customerName,
      phone: order.phone,
      address: order.address,
      channel: order.channel,
      payment: order.payment,
      items: order.items.map((item) => ({ id: item.id, quantity: item.quantity })),
      custom_items: order.customItems,
      note: order.note,
      screenshot_ids: [...order.screenshotIds],
      division: onlyIfSet(order.division),
      district: onlyIfSet(order.district),
      thana: onlyIfSet(order.thana),
      amount: order.amount === undefined ? undefined : amount(order.amount),
      advance_amount: order.advanceAmount === undefined ? undefined : amount(order.advanceAmount),
    };
    try {
      const reply = await staffRequest('POST', 'social_order', { timeoutMs: 150_000, body });
      // Tested before the body, so a proxy's web page or a 500 that claims success is reported by
      // its status number and not taken as an order.
      if (reply.status !== 200) {
        return SocialOrderResult.failed(`The server returned an error (${reply.status}).`);
      }
      const json = reply.json;
      if (!isJsonObject(json)) return SocialOrderResult.failed("Couldn't reach the server.");
      if (json.success === true) {
        // The order number is preferred and the id is the substitute: number 'DT-1200' with id
        // 1200 gives 'DT-1200', and id 981 alone gives '981'. Only null or undefined lets the id
        // take over.
        const number = json.number ?? json.id;
        return SocialOrderResult.created(readText(number));
      }
      // The shop's own words are used if there are any; a missing or blank message gets the
      // general text.
      return SocialOrderResult.failed(
        readShopMessage(json.message, 'The server refused the order.'),
      );
    } catch (error) {
      // Sent but unanswered: the order may exist, so sending it again could make two.
      if (error instanceof RequestTimeoutError) return SocialOrderResult.uncertainResult;
      // Time-outs have already been dealt with, so this covers connections that broke off once the
      // request may have gone out. What remains is a plain failure.
      if (mayHaveReachedShop(error)) return SocialOrderResult.connectionLostResult;
      return SocialOrderResult.failed("Couldn't reach the server.");
    }
  }

  /**
   * Gives the id the shop assigned to the image, or null if the upload failed or the id cannot be
   * read as a whole number.
   */
  uploadScreenshot(image: PickedImage): Promise<number | null> {
    return orFailure(null, async () => {
      // Read inside orFailure, so an image file that cannot be read gives null just as a failed
      // upload does.
      const bytes = await image.readBytes();
      const reply = await staffRequest('POST', 'upload_screenshot', {
        timeoutMs: 60_000,
        raw: multipartWithFile('file', uploadFileName(image.path), bytes),
      });
      if (reply.status !== 200 || !succeeded(reply)) return null;
      return readOptionalInt((reply.json as JsonObject).id) ?? null;
    });
  }

  /**
   * Gives a result object in all cases. The text for an unreachable server differs from the text
   * for a refusal, so the user knows whether to check the connection.
   */
  createCartLink(
    items: readonly ItemQuantity[],
    note: string,
    discount: number,
  ): Promise<CartLinkResult> {
    return orFailure(
      CartLinkResult.failed("Couldn't reach the server. Check your connection."),
      async () => {
        const reply = await staffRequest('POST', 'cart-link/create', {
          timeoutMs: 20_000,
          body: {
            items: items.map((item) => ({ id: item.id, quantity: item.quantity })),
            discount: amount(discount),
            note,
          },
        });
        const json = reply.json;
        // All three must hold; any other answer, whatever its status, goes to the refusal below.
        if (reply.status === 200 && isJsonObject(json) && json.success === true) {
          // The expiry may be a number or digits in a text: '72' gives 72 and 48.5 is cut to 48.
          // When it is missing or unreadable, 24 hours are assumed.
          const hours = readOptionalDecimal(json.expires_in);
          return new CartLinkResult(
            true,
            readText(json.url),
            hours === undefined ? 24 : Math.trunc(hours),
            '',
          );
        }
        return CartLinkResult.failed(
          readShopMessage(
            isJsonObject(json) ? json.message : undefined,
            "Couldn't create the link. Try again.",
          ),
        );
      },
    );
  }

  /**
   * Quantity and status are independent: an undefined one is left out of the body, so a call with
   * only 'outofstock' says nothing about the quantity. A quantity of 0 is sent.
   */
  updateStock(
    stockId: number,
    quantity: number | undefined,
    status: string | undefined,
  ): Promise<StockUpdateResult | null> {
    return orFailure(null, async () => {
      const reply = await staffRequest('POST', 'stock/update', {
        timeoutMs: 15_000,
        body: { id: stockId, quantity, status },
      });
      if (reply.status !== 200 || !succeeded(reply)) return null;
      // The result is read from the reply and not from the arguments, so it can differ from what
      // was asked for.
      return StockUpdateResult.fromJson(reply.json as JsonObject);
    });
  }

  fetchStock(
    page: number,
    search: string,
    options: { category?: number; lowOnly?: boolean } = {},
  ): Promise<readonly StockProduct[] | null> {
    let path = `stock?page=${page}`;
    if (search !== '') path += `&search=${formEncode(search)}`;
    if (options.lowOnly) path += '&low_only=1';
    // A category of 0 or below means all categories and adds no parameter.
    if (options.category !== undefined && options.category > 0) {
      path += `&category=${options.category}`;
    }
    return orFailure(null, async () =>
      listOf(
        await staffRequest('GET', path, { timeoutMs: 15_000 }),
        'products',
        StockProduct.fromJson,
      ),
    );
  }

  fetchStockLog(page: number): Promise<readonly StockLogEntry[] | null> {
    return orFailure(null, async () =>
      listOf(
        await staffRequest('GET', `stock_log?page=${page}`, { timeoutMs: 15_000 }),
        'entries',
        StockLogEntry.fromJson,
      ),
    );
  }

  /**
   * Unlike the stock list, a failure here gives an empty list and not null.
   */
  fetchCategories(): Promise<readonly StaffCategory[]> {
    return orFailure([], async () =>
      listOf(
        await staffRequest('GET', 'categories', { timeoutMs: 20_000 }),
        'categories',
        StaffCategory.fromJson,
      ),
    );
  }

  fetchProductDetails(productId: number): Promise<ProductDetails | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', `product_details?id=${productId}`, { timeoutMs: 15_000 }),
        ProductDetails.fromJson,
      ),
    );
  }

  /**
   * The query parameter is present only when all is true; otherwise the shop gets the bare path.
   */
  fetchMissingCosts(all: boolean): Promise<MissingCosts | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', all ? 'costs/missing?all=1' : 'costs/missing', {
          timeoutMs: 40_000,
        }),
        MissingCosts.fromJson,
      ),
    );
  }

  setProductCost(productId: number, cost: number): Promise<boolean> {
    return orFailure(false, async () => {
      const reply = await staffRequest('POST', 'costs/set', {
        timeoutMs: 25_000,
        // The cost goes as a decimal text, so 120 is "120.0".
        body: { product_id: productId, cost: decimalText(cost) },
      });
      // Stricter than the customer edit and the reconciliation: the status must be 200 as well as
      // the flag being true.
      return reply.status === 200 && succeeded(reply);
    });
  }

  /** The inventory reply as it came, for the inventory screen to read. */
  fetchInventory(refresh = false): Promise<JsonObject | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', refresh ? 'inventory?refresh=1' : 'inventory', {
          timeoutMs: 40_000,
        }),
        (json) => ({ ...json }),
      ),
    );
  }

  fetchAnalytics(refresh: boolean): Promise<Analytics | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', refresh ? 'analytics?refresh=1' : 'analytics', {
          timeoutMs: 40_000,
        }),
        Analytics.fromJson,
      ),
    );
  }

  /** The figures of a period as they came; dates are "YYYY-MM-DD" and go unencoded. */
  fetchAnalyticsRange(from: string, to: string): Promise<JsonObject | null> {
    // Either end of the period may be empty and is then left out. With only from given the path
    // ends in ?from=..., and with neither it has no question mark at all.
    const query: string[] = [];
    if (from !== '') query.push(`from=${from}`);
    if (to !== '') query.push(`to=${to}`);
    const path = query.length === 0 ? 'analytics/range' : `analytics/range?${query.join('&')}`;
    return orFailure(null, async () =>
      recordOf(await staffRequest('GET', path, { timeoutMs: 40_000 }), (json) => ({ ...json })),
    );
  }

  /**
   * For callers that show a failure the same way as an empty class: the null from
   * fetchClassProducts becomes an empty list.
   */
  async fetchAbcProducts(abcClass: string): Promise<readonly TopProduct[]> {
    return (await this.fetchClassProducts(abcClass)) ?? [];
  }

  /** Like fetchAbcProducts, but a failure gives null, so it reads apart from a class with no sales. */
  fetchClassProducts(abcClass: string): Promise<readonly TopProduct[] | null> {
    // An empty class asks for the products without a class filter; "A" asks for class=A.
    const path =
      abcClass === '' ? 'analytics/products' : `analytics/products?class=${uriEncode(abcClass)}`;
    return orFailure(null, async () =>
      listOf(
        await staffRequest('GET', path, { timeoutMs: 40_000 }),
        'products',
        TopProduct.fromJson,
      ),
    );
  }

  fetchAbcMovement(): Promise<AbcMovement | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', 'analytics/abc_movement', { timeoutMs: 60_000 }),
        AbcMovement.fromJson,
      ),
    );
  }

  fetchAttribution(): Promise<AttributionReport | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', 'analytics/attribution', { timeoutMs: 45_000 }),
        AttributionReport.fromJson,
      ),
    );
  }

  fetchProductAnalytics(productId: number): Promise<ProductAnalytics | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', `analytics/product?product_id=${productId}`, {
          timeoutMs: 45_000,
        }),
        ProductAnalytics.fromJson,
      ),
    );
  }

  /** All three keys always go; the level is a plain word, the names are URI-encoded. */
  fetchAreaReport(level: string, division: string, district: string): Promise<AreaReport | null> {
    // Empty names are kept, so a report without a chosen division still sends division=&district=.
    // The level is inserted as it stands, which is why it has to be a plain word.
    const path =
      `area_performance?level=${level}` +
      `&division=${uriEncode(division)}&district=${uriEncode(district)}`;
    return orFailure(null, async () =>
      recordOf(await staffRequest('GET', path, { timeoutMs: 40_000 }), AreaReport.fromJson),
    );
  }

  /** Only the first page: the customer screens ask for no other. */
  fetchCustomers(): Promise<readonly StaffCustomer[]> {
    // A failure also gives an empty list, so it reads the same as a shop without customers.
    return orFailure([], async () =>
      listOf(
        await staffRequest('GET', 'customers?page=1', { timeoutMs: 30_000 }),
        'customers',
        StaffCustomer.fromJson,
      ),
    );
  }

  fetchCustomerDetail(phone: string): Promise<CustomerDetail | null> {
    return orFailure(null, async () =>
      recordOf(
        // A "+" in the phone must go as %2B, never as a blank.
        await staffRequest('GET', `customer?phone=${uriEncode(phone)}`, { timeoutMs: 30_000 }),
        CustomerDetail.fromJson,
      ),
    );
  }

  /**
   * Collects three parts of one reply in a single object, so the customers and their segments come
   * from the same moment. With refresh the path gets refresh=1. Null means the reply failed or was
   * not an object.
   */
  fetchSegments(refresh: boolean): Promise<CustomerSegments | null> {
    return orFailure(null, async () =>
      recordOf(
        await staffRequest('GET', refresh ? 'segments?refresh=1' : 'segments', {
          timeoutMs: 40_000,
        }),
        (json): CustomerSegments => ({
          currency: readText(json.currency, shopCurrencySign()),
          segments: readRecordList(json.segments, CustomerSegment.fromJson),
          customers: readRecordList(json.customers, SegmentedCustomer.fromJson),
        }),
      ),
    );
  }
}
