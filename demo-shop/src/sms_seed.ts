// The demo shops' SMS set-up: gateway settings, a few opt-outs and three past campaigns, from a
// fixed seed so every fresh shop has the same history.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { PROFILES, ROLE_PERMISSIONS, type ProfileName } from './seed';
import { seededRandom } from './seed_random';
import { DAY } from './shop_time';
import { gatewayAnswer, smsLength, type SmsSettings } from './sms_store';

const HOUR = 60 * 60 * 1000;

interface Campaign {
  /**
   * Counted back from the `now` given to the seeding, so the campaigns keep the same age whenever
   * a shop is created.
   */
  daysAgo: number;
  message: string;
  /** Share of the customers it went to. */
  reach: number;
}

/**
 * The token is left out of these settings because seedSmsData adds it when it saves them.
 */
const SETUP: Readonly<
  Record<ProfileName, { seed: number; settings: Omit<SmsSettings, 'token'>; optOuts: number[] }>
> = {
  dhaka: {
    seed: 0x5315_d4a1,
    settings: { enabled: true, rate: 0.35, batch: 50, sender: 'DhakaThreads' },
    // Customers (by id) who asked to stop, besides those the customer seed marked.
    optOuts: [9, 27, 44],
  },
  chattogram: {
    seed: 0x5315_c7a9,
    settings: { enabled: true, rate: 0.3, batch: 25, sender: 'CtgCrafts' },
    optOuts: [5, 18],
  },
};

/**
 * Keep each list oldest first: rows are inserted in this order, so log ids rise along with the
 * sending times.
 */
const CAMPAIGNS: Readonly<Record<ProfileName, readonly Campaign[]>> = {
  dhaka: [
    {
      daysAgo: 52,
      message:
        'Eid collection is in! Panjabi and three-piece 15% off till Friday. Order on our page or reply to this SMS. - Dhaka Threads',
      reach: 0.6,
    },
    {
      daysAgo: 19,
      message:
        'শীতের নতুন কালেকশন এসেছে! নকশি কাঁথা আর চাদরে ১০% ছাড়, শুধু এই সপ্তাহে। অর্ডার করতে ফোন করুন। - ঢাকা থ্রেডস',
      reach: 0.5,
    },
    {
      daysAgo: 3,
      message: 'Back in stock: Classic Cotton Panjabi in every size. Free delivery in Dhaka today.',
      reach: 0.3,
    },
  ],
  chattogram: [
    {
      daysAgo: 40,
      message:
        'New handloom lungi just arrived from our weavers. Reply YES to reserve yours. - CTG Crafts',
      reach: 0.6,
    },
    {
      daysAgo: 12,
      message: 'পহেলা বৈশাখের অফার: সব শাড়িতে ১২% ছাড়! আজই অর্ডার করুন। - চট্টগ্রাম ক্রাফটস',
      reach: 0.5,
    },
    {
      daysAgo: 2,
      message: 'Cane baskets are back in stock, set of 3 at the old price while they last.',
      reach: 0.35,
    },
  ],
};

/**
 * Customers must be in the database before this runs, as opt-outs and recipients are picked from
 * them. One random sequence serves the whole function, so adding, removing or moving a draw
 * changes the values after it. A second run on the same database would insert the campaigns' log
 * rows again.
 */
export function seedSmsData(db: Database.Database, profile: ProfileName, now: number): void {
  const setup = SETUP[profile];
  const random = seededRandom(setup.seed);
  // A stable, made-up token: the demo gateway only checks that one is set.
  const token = createHash('sha256').update(`greenweb-demo/${profile}`).digest('hex').slice(0, 32);
  db.prepare<[string, string]>('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(
    'sms',
    JSON.stringify({ ...setup.settings, token }),
  );

  // The fixed order matters because random draws are handed out customer by customer.
  const customers = db
    .prepare<
      [],
      {
        id: number;
        first_name: string;
        last_name: string;
        phone_local: string;
        sms_opt_out: number;
      }
    >('SELECT id, first_name, last_name, phone_local, sms_opt_out FROM customers ORDER BY id')
    .all();
  const optOut = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO sms_optouts (phone_local, actor, created_at) VALUES (?, ?, ?)',
  );
  const owner = PROFILES[profile].staff.find((m) => m.role === 'owner')?.name ?? 'Owner';
  // Campaigns are credited only to staff whose role may send SMS, as the send route would require.
  const senders = PROFILES[profile].staff.filter((m) =>
    (ROLE_PERMISSIONS[m.role] as readonly string[]).includes('send_sms'),
  );
  // Remembers the opted-out numbers so that the campaigns below can log them as skipped.
  const optedOut = new Set<string>();
  for (const c of customers) {
    // Either sign is enough: the mark on the customer row or an id listed in the set-up.
    if (c.sms_opt_out !== 1 && !setup.optOuts.includes(c.id)) continue;
    optOut.run(c.phone_local, owner, now - random.int(5, 90) * DAY);
    optedOut.add(c.phone_local);
  }

  const log = db.prepare(
    `INSERT INTO sms_log (phone_local, name, message, status, error, actor, parts, is_unicode,
       sent_at)
     VALUES (@phone, @name, @message, @status, @error, @actor, @parts, @unicode, @sentAt)`,
  );
  for (const campaign of CAMPAIGNS[profile]) {
    const { parts, unicode } = smsLength(campaign.message);
    const actor = random.pick(senders).name;
    // With daysAgo 3 and a draw of 10, the campaign starts 72 - 10 = 62 hours before now. The
    // hours are added to that moment, not to midnight, so they do not set a time of day.
    const start = now - campaign.daysAgo * DAY + random.int(9, 12) * HOUR;
    // Each customer gets a separate draw, so a reach of 0.6 gives roughly 60 percent of them and
    // not an exact share.
    const chosen = customers.filter(() => random.chance(campaign.reach));
    chosen.forEach((c, i) => {
      // An opted-out number uses no draw. For the others, 4 percent fail, then 3 percent of the
      // remaining 96 become unknown, about 2.9 percent overall. The rest get the gateway's own
      // answer, which depends on the number's ending.
      const answer = optedOut.has(c.phone_local)
        ? { status: 'skipped', error: 'Opted out of marketing SMS' }
        : // Now and then the operator network drops one, as real sends do.
          random.chance(0.04)
          ? { status: 'failed', error: 'Operator network busy, try again later' }
          : random.chance(0.03)
            ? { status: 'unknown', error: 'No delivery report from the operator' }
            : gatewayAnswer(c.phone_local);
      // Times differ within a campaign, unlike a live batch, where the rows share one: the fifth
      // recipient, i = 4, is logged 6 seconds after the start. Empty name parts are dropped so
      // that no stray space is stored.
      log.run({
        phone: c.phone_local,
        name: [c.first_name, c.last_name].filter((p) => p !== '').join(' '),
        message: campaign.message,
        status: answer.status,
        error: answer.error,
        actor,
        parts,
        unicode: unicode ? 1 : 0,
        // Batches go out a second or so apart.
        sentAt: start + i * 1500,
      });
    });
  }
}
