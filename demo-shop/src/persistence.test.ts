/*
 * Checks what a shop keeps on disk, and how its certificate, profile and configuration behave. The
 * restart tests start a shop on a temporary data directory, change it through the HTTP routes,
 * stop it, then start a second shop on the same directory and compare. The first shop has to be
 * stopped before the second starts, so that the directory is what carries the state across. The
 * upgrade tests skip the server: they open the database directly, strip it back to an earlier
 * schema version and let openShopDb bring it forward again.
 */
import assert from 'node:assert/strict';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { PERMISSIONS } from './seed';
import { defaultDataDir, loadConfig } from './config';
import { hashToken, openShopDb, shopDbPath } from './db';
import {
  API,
  DHAKA_STAFF,
  STAFF,
  pair,
  request,
  signedIn,
  startShop,
  tempDir,
  withToken,
  type Json,
  type TestShop,
} from './test_support';
import { loadOrCreateTls } from './tls';

const DAY = 24 * 60 * 60 * 1000;

describe('restart', () => {
  test('devices, sign-ins, locks and the certificate survive a restart', async () => {
    const dataDir = tempDir();
    const first = await startShop({ dataDir });
    const token = await pair(first);
    await first.post(`${API}/signin`, { member_id: '1', pin: '1234' }, withToken(token));
    // Five wrong PINs lock member 2. The lock is tested only after the restart, with a different
    // PIN.
    for (let i = 0; i < 5; i++) {
      await first.post(`${API}/signin`, { member_id: '2', pin: '0000' }, withToken(token));
    }
    // This code is spent before the restart, so the second shop can show that it remembers used
    // codes and answers 403.
    const { code: used } = first.shop.createPairingCode();
    await first.post(`${API}/pair`, { code: used });
    const cert = fs.readFileSync(first.certPath, 'utf8');
    await first.stop();

    const second = await startShop({ dataDir });
    try {
      assert.equal(fs.readFileSync(second.certPath, 'utf8'), cert);
      // the client still trusts only the first run's certificate
      const ping = await request({ port: second.port, cert }, 'GET', `${API}/ping`);
      assert.equal(ping.status, 200);

      const session = await second.get(`${API}/session`, withToken(token));
      assert.equal(session.status, 200);
      // Nobody signs in to the second shop before this, so member 1 can only come from the stored
      // session of the old token.
      assert.deepEqual(session.json.signed_in, {
        id: 1,
        name: 'Farhana Akter',
        permissions: [...PERMISSIONS],
      });
      const locked = await second.post(
        `${API}/signin`,
        { member_id: '2', pin: '2580' },
        withToken(token),
      );
      // The reply is 429 and not 401, so the lock is what refuses the sign-in, not a verdict on
      // the PIN.
      assert.equal(locked.status, 429);
      assert.equal((await second.post(`${API}/pair`, { code: used })).status, 403);
    } finally {
      await second.stop();
    }
  });
});

