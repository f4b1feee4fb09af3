/*
 * Turns a list of command-line arguments into one action on the shop and an exit code. The
 * arguments are checked first, so a wrong call returns 2 before the configuration is loaded or the
 * database opened. Then the shop is opened, a switch runs the command, and the shop is closed
 * however the command ends. Results go to the out function and refusals to err; the code is 0 on
 * success and 1 when the shop turns the request down.
 */
import { parseAdminStockEdit, setStockInAdmin } from './admin_stock';
import { loadConfig } from './config';
import { openShopDb } from './db';
import { ApiError } from './input';
import { shopClockText } from './shop_time';
import type { StockState } from './stock_store';

export const USAGE = [
  'Usage: node --import tsx demo-shop/src/cli.ts <command>',
  '',
  '  code [--json]     make a fresh pairing code (valid ten minutes, single use)',
  '  code --expired    make a code that has already expired (to try the refusal)',
  '  devices           list paired devices',
  '  revoke <deviceId> stop a device from using the shop',
  '  older-login <memberId> [--expired]',
  '                    make a site-login cookie of an older app version, to try `me` with',
  '  sms-sends         the log of SMS batches the shop was asked to send, as JSON',
  '  stock <sku> <quantity> [<status>]',
  '  stock <sku> <status>',
  '                    set stock as an edit in wp-admin does (status: instock, outofstock,',
  '                    onbackorder); it shows in the stock log as "Edited in wp-admin"',
].join('\n');

/**
 * A null quantity means stock is not counted, which differs from 0: "not counted, instock" against
 * "0, outofstock".
 */
function stockText(state: StockState): string {
  const count = state.stock_quantity === null ? 'not counted' : String(state.stock_quantity);
  return `${count}, ${state.stock_status}`;
}

/**
 * Passed in so that a caller can collect the lines; the console is the default.
 */
export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * Rounds to the nearest minute: 600,000 ms ahead reads "in 10 minutes", and 89 seconds reads "in 1
 * minute".
 */
function minutesFromNow(ms: number, now: number): string {
  const minutes = Math.round((ms - now) / 60000);
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Runs one CLI command against the configured data dir; returns the process exit code. */
export function runCli(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  io: CliOutput = { out: console.log, err: console.error },
): number {
  const [command, ...rest] = args;
  const [deviceId] = rest;
  // Besides refusing unknown names, this narrows command to the six the switch handles, which is
  // why no return is needed after it. A new command must be added both here and there.
  if (
    command !== 'code' &&
    command !== 'devices' &&
    command !== 'revoke' &&
    command !== 'older-login' &&
    command !== 'sms-sends' &&
    command !== 'stock'
  ) {
    io.err(USAGE);
    return 2;
  }
  // Exactly one argument is accepted. Twelve digits at most keeps the later Number conversion
  // exact.
  if (
    command === 'revoke' &&
    (rest.length !== 1 || deviceId === undefined || !/^\d{1,12}$/.test(deviceId))
  ) {
    io.err('Usage: revoke <deviceId>   (the number shown by "devices")');
    return 2;
  }
  const [memberId] = rest;
  if (command === 'older-login' && (memberId === undefined || !/^\d{1,9}$/.test(memberId))) {
    io.err("Usage: older-login <memberId> [--expired]   (a staff member's number)");
    return 2;
  }
  // The first argument goes by three names, deviceId, memberId and sku, depending on the command.
  // The edit is parsed whatever the command is, but a null result matters only for stock.
  const [sku, ...stockValues] = rest;
  const stockEdit = parseAdminStockEdit(stockValues);
  if (command === 'stock' && (sku === undefined || sku.trim() === '' || stockEdit === null)) {
    io.err('Usage: stock <sku> <quantity> [<status>]   or   stock <sku> <status>');
    return 2;
  }

  const config = loadConfig(env);
  const shop = openShopDb(config.dataDir, config.profile);
  try {
    switch (command) {
      case 'sms-sends': {
        io.out(JSON.stringify(shop.sms.sends(), null, 2));
        return 0;
      }
      case 'code': {
        // The negative value makes a code that is already past its expiry, for trying the refusal.
        const { code, expiresAt } = rest.includes('--expired')
          ? shop.createPairingCode(-60_000)
          : shop.createPairingCode();
        // Returns before the readable text, so the output is a single JSON line that a script can
        // parse.
        if (rest.includes('--json')) {
          io.out(JSON.stringify({ code, expires_at: new Date(expiresAt).toISOString() }));
          return 0;
        }
        io.out(`Pairing code for ${shop.shop().name}: ${code}`);
        io.out(
          `Expires ${shopClockText(expiresAt)} shop time (${minutesFromNow(expiresAt, shop.now())}). Single use.`,
        );
        return 0;
      }
      case 'devices': {
        const devices = shop.devices();
        if (devices.length === 0) io.out('No devices paired yet.');
        for (const d of devices) {
          const state = d.revoked_at !== null ? `revoked ${d.revoked_at}` : 'active';
          const who = d.signed_in === null ? '' : `, signed in: ${d.signed_in}`;
          io.out(
            `${String(d.id).padStart(4)}  ${d.device_name}  (paired ${d.created_at}, ${state}${who})`,
          );
        }
        return 0;
      }
      case 'revoke': {
        const id = Number(deviceId);
        const result = shop.revokeDevice(id);
        // Only an unknown id is a failure. Revoking a device twice still returns 0, so the command
        // can be repeated.
        if (result === 'not_found') {
          io.err(`No device with id ${id}.`);
          return 1;
        }
        io.out(
          result === 'revoked' ? `Device ${id} revoked.` : `Device ${id} was already revoked.`,
        );
        return 0;
      }
      case 'older-login': {
        const login = shop.olderLogins.create(Number(memberId), rest.includes('--expired'));
        if (login === null) {
          io.err(`No active staff member with id ${memberId}.`);
          return 1;
        }
        io.out(`Cookie: ${login.cookie}`);
        io.out(`Expires ${shopClockText(login.expiresAt)} shop time.`);
        io.out(
          'An older app kept it in its settings as "cookie" beside "isLoggedIn" = true, with ' +
            'the shop in "kalvoren_site_url". Browsers do not send a Cookie header from a page, ' +
            'so try it with: curl -k -H "Cookie: ..." <shop address>/wp-json/kalvoren/v1/me',
        );
        return 0;
      }
      case 'stock': {
        // The arguments were checked above, but that test also depended on command, so TypeScript
        // needs this one to rule out undefined and null.
        if (sku === undefined || stockEdit === null) return 2;
        try {
          const done = setStockInAdmin(shop, sku, stockEdit);
          io.out(
            `${done.name}: ${stockText(done.before)} → ${stockText(done.after)} ` +
              `(an edit in wp-admin by ${done.actor}).`,
          );
          return 0;
        } catch (error) {
          // An ApiError is a refusal meant for the user, shown as its message with code 1. Other
          // errors go on to the caller, after the finally block has closed the shop.
          if (!(error instanceof ApiError)) throw error;
          io.err(error.message);
          return 1;
        }
      }
    }
  } finally {
    shop.close();
  }
}
