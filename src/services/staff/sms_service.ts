import { isJsonObject } from '../../models/json_read';
import { SmsBatchResult } from '../../models/sms_batch_result';
import { SmsConfig } from '../../models/sms_config';
import { SmsLogEntry } from '../../models/sms_log_entry';
import { listOf, orFailure, staffRequest } from './staff_request';

/** History pages hold this many entries; a full page means more may follow. */
export const smsHistoryPageSize = 30;

/** The client of the shop's SMS endpoints. Stateless: every operation reads the active shop. */
export class SmsService {
  // staffRequest puts the active shop's address and the staff path before it at each call.
  private get _base(): string {
    return 'sms';
  }

  fetchHistory(page: number): Promise<readonly SmsLogEntry[] | null> {
    return orFailure(null, async () =>
      listOf(
        await staffRequest(
          'GET',
          `${this._base}/history?page=${page}&per_page=${smsHistoryPageSize}`,
          { timeoutMs: 25_000 },
        ),
        'entries',
        SmsLogEntry.fromJson,
      ),
    );
  }

  /** A refusal at any status still gives the shop's answer; null means none could be read. */
  sendBatch(
    message: string,
    names: Readonly<Record<string, string>>,
    numbers: readonly string[],
  ): Promise<SmsBatchResult | null> {
    return orFailure(null, async () => {
      const reply = await staffRequest('POST', `${this._base}/send`, {
        timeoutMs: 60_000,
        body: { message, numbers: [...numbers], names },
      });
      return isJsonObject(reply.json) ? SmsBatchResult.fromJson(reply.json) : null;
    });
  }

  /** A 403 is the shop saying SMS may not be sent, with its reason: a readable answer. */
  fetchConfig(): Promise<SmsConfig | null> {
    return orFailure(null, async () => {
      const reply = await staffRequest('GET', `${this._base}/config`, { timeoutMs: 20_000 });
      if (reply.status !== 200 && reply.status !== 403) return null;
      return isJsonObject(reply.json) ? SmsConfig.fromJson(reply.json) : null;
    });
  }

  setOptOut(phone: string, optOut: boolean): Promise<boolean> {
    return orFailure(false, async () => {
      const reply = await staffRequest('POST', `${this._base}/optout`, {
        timeoutMs: 20_000,
        body: { phone, optout: optOut ? '1' : '0' },
      });
      return reply.status === 200 && isJsonObject(reply.json) && reply.json.ok === true;
    });
  }
}
