/*
 * Registers the staff routes that log a chat order, take its screenshots and make cart links. A
 * screenshot is uploaded first, and the id it returns is then sent with the order. The helpers
 * turn untyped request bodies into checked values or throw an ApiError, while the shop's own
 * objects do the storing. Chat orders answer a refusal with a 200, whereas the other routes let
 * the error keep its status. The upload route sits in a nested plugin, so its body parser and
 * error handler apply to it alone.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isBdMobile } from './bd_locations';
import { CART_LINK_HOURS } from './cart_links';
import { actorOf, requirePermission } from './guards';
import {
  ApiError,
  badRequest,
  field,
  itemRequests,
  list,
  parseAmount,
  requireId,
  siteUrl,
  text,
} from './input';
import { MAX_SCREENSHOT_BYTES, screenshotUrl, sniffImage } from './media';
import { MultipartError, boundaryOf, parseMultipart, type Part } from './multipart';
import {
  SOCIAL_CHANNELS,
  SOCIAL_PAYMENTS,
  type SocialChannel,
  type SocialOrderInput,
  type SocialPayment,
} from './order_store';

/**
 * The upper bound itself is still accepted. It applies to the order's amount and advance, which go
 * through optionalAmount, and not to a cart link's discount.
 */
const MAX_AMOUNT = 10_000_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Built in one place because an oversized upload can be caught twice, by the body limit or by the
 * handler. It returns the error instead of throwing it, as the error handler needs its fields for
 * a reply.
 */
function tooBig(): ApiError {
  return new ApiError(
    413,
    'kalvoren_too_large',
    `That picture is too big; screenshots can be ${MAX_SCREENSHOT_BYTES / 1024 / 1024} MB at most.`,
  );
}

/**
 * Matching is exact, capitals included, and a missing field fails the string test and is refused
 * too. The list is widened to strings because includes() would otherwise accept only a T, which is
 * what is still to be proved.
 */
function oneOf<T extends string>(raw: unknown, allowed: readonly T[], key: string): T {
  if (typeof raw !== 'string' || !(allowed as readonly string[]).includes(raw)) {
    throw badRequest(`${key} must be one of: ${allowed.join(', ')}.`);
  }
  return raw as T;
}

function optionalAmount(body: unknown, key: string): number | null {
  const raw = field(body, key);
  // Null means that no amount was given, which differs from 0, a valid amount. Callers have to
  // test for null and not for a falsy value.
  if (raw === undefined || raw === null) return null;
  const amount = parseAmount(raw);
  if (amount === null || amount < 0 || amount > MAX_AMOUNT) {
    throw badRequest(`${key} must be an amount from 0.`);
  }
  return amount;
}

/** The form's file parts named "file"; a malformed body is the client's error. */
function fileParts(body: Buffer, boundary: string): Part[] {
  try {
    // A plain text field called "file" has a null filename and is dropped here, so the route then
    // reports that no file was sent.
    return parseMultipart(body, boundary).filter((p) => p.name === 'file' && p.filename !== null);
  } catch (error) {
    if (error instanceof MultipartError) {
      throw badRequest(`The upload is malformed: ${error.message}`);
    }
    // Anything but a parse error is no fault of the upload, so it goes on unchanged instead of
    // being blamed on the client.
    throw error;
  }
}

/** The chat order form, checked field by field. */
function socialOrderInput(body: unknown): SocialOrderInput {
  const customerName = text(body, 'customer_name', 100);
  const phone = text(body, 'phone', 30);
  if (customerName === '' || phone === '') {
    throw badRequest('Customer name and phone are required.');
  }
  if (!isBdMobile(phone)) {
    throw badRequest("That phone number isn't a Bangladeshi mobile (01XXXXXXXXX).");
  }
  const payment: SocialPayment = oneOf(field(body, 'payment'), SOCIAL_PAYMENTS, 'payment');
  // The advance is read for part payment only. Sent along with another payment kind it is ignored,
  // even if it is no valid amount.
  const advance = payment === 'partial' ? optionalAmount(body, 'advance_amount') : null;
  if (payment === 'partial' && advance === null) {
    throw badRequest('Enter how much the customer paid in advance.');
  }
  const channel: SocialChannel = oneOf(field(body, 'channel'), SOCIAL_CHANNELS, 'channel');
  // Repeated screenshot ids are merged in the order they first appear, so 7, 7, 8 becomes 7, 8.
  // Fields are not compared with each other here: whether a thana lies in its district, or whether
  // there is anything to order at all, is left to createSocialOrder.
  return {
    customerName,
    phone,
    address: text(body, 'address', 300),
    channel,
    payment,
    items: itemRequests(body, 'items', 'id', 'quantity'),
    customItems: text(body, 'custom_items', 1000),
    note: text(body, 'note', 1000),
    screenshotIds: [
      ...new Set(
        list(body, 'screenshot_ids', 10).map((raw) => requireId(raw, 'Each screenshot id')),
      ),
    ],
    division: text(body, 'division', 20),
    district: text(body, 'district', 8),
    thana: text(body, 'thana', 80),
    amount: optionalAmount(body, 'amount'),
    advance,
  };
}

