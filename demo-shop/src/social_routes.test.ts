/*
 * Runs the staff routes for chat orders, screenshots and cart links against a started test shop,
 * through HTTP requests. One shop and one sales sign-in are made before the tests and shared by
 * the first four groups, so stock, orders and uploaded files carry over from test to test. Uploads
 * go through a hand-built multipart body, and the ids they return are then attached to orders.
 * Tests of refusals also compare the upload folder or the order count before and after where
 * something could have been stored. The last group starts a second shop of its own, because its
 * delay would slow down the others.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  CHIFFON_ORNA,
  DHAKA_STAFF,
  KURTI_L_YELLOW,
  PANJABI_NEEDING_A_SIZE,
  signedIn,
  SOLD_OUT_SAREE,
  STAFF,
  startShop,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

/**
 * Real picture bytes, needed because the route judges an upload by its content. The same bytes are
 * sent under several file names, and padded where a large file is wanted.
 */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const MB = 1024 * 1024;

let s: TestShop;
/**
 * Filled by the hook below, so it is undefined while the describe bodies run. Code that reads it,
 * multipart() included, must be called from inside a test and not while the case tables are built.
 */
let sales: RequestOptions;

before(async () => {
  s = await startShop();
  sales = await signedIn(s, DHAKA_STAFF.sales);
});
after(() => s.stop());

interface FilePart {
  name: string;
  /**
   * Left out, the part goes out as a plain form field; the case of a text field instead of a file
   * depends on that.
   */
  filename?: string;
  data: Buffer | string;
}

/**
 * Builds the request by hand, so that a test can send shapes an ordinary form would not, such as
 * two files, a missing filename or a cut-off end. The sales sign-in headers are merged in, and the
 * boundary named in the content type must be the one written between the parts.
 */