describe('orders across restarts', () => {
  test('status changes, parcels, new orders and stock edits are still there after a restart', async () => {
    const dataDir = tempDir();
    const first = await startShop({ dataDir });
    const owner = await signedIn(first, DHAKA_STAFF.owner);
    const processing = (await first.get(`${STAFF}/orders?page=1&status=processing`, owner)).json
      .orders as Json[];
    // Two different orders are taken, so shipping one cannot affect the booking of the other.
    const [shipped, booked] = processing.map((o) => Number(o.id));
    assert.ok(shipped !== undefined && booked !== undefined);
    await first.post(`${STAFF}/orders/${shipped}/status`, { status: 'shipped' }, owner);
    const draft = (await first.get(`${STAFF}/courier/draft?order_id=${booked}`, owner)).json;
    // The draft is sent back with its own phone and amount replaced, so the booking does not hang
    // on what the seed put there.
    await first.post(
      `${STAFF}/courier/book`,
      { ...draft, recipient_phone: '01711000111', cod_amount: 500 },
      owner,
    );
    const created = await first.post(
      `${STAFF}/social_order`,
      {
        customer_name: 'Restart Test',
        phone: '01911000222',
        address: 'Road 1',
        channel: 'phone',
        payment: 'cod',
        items: [{ id: 176, quantity: 1 }],
        custom_items: '',
        note: '',
        screenshot_ids: [],
      },
      owner,
    );
    await first.post(`${STAFF}/stock/update`, { id: 102, quantity: 17 }, owner);
    const ids = [shipped, booked, Number(created.json.id)];
    // Picture addresses name the port, which changes from run to run.
    const read = async (shop: TestShop, id: number) =>
      (await shop.get(`${STAFF}/orders/${id}`, owner)).text.replace(/https:\/\/[^/"]+/g, '');
    // The replies are kept as text, so a change in any field, or even in the order of the fields,
    // shows up after the restart.
    const before = await Promise.all(ids.map((id) => read(first, id)));
    const total = (await first.get(`${STAFF}/orders?page=1`, owner)).json.total;
    await first.stop();

    const second = await startShop({ dataDir });
    try {
      // The owner's credentials from the first shop are used again without a new sign-in, so these
      // reads also need the session to have survived.
      for (const [i, id] of ids.entries()) assert.equal(await read(second, id), before[i]);
      assert.equal((await second.get(`${STAFF}/orders?page=1`, owner)).json.total, total);
      const after = await second.get(`${STAFF}/courier/draft?order_id=${booked}`, owner);
      assert.equal(after.json.already_booked, true);
      assert.equal(second.shop.stock.state(102).stock_quantity, 17);
    } finally {
      await second.stop();
    }
  });

  test('a shop made before orders existed gets its catalogue and orders when it is opened', () => {
    const dataDir = tempDir();
    // Opening and closing once leaves a complete, seeded database on disk for the steps below to
    // cut down.
    openShopDb(dataDir, 'dhaka').close();
    // Wind the database back to the first schema version, keeping staff and devices.
    const db = new Database(shopDbPath(dataDir));
    const kept = ['settings', 'members', 'member_permissions', 'devices', 'pairing_codes'];
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((t) => t.name)
      .filter((name) => !kept.includes(name) && name !== 'schema_version');
    // Dropping a table that other rows still refer to can fail while foreign keys are enforced.
    // With enforcement off, the tables can go in whatever order sqlite_master lists them.
    db.pragma('foreign_keys = OFF');
    for (const name of tables) db.exec(`DROP TABLE ${name}`);
    // Only the row for version 1 stays, so the recorded version agrees with the tables that are
    // left.
    db.exec('DELETE FROM schema_version WHERE version > 1');
    db.close();

    const shop = openShopDb(dataDir, 'dhaka');
    try {
      // The staff were kept through the rollback, so four people means that the upgrade neither
      // lost them nor added them twice.
      assert.equal(shop.people().length, 4);
      const { total } = shop.orders.list(
        { page: 1, status: null, search: '', socialOnly: false },
        'https://127.0.0.1',
      );
      assert.ok(total > 200);
    } finally {
      shop.close();
    }
  });

  test('every fresh shop gets the same orders', () => {
    const [a, b] = [tempDir(), tempDir()].map((dir) => {
      const shop = openShopDb(dir, 'dhaka');
      const query = { page: 3, status: null, search: '', socialOnly: false };
      const { orders } = shop.orders.list(query, 'https://127.0.0.1');
      shop.close();
      // The two dates are taken out before comparing, so only the remaining fields have to agree
      // between the two shops.
      return orders.map(({ date_created: _c, date_modified: _m, ...rest }) => rest);
    });
    assert.deepEqual(a, b);
  });
});

describe('costs and SMS across restarts', () => {
  test('a cost price, an SMS send and an opt-out are still there after a restart', async () => {
    const dataDir = tempDir();
    const first = await startShop({ dataDir });
    const owner = await signedIn(first, DHAKA_STAFF.owner);
    const [missing] = (await first.get(`${STAFF}/costs/missing`, owner)).json.products as Json[];
    await first.post(
      `${STAFF}/costs/set`,
      { product_id: missing?.product_id, cost: '250.0' },
      owner,
    );
    await first.post(`${STAFF}/sms/send`, { message: 'Hello', numbers: ['01711000333'] }, owner);
    await first.post(`${STAFF}/sms/optout`, { phone: '01711000444', optout: '1' }, owner);
    // Reads four views that draw on costs, messages and customers. Host and port are cut from the
    // addresses, since they differ between runs.
    const read = async (shop: TestShop) =>
      Promise.all(
        ['costs/missing?all=1', 'sms/history?page=1', 'analytics', 'customers?page=1'].map(
          async (p) =>
            (await shop.get(`${STAFF}/${p}`, owner)).text.replace(/https:\/\/[^/"]+/g, ''),
        ),
      );
    const before = await read(first);
    await first.stop();

    const second = await startShop({ dataDir });
    try {
      // The first reading was taken after all the changes, so equality here covers the cost, the
      // sent message and the opt-out together.
      assert.deepEqual(await read(second), before);
      const blocked = await second.post(
        `${STAFF}/sms/send`,
        { message: 'Hello', numbers: ['01711000444'] },
        owner,
      );
      // The opted-out number is the only one addressed, so one skipped means that the opt-out
      // still holds in the new process.
      assert.equal(blocked.json.skipped, 1);
    } finally {
      await second.stop();
    }
  });

  test('a shop made before SMS existed gets the same SMS set-up as a fresh one when opened', () => {
    // The sending time is dropped, because the shops being compared are set up at different
    // moments.
    const history = (shop: ReturnType<typeof openShopDb>) =>
      shop.sms.history(1, 100).entries.map(({ sent_at: _at, ...entry }) => entry);
    const fresh = openShopDb(tempDir(), 'dhaka');
    const expected = { config: fresh.sms.config(true), history: history(fresh) };
    fresh.close();

    const dataDir = tempDir();
    openShopDb(dataDir, 'dhaka').close();
    // Wind the database back to the version before SMS, keeping orders and staff.
    const db = new Database(shopDbPath(dataDir));
    // The tables and the version rows above 2 have to go together; otherwise the recorded version
    // would not match what the database holds.
    db.exec(`DROP TABLE sms_log; DROP TABLE sms_optouts; DROP TABLE pair_failures; DELETE FROM settings WHERE key = 'sms';
      DELETE FROM schema_version WHERE version > 2`);
    db.close();

    const shop = openShopDb(dataDir, 'dhaka');
    try {
      assert.deepEqual({ config: shop.sms.config(true), history: history(shop) }, expected);
      // Two empty histories would also be equal, so this makes sure that there was something to
      // compare.
      assert.ok(expected.history.length > 60);
    } finally {
      shop.close();
    }
  });
});

describe('what is stored', () => {
  test('tokens only as SHA-256 hashes, PINs only as salted scrypt hashes', async () => {
    const s = await startShop();
    const token = await pair(s);
    await s.stop();

    const db = new Database(shopDbPath(s.dataDir), { readonly: true });
    try {
      const devices = db.prepare('SELECT * FROM devices').all() as Record<string, unknown>[];
      const [device] = devices;
      assert.equal(devices.length, 1);
      assert.ok(device);
      assert.equal(device.token_hash, hashToken(token));
      assert.match(hashToken(token), /^[0-9a-f]{64}$/);
      // Compares the token with each column's whole value; the search through the raw files below
      // also finds it inside longer values.
      assert.ok(!Object.values(device).includes(token));

      const members = db.prepare('SELECT id, pin_hash FROM members').all() as {
        id: number;
        pin_hash: string;
      }[];
      const salts = new Set<string>();
      for (const m of members) {
        // The hash is split at the dollar signs, and the salt is the fifth part. If it is missing,
        // the default decodes to 0 bytes and the length check fails.
        const [tag, , , , salt = ''] = m.pin_hash.split('$');
        assert.equal(tag, 'scrypt');
        assert.equal(Buffer.from(salt, 'base64').length, 16);
        salts.add(salt);
      }
      // A salt used for two members would appear once in the set and make it smaller than the
      // member list.
      assert.equal(salts.size, members.length);
    } finally {
      db.close();
    }
    // nothing in the database files spells out the token
    for (const file of fs.readdirSync(s.dataDir).filter((f) => f.startsWith('shop.sqlite'))) {
      // The name prefix also takes in SQLite's side files, such as a write-ahead log, if they are
      // there. The search runs on raw bytes, so it does not depend on any table layout.
      assert.ok(!fs.readFileSync(path.join(s.dataDir, file)).includes(token), file);
    }
  });

  test('the certificate names 127.0.0.1 and localhost, lasts about two years, key is 0600', async () => {
    const dataDir = tempDir();
    const tls = await loadOrCreateTls(dataDir);
    assert.equal(tls.created, true);
    const cert = new X509Certificate(tls.cert);
    assert.match(String(cert.subjectAltName), /IP Address:127\.0\.0\.1/);
    assert.match(String(cert.subjectAltName), /DNS:localhost/);
    const days = (Date.parse(cert.validTo) - Date.now()) / DAY;
    assert.ok(days > 700 && days < 740, `valid for ${days} days`);
    // The mode also holds the file type, so the mask keeps just the permission bits: 0o100600
    // becomes 0o600.
    assert.equal(fs.statSync(tls.keyPath).mode & 0o777, 0o600);
    // Shows that the stored key belongs to this certificate and is not merely a readable key.
    assert.ok(cert.checkPrivateKey(createPrivateKey(tls.key)));

    const again = await loadOrCreateTls(dataDir);
    assert.equal(again.created, false);
    // A client that trusts the first certificate keeps working only if later loads return the same
    // one.
    assert.equal(again.cert, tls.cert);

    // close to expiry it is renewed rather than served stale
    const later = await loadOrCreateTls(dataDir, Date.now() + 728 * DAY);
    // The certificate was shown above to last under 740 days, so at 728 days from now fewer than
    // 12 remain.
    assert.equal(later.created, true);
    assert.notEqual(later.cert, tls.cert);
  });
});

describe('profiles', () => {
  test('the chattogram shop has its own name and staff', async () => {
    const s = await startShop({ profile: 'chattogram' });
    try {
      assert.equal((await s.get(`${API}/ping`)).json.shop, 'Chattogram Crafts');
      const token = await pair(s);
      const session = await s.get(`${API}/session`, withToken(token));
      assert.deepEqual(session.json.people, [
        { id: 1, name: 'Sumaiya Chowdhury' },
        { id: 2, name: 'Imran Hossain' },
        { id: 3, name: 'Jannatul Ferdous' },
      ]);
      const res = await s.post(`${API}/signin`, { member_id: '1', pin: '1111' }, withToken(token));
      assert.equal(res.json.name, 'Sumaiya Chowdhury');
      // a Dhaka PIN means nothing here
      const wrong = await s.post(
        `${API}/signin`,
        { member_id: '2', pin: '2580' },
        withToken(token),
      );
      // The same member number and PIN are used as in the Dhaka restart test. Here the reply is
      // 401, a plain refusal without a lock.
      assert.equal(wrong.status, 401);
    } finally {
      await s.stop();
    }
  });

  test('opening a data dir with the other profile fails loudly instead of mixing shops', () => {
    const dataDir = tempDir();
    openShopDb(dataDir, 'dhaka').close();
    assert.throws(() => openShopDb(dataDir, 'chattogram'), /holds the "dhaka" demo shop/);
    // The refused open must leave the directory as it was, so the Dhaka shop still opens under its
    // own name.
    const again = openShopDb(dataDir, 'dhaka');
    assert.equal(again.shop().name, 'Dhaka Threads');
    again.close();
  });
});

describe('config', () => {
  test('defaults: loopback, 8443, repo-relative data and web dirs', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8443);
    assert.equal(config.profile, 'dhaka');
    assert.equal(config.readyJson, false);
    assert.equal(config.reportsAvailable, true);
    assert.equal(config.socialOrderHoldMs, 0);
    assert.deepEqual(config.smsGateway, {});
    assert.ok(config.dataDir.endsWith(path.join('demo-shop', '.data')));
    // Going up twice from demo-shop/.data gives the directory that holds demo-shop, and dist is
    // expected beside it.
    assert.equal(config.webDir, path.join(path.dirname(path.dirname(config.dataDir)), 'dist'));
  });

  test('environment overrides', () => {
    const config = loadConfig({
      KALVOREN_DEMO_HOST: '0.0.0.0',
      KALVOREN_DEMO_PORT: '0',
      KALVOREN_DEMO_DATA: 'some/dir',
      KALVOREN_DEMO_WEB: '/srv/web',
      KALVOREN_DEMO_PROFILE: 'chattogram',
      KALVOREN_DEMO_READY_JSON: '1',
      KALVOREN_DEMO_REPORTS: 'unavailable',
      KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS: '200000',
      KALVOREN_DEMO_SMS_BATCH: '2',
      KALVOREN_DEMO_SMS_REFUSE_AFTER: '0',
      KALVOREN_DEMO_SMS_SLOW_MS: '1500',
    });
    // The whole object is compared strictly, so a new setting makes this fail until it is listed.
    // rangeHoldMsPerDay has no override above and shows its default.
    assert.deepEqual(config, {
      host: '0.0.0.0',
      port: 0,
      dataDir: path.resolve('some/dir'),
      webDir: '/srv/web',
      profile: 'chattogram',
      readyJson: true,
      reportsAvailable: false,
      socialOrderHoldMs: 200000,
      smsGateway: { batch: 2, refuseAfter: 0, slowMs: 1500 },
      rangeHoldMsPerDay: 0,
    });
    assert.notEqual(defaultDataDir('chattogram'), defaultDataDir('dhaka'));
    // An empty variable counts as unset. Turned straight into a number it would be 0, which is a
    // valid port, as the override above shows.
    assert.equal(loadConfig({ KALVOREN_DEMO_PORT: '' }).port, 8443);
  });

  // Each pair is one bad value. 65536 is one past the highest port, and constructor is a name that
  // plain objects inherit, so a careless lookup among the profiles would find it. A batch of 0 is
  // refused, although refusing after 0 is accepted above.
  for (const [key, value] of [
    ['KALVOREN_DEMO_PORT', 'http'],
    ['KALVOREN_DEMO_PORT', '65536'],
    ['KALVOREN_DEMO_PORT', '-1'],
    ['KALVOREN_DEMO_PROFILE', 'sylhet'],
    ['KALVOREN_DEMO_PROFILE', 'constructor'],
    ['KALVOREN_DEMO_REPORTS', 'off'],
    ['KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS', '5s'],
    ['KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS', '600001'],
    ['KALVOREN_DEMO_SMS_BATCH', '0'],
    ['KALVOREN_DEMO_SMS_BATCH', 'ten'],
    ['KALVOREN_DEMO_SMS_REFUSE_AFTER', '-1'],
    ['KALVOREN_DEMO_SMS_SLOW_MS', '600001'],
  ] as const) {
    test(`${key}=${value} is rejected with a clear message`, () => {
      // The message has to name the variable. The keys hold only letters and underscores, so they
      // can serve as a pattern without escaping.
      assert.throws(() => loadConfig({ [key]: value }), new RegExp(key));
    });
  }
});