/** Orders taken over chat, their screenshots, and basket links sent into the chat. */
export async function socialRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;

  app.post(
    '/social_order',
    { preHandler: requirePermission('log_social_orders') },
    async (request) => {
      // The app shows the shop's reason for a refusal only when it comes with a 200.
      try {
        // Checked before the hold, so a bad form is answered at once.
        const input = socialOrderInput(request.body);
        // A slow shop: the order is still made, after the app may have given up waiting.
        if (shop.socialOrderHoldMs > 0) await sleep(shop.socialOrderHoldMs);
        // Returned without await, so the catch below sees only what is thrown during the call
        // itself. If this call ever became asynchronous, it would need an await for refusals to be
        // turned into a 200.
        return shop.orders.createSocialOrder(input, actorOf(request), shop.shop().currency);
      } catch (error) {
        // Only refusals below 500 become a 200 with success false. Unexpected errors keep their
        // failure status. A missing permission is refused in the preHandler, outside this try, and
        // so still gives a 403.
        if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
        return { success: false, code: error.code, message: error.message };
      }
    },
  );

  // Multipart is accepted here and nowhere else.
  await app.register(async (upload) => {
    // Hands the raw bytes on unparsed; the route splits them later, where a malformed body can be
    // turned into a 400. The extra 64 KB leaves room for delimiters and part headers, so a file of
    // exactly the allowed size isn't refused for its wrapping.
    upload.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_SCREENSHOT_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    );
    upload.setErrorHandler((error: FastifyError, _request, reply) => {
      // Rethrowing passes the error to the handler outside this plugin, so the ApiErrors thrown by
      // the route get the same treatment as elsewhere.
      if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
      const refusal = tooBig();
      return reply
        .code(refusal.statusCode)
        .send({ success: false, code: refusal.code, message: refusal.message });
    });

    upload.post(
      '/upload_screenshot',
      // Checked before the body is read, so strangers can't make the shop buffer 5 MB.
      { onRequest: requirePermission('log_social_orders') },
      async (request) => {
        const boundary = boundaryOf(request.headers['content-type']);
        // A JSON body still arrives here, already parsed into an object, so both the header and
        // the body's type are checked before the bytes are used.
        if (boundary === null || !Buffer.isBuffer(request.body)) {
          throw new ApiError(
            415,
            'kalvoren_not_multipart',
            'Send the screenshot as multipart/form-data.',
          );
        }
        const files = fileParts(request.body, boundary);
        const [file, ...more] = files;
        // With no file the first name is undefined, and with two the rest holds one; both end in
        // the same message.
        if (file === undefined || more.length > 0) {
          throw badRequest('Send exactly one file, in the field "file".');
        }
        if (file.data.length === 0) throw badRequest('The file is empty.');
        // Needed besides the body limit, which lets through files up to 64 KB over the size.
        // Emptiness and size are tested before the type, so those uploads get their own message
        // and not the one about picture formats.
        if (file.data.length > MAX_SCREENSHOT_BYTES) throw tooBig();
        // The type comes from the bytes alone. The client's file name is not used from here on.
        const type = sniffImage(file.data);
        if (type === null) {
          throw new ApiError(
            415,
            'kalvoren_not_image',
            'Only PNG, JPEG, GIF or WebP pictures can be attached.',
          );
        }
        const saved = shop.media.saveScreenshot(file.data, type, actorOf(request).id);
        return {
          success: true,
          id: saved.id,
          url: screenshotUrl(siteUrl(request), saved.file_name),
        };
      },
    );
  });

  app.post(
    '/cart-link/create',
    { preHandler: requirePermission('create_cart_links') },
    async (request) => {
      const body = request.body;
      const rawDiscount = field(body, 'discount');
      // A discount left out counts as 0, while one that can't be read gives null and is refused.
      // Whether it suits the basket isn't decided here, since only the create call sees items and
      // discount together.
      const discount =
        rawDiscount === undefined || rawDiscount === null ? 0 : parseAmount(rawDiscount);
      if (discount === null) throw badRequest('discount must be an amount.');
      const link = shop.cartLinks.create(
        itemRequests(body, 'items', 'id', 'quantity'),
        discount,
        text(body, 'note', 200),
        actorOf(request),
      );
      return {
        success: true,
        url: `${siteUrl(request)}/cart/?kalvoren_cart=${link.token}`,
        expires_in: CART_LINK_HOURS,
        subtotal: link.subtotal,
        total: link.total,
      };
    },
  );
}
