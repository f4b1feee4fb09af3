import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { Kalvoren } from '../services/kalvoren_connection';
import type { SocialOrderRequest } from '../services/staff/staff_service';
import { startTestHttpsServer, type TestHandler, type TestHttpsServer } from './test_https_server';

export type TestReply = ReturnType<TestHandler>;

export interface StaffTestServer {
  /** What the server answers from now on. */
  answer(reply: TestReply): void;
  readonly url: string;
  readonly requests: TestHttpsServer['requests'];
  sent(): TestHttpsServer['requests'][number] | undefined;
  sentBody(): unknown;
}

/** A social order with nothing in it but the required keys, for tests about the reply. */
export const bareSocialOrder: SocialOrderRequest = {
  customerName: 'X',
  phone: '12345',
  address: '',
  channel: 'phone',
  payment: 'cod',
  items: [],
  customItems: '',
  note: '',
  screenshotIds: [],
  division: '',
  district: '',
  thana: '',
};

export const json = (value: unknown, status = 200): TestReply => ({
  status,
  body: JSON.stringify(value),
});

/**
 * A test HTTPS server standing in for one paired shop at "<server>/shop", fresh for every
 * test: its answer is reset, the store holds only that shop, and no request is recorded yet.
 */
export function startStaffTestServer(currency = '৳'): StaffTestServer {
  let reply: TestReply = {};
  let server: TestHttpsServer | undefined;
  const running = () => {
    if (server === undefined) throw new Error('The test server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startTestHttpsServer(() => reply);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    installPlatform({ secure: new MemoryKeyValueStore(), fetch: running().fetch });
    await Kalvoren.load();
    await Kalvoren.save(`${running().url}/shop`, { currency, shopName: 'Test', token: 'tok' });
    running().requests.length = 0;
    reply = {};
  });
  return {
    answer: (next) => (reply = next),
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    sent: () => running().requests[running().requests.length - 1],
    sentBody: () => JSON.parse(running().requests.at(-1)?.body ?? 'null') as unknown,
  };
}

/** An operation, its time-out, and what it gives when anything goes wrong. */
export type OperationCase = [
  name: string,
  call: () => Promise<unknown>,
  timeoutMs: number,
  failure: unknown,
];

/**
 * What every operation shares: the failure value for an HTML page, an empty body, bytes
 * that are not UTF-8, a dropped connection, a reply cut short and no active shop, and a
 * stalled reply that ends exactly at the operation's own time-out. A write that may have
 * been done when its reply was lost names what it gives then in `onLost` (and in
 * `onTimeout` when the time-out differs).
 */
export function describeFailureValues(
  server: StaffTestServer,
  operations: readonly OperationCase[],
  options: {
    extraReplies?: [string, TestReply][];
    onTimeout?: Record<string, unknown>;
    onLost?: Record<string, unknown>;
  } = {},
): void {
  const named = (table: Record<string, unknown> | undefined, name: string, otherwise: unknown) =>
    table !== undefined && name in table ? table[name] : otherwise;
  describe.each(operations)('%s', (name, call, timeoutMs, failure) => {
    const lost = named(options.onLost, name, failure);
    test.each([
      // The shop took these requests: a write may have been done.
      ['a dropped connection', { drop: true }],
      ['a reply cut short', { cut: true }],
    ] as [string, TestReply][])('gives its lost-reply value for %s', async (_label, answer) => {
      server.answer(answer);
      expect(await call()).toEqual(lost);
      expect(server.requests).toHaveLength(1);
    });

    test.each([
      [
        'an HTML page',
        { status: 200, contentType: 'text/html', body: '<!DOCTYPE html><p>Oops</p>' },
      ],
      ['an empty body', { status: 200, body: '' }],
      [
        'bytes that are not UTF-8',
        { status: 200, body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d]) },
      ],
      ...(options.extraReplies ?? []),
    ] as [string, TestReply][])('gives its failure value for %s', async (_label, answer) => {
      server.answer(answer);
      expect(await call()).toEqual(failure);
    });

    test('without an active shop, sends nothing and gives its failure value', async () => {
      await Kalvoren.clear();
      expect(await call()).toEqual(failure);
      expect(server.requests).toHaveLength(0);
    });

    test(`a stalled reply ends after ${timeoutMs / 1000} s`, async () => {
      server.answer({ stall: true });
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        let settled = false;
        const pending = call().finally(() => (settled = true));
        while (server.requests.length === 0) await new Promise<void>((r) => setImmediate(r));
        jest.advanceTimersByTime(timeoutMs - 1);
        await new Promise<void>((r) => setImmediate(r));
        expect(settled).toBe(false);
        jest.advanceTimersByTime(1);
        expect(await pending).toEqual(named(options.onTimeout, name, lost));
      } finally {
        jest.useRealTimers();
      }
    });
  });
}