function multipart(
  parts: readonly FilePart[],
  boundary = '----kalvorenTest7MA4YWxk',
): RequestOptions {
  // Each part becomes three buffers: its header block ending in a blank line, its data, and the
  // line break that belongs to the next delimiter. The data stays a Buffer throughout, since
  // joining it as a string would damage the picture bytes. The part's own type is the same neutral
  // one for each file, so it gives the server no hint that a picture is inside.
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename === undefined ? '' : `; filename="${p.filename}"`) +
        '\r\nContent-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from(p.data),
    Buffer.from('\r\n'),
  ]);
  // The closing delimiter has two extra dashes after the boundary. With the default boundary of 24
  // characters it is 2 + 24 + 2 + 2 = 30 bytes long, a length the cut-short test relies on.
  return {
    headers: {
      ...sales.headers,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    rawBody: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

/**
 * The JSON body is left undefined because the bytes travel as rawBody in the options.
 */
function upload(parts: readonly FilePart[]) {
  return s.post(`${STAFF}/upload_screenshot`, undefined, multipart(parts));
}

describe('screenshots', () => {
  test('a small PNG is stored under a generated name and served back', async () => {
    // The file name sent here climbs out of its folder; the checks below expect neither its path
    // nor its name in the address.
    const res = await upload([{ name: 'file', filename: '../../etc/passwd.png', data: TINY_PNG }]);
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.success, true);
    assert.equal(typeof res.json.id, 'number');
    const url = new URL(String(res.json.url));
    assert.match(url.pathname, /^\/wp-content\/uploads\/kalvoren\/screenshots\/[0-9a-f]{32}\.png$/);
    // Expects exactly one file in the folder, so this test has to run before any other that
    // uploads to the shared shop. The name on disk must also be the last piece of the public
    // address.
    const stored = fs.readdirSync(path.join(s.dataDir, 'uploads'));
    assert.deepEqual(stored, [path.basename(url.pathname)]);
    const served = await s.get(url.pathname);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // The response text is compared with the picture decoded in the same way, as raw PNG bytes
    // don't survive a trip through UTF-8 unchanged.
    assert.equal(served.text, TINY_PNG.toString('utf8'));
  });

  // The two large cases reach different code. With a 5 MB limit, the file just over it still fits
  // the 64 KB that the route allows on top for the form's own bytes, so the handler measures and
  // refuses it. The 6 MB body is stopped while it is being read, and the upload error handler
  // answers. Both must give 413 in the same reply shape.
  for (const [label, parts, status] of [
    [
      'a text file named like a picture',
      [{ name: 'file', filename: 'chat.png', data: 'hello' }],
      415,
    ],
    ['an empty file', [{ name: 'file', filename: 'chat.png', data: '' }], 400],
    [
      'a file just over 5 MB',
      [
        {
          name: 'file',
          filename: 'big.png',
          data: Buffer.concat([TINY_PNG, Buffer.alloc(5 * MB)]),
        },
      ],
      413,
    ],
    [
      'a body far over the limit',
      [{ name: 'file', filename: 'huge.png', data: Buffer.alloc(6 * MB) }],
      413,
    ],
    [
      'two files',
      [
        { name: 'file', filename: 'a.png', data: TINY_PNG },
        { name: 'file', filename: 'b.png', data: TINY_PNG },
      ],
      400,
    ],
    [
      'a file under another field name',
      [{ name: 'photo', filename: 'a.png', data: TINY_PNG }],
      400,
    ],
    ['a text field instead of a file', [{ name: 'file', data: TINY_PNG }], 400],
  ] as const) {
    test(`${label} is refused with ${status}`, async () => {
      // Earlier tests have left files here, so the folder is compared with its own earlier listing
      // and not with an empty one.
      const before = fs.readdirSync(path.join(s.dataDir, 'uploads'));
      const res = await upload(parts);
      assert.equal(res.status, status, res.text);
      assert.equal(res.json.success, false);
      assert.ok(String(res.json.message).length > 0);
      assert.deepEqual(fs.readdirSync(path.join(s.dataDir, 'uploads')), before);
    });
  }

  test('a body that is not multipart, or is cut short, is refused', async () => {
    // A JSON body gets through the server's ordinary parser, so it is the handler that has to
    // notice that no multipart buffer arrived.
    const json = await s.post(`${STAFF}/upload_screenshot`, { file: 'x' }, sales);
    assert.equal(json.status, 415);
    const cut = multipart([{ name: 'file', filename: 'a.png', data: TINY_PNG }]);
    const body = cut.rawBody as Buffer;
    // Dropping 12 of the last 30 bytes leaves the picture whole and breaks only the closing
    // delimiter. The upload must still be refused, as nothing else shows that the body arrived
    // complete.
    const res = await s.post(`${STAFF}/upload_screenshot`, undefined, {
      ...cut,
      rawBody: body.subarray(0, body.length - 12),
    });
    assert.equal(res.status, 400);
    assert.match(String(res.json.message), /malformed/);
  });

  test('a screenshot name that was never handed out is not found', async () => {
    // The first name has the right form but belongs to no upload; the other two ask for a file
    // that is no screenshot, once with an encoded step up to the parent folder.
    for (const name of [
      '0123456789abcdef0123456789abcdef.png',
      '..%2Fshop.sqlite',
      'shop.sqlite',
    ]) {
      assert.equal((await s.get(`/wp-content/uploads/kalvoren/screenshots/${name}`)).status, 404);
    }
  });
});

describe('social-media orders', () => {
  test('an order from chat is created with its items, place, payment and screenshots', async () => {
    // PNG bytes under a .jpg name: the upload is expected to work all the same, since the name's
    // ending plays no part in finding the type.
    const shot = await upload([{ name: 'file', filename: 'chat.jpg', data: TINY_PNG }]);
    // Read before the order, because other tests may have moved the stock. A null quantity is
    // counted as 0.
    const kurtiStock = s.shop.stock.state(KURTI_L_YELLOW.id).stock_quantity ?? 0;
    const res = await s.post(
      `${STAFF}/social_order`,
      {
        customer_name: 'Sharmila Haque',
        phone: '+880 1711-555666',
        address: 'House 3, Road 7',
        channel: 'instagram',
        payment: 'partial',
        items: [
          { id: KURTI_L_YELLOW.id, quantity: 2 },
          { id: CHIFFON_ORNA.id, quantity: 1 },
        ],
        custom_items: 'Matching blouse piece',
        note: 'Call after 6 pm',
        screenshot_ids: [shot.json.id],
        division: 'Dhaka',
        district: 'BD-13',
        thana: 'Dhanmondi',
        amount: 2000.0,
        advance_amount: 500.0,
      },
      sales,
    );
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.success, true);
    assert.equal(res.json.number, String(res.json.id));

    // Reads the order back through the staff route, so the checks below cover what was saved and
    // not just what the create call answered.
    const order = (await s.get(`${STAFF}/orders/${res.json.id}`, sales)).json;
    assert.equal(order.status, 'processing');
    assert.equal(order.total, 2000);
    assert.equal(order.shipping_total, 60);
    // The agreed amount wins over list prices, and a fee makes up the difference. Here 2000 - 60
    // delivery - 1500 for two kurtis - 450 for the orna gives -10, so the fee lowers the total.
    assert.deepEqual(order.fees, [
      { name: 'Agreed price adjustment', total: 2000 - 60 - 2 * 750 - 450 },
    ]);
    assert.match(String(order.payment_method_title), /500 paid/);
    // A line for a chosen size and colour carries a variation id. For a simple product that id is
    // falsy, and the product id is used instead.
    assert.deepEqual(
      (order.line_items as Json[]).map((l) => [l.variation_id || l.product_id, l.quantity]),
      [
        [KURTI_L_YELLOW.id, 2],
        [CHIFFON_ORNA.id, 1],
      ],
    );
    const social = order.social as Json;
    // Screenshots are compared on their own below. The strict comparison tells a key set to
    // undefined from a missing key, so both sides have to name it.
    assert.deepEqual(
      { ...social, screenshots: undefined },
      {
        is_social: true,
        channel: 'instagram',
        staff_name: 'Nusrat Jahan',
        custom_items: 'Matching blouse piece',
        screenshots: undefined,
      },
    );
    assert.deepEqual(social.screenshots, [shot.json.url]);
    const shipping = order.shipping as Json;
    // The single name field is split into first and last name, and the phone typed as +880
    // 1711-555666 comes back in its local form, 01711555666.
    assert.deepEqual(
      [
        shipping.first_name,
        shipping.last_name,
        shipping.phone,
        shipping.thana,
        shipping.state,
        shipping.division,
      ],
      ['Sharmila', 'Haque', '01711555666', 'Dhanmondi', 'BD-13', 'Dhaka'],
    );
    assert.equal(s.shop.stock.state(KURTI_L_YELLOW.id).stock_quantity, kurtiStock - 2);
    // The new order must come first on the page, not merely somewhere in the list.
    const list = await s.get(`${STAFF}/orders?page=1&social_only=1`, sales);
    assert.equal((list.json.orders as Json[])[0]?.id, res.json.id);
  });

  test('free-text items alone are enough; the shop keeps its list prices without an amount', async () => {
    const res = await s.post(
      `${STAFF}/social_order`,
      {
        customer_name: 'Walk-in customer',
        phone: '01811222333',
        address: '',
        channel: 'walk_in',
        payment: 'cod',
        items: [],
        custom_items: 'Two handmade cushion covers',
        note: '',
        screenshot_ids: [],
      },
      sales,
    );
    assert.equal(res.json.success, true, res.text);
    const order = (await s.get(`${STAFF}/orders/${res.json.id}`, sales)).json;
    // Free text has no list price, so without an agreed amount the order totals 0 and no delivery
    // charge is added either.
    assert.equal(order.total, 0);
    assert.equal(order.shipping_total, 0);
  });

  // A body that would be accepted as it stands. Each case below lays its change over this one, so
  // a fault in the base would let cases pass for the wrong reason. Free text is empty here on
  // purpose: that way, emptying the items alone leaves nothing to order.
  const valid = {
    customer_name: 'Rafiq Islam',
    phone: '01912345678',
    address: 'Station Road',
    channel: 'messenger',
    payment: 'cod',
    items: [{ id: CHIFFON_ORNA.id, quantity: 1 }],
    custom_items: '',
    note: '',
    screenshot_ids: [],
  };
  for (const [label, change, code] of [
    ['a name of blanks', { customer_name: '   ' }, 'kalvoren_bad_request'],
    ['a phone that is no Bangladeshi mobile', { phone: '12345' }, 'kalvoren_bad_request'],
    ['neither items nor free text', { items: [] }, 'kalvoren_bad_request'],
    ['an unknown channel', { channel: 'telegram' }, 'kalvoren_bad_request'],
    ['an unknown payment', { payment: 'credit' }, 'kalvoren_bad_request'],
    ['part advance without the advance', { payment: 'partial' }, 'kalvoren_bad_request'],
    [
      'a district outside its division',
      { division: 'Sylhet', district: 'BD-13' },
      'kalvoren_bad_request',
    ],
    [
      'a thana outside its district',
      { district: 'BD-13', thana: 'Patenga' },
      'kalvoren_bad_request',
    ],
    [
      'a product that needs a size or colour',
      { items: [{ id: PANJABI_NEEDING_A_SIZE, quantity: 1 }] },
      'kalvoren_bad_request',
    ],
    ['a sold-out product', { items: [{ id: SOLD_OUT_SAREE, quantity: 1 }] }, 'kalvoren_no_stock'],
    ['a quantity of 0', { items: [{ id: CHIFFON_ORNA.id, quantity: 0 }] }, 'kalvoren_bad_request'],
    ['a screenshot that was never uploaded', { screenshot_ids: [99999] }, 'kalvoren_bad_request'],
  ] as const) {
    // Refused with a 200: the app shows the shop's message only from such a reply.
    test(`a social order with ${label} is refused with a message and creates nothing`, async () => {
      // This local name hides the imported before hook inside the test. The count covers the whole
      // list and not just the page, so an extra order shows up wherever it would be sorted.
      const before = (await s.get(`${STAFF}/orders?page=1`, sales)).json.total;
      const res = await s.post(`${STAFF}/social_order`, { ...valid, ...change }, sales);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.code, code);
      assert.equal(res.json.success, false);
      assert.ok(String(res.json.message).length > 0);
      assert.equal((await s.get(`${STAFF}/orders?page=1`, sales)).json.total, before);
    });
  }
});

