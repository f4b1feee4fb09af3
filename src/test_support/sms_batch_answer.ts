import { SmsBatchResult, SmsResultRow } from '../models/sms_batch_result';

/** The shop's answer to a batch: by default, every number sent. */
export function batchAnswer(
  numbers: readonly string[],
  extra: Partial<SmsBatchResult> = {},
): SmsBatchResult {
  return new SmsBatchResult(
    extra.ok ?? true,
    extra.sent ?? numbers.length,
    extra.failed ?? 0,
    extra.skipped ?? 0,
    extra.unknown ?? 0,
    extra.raw ?? '',
    extra.message ?? '',
    extra.results ?? numbers.map((n) => new SmsResultRow(n, 'sent', '')),
  );
}
