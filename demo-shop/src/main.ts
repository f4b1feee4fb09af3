/*
 * Starts the demo shop and keeps it running until a signal arrives. The configuration comes first,
 * since the certificate, the database and the server are all built from it; the server then
 * listens, and only after that are the address, staff PINs and active demo settings printed.
 * SIGINT and SIGTERM share one stop routine that closes the server before the database.
 */
import type { AddressInfo } from 'node:net';
import { loadConfig } from './config';
import { openShopDb } from './db';
import { clientUrl } from './net';
import { demoStaff } from './seed';
import { buildServer } from './server';
import { loadOrCreateTls } from './tls';

async function main(): Promise<void> {
  const config = loadConfig();
  const tls = await loadOrCreateTls(config.dataDir);
  const shop = openShopDb(config.dataDir, config.profile, {
    reportsAvailable: config.reportsAvailable,
    socialOrderHoldMs: config.socialOrderHoldMs,
    smsGateway: config.smsGateway,
    rangeHoldMsPerDay: config.rangeHoldMsPerDay,
  });
  const app = await buildServer({ tls, shop, webDir: config.webDir });
  await app.listen({ host: config.host, port: config.port });

  // Read from the listening socket rather than the configuration, because port 0 lets the system
  // choose one.
  const { port } = app.server.address() as AddressInfo;
  const url = clientUrl(config.host, port);
  const info = shop.shop();
  const lines = [
    '',
    `Kalvoren demo shop running at ${url}/`,
    `Shop: ${info.name} (${info.currency})`,
    '',
    'Staff (demo PINs):',
    ...demoStaff(config.profile).map((m) => `  ${m.name.padEnd(20)} PIN ${m.pin}  ${m.role}`),
    '',
    `Show a pairing code: npm run demo:code (or open ${url}/kalvoren-admin/)`,
    `Data: ${config.dataDir}`,
    `Certificate: ${tls.certPath}${tls.created ? ' (new)' : ''}`,
  ];
  if (!config.reportsAvailable) {
    lines.push(
      'Reports: switched off (KALVOREN_DEMO_REPORTS=unavailable), screens show "not available".',
    );
  }
  if (config.socialOrderHoldMs > 0) {
    lines.push(
      `Social orders: each is held ${config.socialOrderHoldMs} ms before it is created (KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS).`,
    );
  }
  // batch and refuseAfter are reported whenever they are set, even at 0, while a slowMs of 0 means
  // no wait and is not worth a line.
  const { batch, refuseAfter, slowMs } = config.smsGateway;
  if (batch !== undefined) lines.push(`SMS: ${batch} numbers per batch (KALVOREN_DEMO_SMS_BATCH).`);
  if (refuseAfter !== undefined) {
    lines.push(
      `SMS: the gateway refuses every batch after the first ${refuseAfter} (KALVOREN_DEMO_SMS_REFUSE_AFTER).`,
    );
  }
  if (slowMs !== undefined && slowMs > 0) {
    lines.push(`SMS: each batch waits ${slowMs} ms before it is sent (KALVOREN_DEMO_SMS_SLOW_MS).`);
  }
  if (config.rangeHoldMsPerDay > 0) {
    lines.push(
      `Sales ranges: each reply is held ${config.rangeHoldMsPerDay} ms per day of its period (KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY).`,
    );
  }
  if (config.host !== '127.0.0.1' && config.host !== '::1' && config.host !== 'localhost') {
    lines.push(`Note: listening on ${config.host}, so other machines can reach the API.`);
  }
  console.log(lines.join('\n'));
  // One line with a fixed prefix and JSON, for a program that starts the shop and needs its
  // address. It is printed after listen has succeeded, so the url can be used at once.
  if (config.readyJson) {
    const ready = { url, certPath: tls.certPath, dataDir: config.dataDir };
    console.log(`KALVOREN_DEMO_READY ${JSON.stringify(ready)}`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Exits with 1 without waiting for open requests or closing the database.
    if (stopping) process.exit(1); // second Ctrl-C: give up waiting
    stopping = true;
    console.log(`\n${signal}: stopping the demo shop…`);
    app
      .close()
      .then(() => {
        // The database is closed only once the server has finished closing, so a request still
        // being answered can use it.
        shop.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Catches a failure in any startup step, such as a bad setting or a port in use, and ends with
// code 1 and a short message.
main().catch((error: unknown) => {
  console.error(`demo-shop failed to start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