describe('stock for a social order', () => {
  const GIFT_BOX = 216; // one chiffon orna and two hijabs
  // Returns the pending request for the caller to await. Address, note and screenshots are left
  // out, so these orders also rely on those fields being optional.
  const order = (items: readonly { id: number; quantity: number }[]) =>
    s.post(
      `${STAFF}/social_order`,
      {
        customer_name: 'Lima Akter',
        phone: '01912345678',
        channel: 'messenger',
        payment: 'cod',
        items,
      },
      sales,
    );
  const stockOf = (id: number) => s.shop.stock.state(id).stock_quantity;

  // In these cases each line fits the stock of 10 by itself and only the sum goes over: 6 + 6 =
  // 12, 6 + 5 = 11, and four gift boxes with one orna each plus 7 loose ones = 11. A check made
  // line by line would let them through.
  for (const [label, id, items] of [
    [
      'one product on two lines',
      CHIFFON_ORNA.id,
      [
        { id: CHIFFON_ORNA.id, quantity: 6 },
        { id: CHIFFON_ORNA.id, quantity: 6 },
      ],
    ],
    [
      'one size and colour on two lines',
      KURTI_L_YELLOW.id,
      [
        { id: KURTI_L_YELLOW.id, quantity: 6 },
        { id: CHIFFON_ORNA.id, quantity: 1 },
        { id: KURTI_L_YELLOW.id, quantity: 5 },
      ],
    ],
    [
      'a bundle beside one of its parts',
      CHIFFON_ORNA.id,
      [
        { id: GIFT_BOX, quantity: 4 },
        { id: CHIFFON_ORNA.id, quantity: 7 },
      ],
    ],
  ] as const) {
    test(`${label} is refused when the lines together need more than the stock of 10`, async () => {
      // Sets the stock outright, so the result doesn't depend on what earlier orders took.
      s.shop.stock.update(id, 10, null, { id: null, name: 'Test' });
      const before = (await s.get(`${STAFF}/orders?page=1`, sales)).json.total;
      const res = await order(items);
      assert.equal(res.json.success, false, res.text);
      assert.equal(res.json.code, 'kalvoren_no_stock');
      assert.match(String(res.json.message), /Only 10 of .* left in stock\./);
      // An order that fails on its second or third line must not keep what the first line asked
      // for.
      assert.equal(stockOf(id), 10);
      assert.equal((await s.get(`${STAFF}/orders?page=1`, sales)).json.total, before);
    });
  }

  test('lines that together take exactly the stock are sold, leaving none', async () => {
    s.shop.stock.update(CHIFFON_ORNA.id, 10, null, { id: null, name: 'Test' });
    const res = await order([
      { id: GIFT_BOX, quantity: 2 },
      { id: CHIFFON_ORNA.id, quantity: 3 },
      { id: CHIFFON_ORNA.id, quantity: 5 },
    ]);
    assert.equal(res.json.success, true, res.text);
    assert.equal(stockOf(CHIFFON_ORNA.id), 0);
  });
});

