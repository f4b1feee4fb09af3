import type Database from 'better-sqlite3';

// Codes are short, so guessing must stay slow: wrong codes are counted per client address and
// for the shop as a whole (many addresses together), and kept in the database so a restart
// gives no fresh allowance.
export const PAIR_FAILURES_PER_ADDRESS = 30;
export const PAIR_FAILURES_PER_SHOP = 100;
export const PAIR_FAILURE_WINDOW_MS = 10 * 60 * 1000;

const WHOLE_SHOP = 'shop';

function addressScope(address: string): string {
  // One client, whether the socket reports it as IPv4 or IPv4-mapped IPv6.
  const lower = address.toLowerCase();
  return `address:${lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower}`;
}

export class PairingGuesses {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** True while this address, or the shop as a whole, has no wrong guesses left. */
  blocked(address: string): boolean {
    const rows = this.db
      .prepare<[string, string, number], { scope: string; failures: number }>(
        'SELECT scope, failures FROM pair_failures WHERE scope IN (?, ?) AND reset_at > ?',
      )
      .all(WHOLE_SHOP, addressScope(address), this.now());
    return rows.some(
      (r) =>
        r.failures >= (r.scope === WHOLE_SHOP ? PAIR_FAILURES_PER_SHOP : PAIR_FAILURES_PER_ADDRESS),
    );
  }

  /** Counts a wrong code; a scope's window starts at its first wrong code. */
  record(address: string): void {
    const now = this.now();
    const upsert = this.db.prepare<[string, number]>(
      `INSERT INTO pair_failures (scope, failures, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (scope) DO UPDATE SET failures = failures + 1`,
    );
    this.db
      .transaction(() => {
        this.db.prepare<[number]>('DELETE FROM pair_failures WHERE reset_at <= ?').run(now);
        upsert.run(WHOLE_SHOP, now + PAIR_FAILURE_WINDOW_MS);
        upsert.run(addressScope(address), now + PAIR_FAILURE_WINDOW_MS);
      })
      .immediate();
  }
}