describe('cart links', () => {
  test('a link is made for the items, with the discount and 24 hours to use it', async () => {
    const res = await s.post(
      `${STAFF}/cart-link/create`,
      { items: [{ id: KURTI_L_YELLOW.id, quantity: 2 }], discount: 100.0, note: 'Rina, Messenger' },
      sales,
    );
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.success, true);
    assert.equal(res.json.expires_in, 24);
    // The fee test above counts a kurti at 750, so this comes to 1500 - 100 = 1400.
    assert.equal(res.json.total, 2 * KURTI_L_YELLOW.price - 100);
    assert.match(
      String(res.json.url),
      /^https:\/\/127\.0\.0\.1:\d+\/cart\/\?kalvoren_cart=[\w-]{24}$/,
    );
    // The same basket sent again must get an address of its own.
    const again = await s.post(
      `${STAFF}/cart-link/create`,
      { items: [{ id: KURTI_L_YELLOW.id, quantity: 2 }] },
      sales,
    );
    assert.notEqual(again.json.url, res.json.url);
  });

  // The discount of 451 is one more than the 450 that the fee test counts for an orna.
  for (const [label, body] of [
    ['no items', { items: [], discount: 0, note: '' }],
    [
      'a discount above the items',
      { items: [{ id: CHIFFON_ORNA.id, quantity: 1 }], discount: 451, note: '' },
    ],
    [
      'a product that needs a size',
      { items: [{ id: PANJABI_NEEDING_A_SIZE, quantity: 1 }], discount: 0, note: '' },
    ],
  ] as const) {
    test(`a cart link with ${label} is refused with a message`, async () => {
      // Unlike a refused chat order, which comes back as a 200, a refused link keeps its 400
      // status.
      const res = await s.post(`${STAFF}/cart-link/create`, body, sales);
      assert.equal(res.status, 400);
      assert.equal(res.json.success, false);
      assert.ok(String(res.json.message).length > 0);
    });
  }
});

describe('a shop set to hold social orders', () => {
  let slow: TestShop;
  let staff: RequestOptions;
  before(async () => {
    // The hold has to be long enough for the search below to finish while the order is still
    // waiting.
    slow = await startShop({ socialOrderHoldMs: 3000 });
    staff = await signedIn(slow, DHAKA_STAFF.sales);
  });
  after(() => slow.stop());

  test('answers only after the hold, and the order exists once it has answered', async () => {
    const search = `${STAFF}/orders?page=1&search=${encodeURIComponent('Held Customer')}`;
    // Deliberately not awaited here: the search has to run while this request is still held. The
    // promise is awaited further down.
    const created = slow.post(
      `${STAFF}/social_order`,
      {
        customer_name: 'Held Customer',
        phone: '01711555666',
        channel: 'messenger',
        payment: 'cod',
        custom_items: 'One scarf',
      },
      staff,
    );
    const during = await slow.get(search, staff);
    // The route waits first and writes afterwards, so nothing may be found yet.
    assert.deepEqual(during.json.orders, []);
    const res = await created;
    assert.equal(res.json.success, true, res.text);
    const orders = (await slow.get(search, staff)).json.orders as Json[];
    // Comparing the whole list of ids also shows that the hold did not lead to a second order.
    assert.deepEqual(
      orders.map((o) => o.id),
      [res.json.id],
    );
  });
});
