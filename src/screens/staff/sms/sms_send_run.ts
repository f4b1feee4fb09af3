import { bdLocalPhone } from '../../../constants/bd_phone';
import type { SmsBatchResult, SmsResultRow } from '../../../models/sms_batch_result';

/** What a send run has added up so far, from the batches the shop accepted. */
export interface SmsTally {
  /** Recipients in the accepted batches. */
  processed: number;
  sent: number;
  failed: number;
  /** Opted-out numbers the shop left out. */
  skipped: number;
  /** Numbers the gateway answered neither yes nor no for. */
  unclear: number;
  /** The latest gateway reply that had any text. */
  lastRaw: string;
  undelivered: readonly SmsResultRow[];
  /** Why the run ended early; empty when it went through every batch. */
  notice: string;
}

export const emptyTally: SmsTally = {
  processed: 0,
  sent: 0,
  failed: 0,
  skipped: 0,
  unclear: 0,
  lastRaw: '',
  undelivered: [],
  notice: '',
};

export interface SmsRecipientLike {
  name: string;
  phone: string;
}

export type SendBatch = (
  message: string,
  names: Readonly<Record<string, string>>,
  numbers: readonly string[],
) => Promise<SmsBatchResult | null>;

/**
 * One campaign sent batch after batch, never two at a time. Each batch goes out at most once:
 * nothing is retried, and the stop and the screen's closing are read before every batch, so a
 * batch answered after either is the last.
 */
export class SmsSendRun {
  private stopRequested = false;
  private abandoned = false;

  constructor(
    private readonly message: string,
    private readonly recipients: readonly SmsRecipientLike[],
    private readonly batchSize: number,
    private readonly sendBatch: SendBatch,
  ) {}

  /** Stop once the batch in flight is answered. */
  stop(): void {
    this.stopRequested = true;
  }

  /** The screen has closed: nothing more is sent and nothing more is reported. */
  abandon(): void {
    this.abandoned = true;
  }

  /**
   * Sends every batch in order and reports the tally after each accepted one; resolves with the
   * final tally, or null when the screen closed meanwhile.
   */
  async run(onProgress: (tally: SmsTally) => void): Promise<SmsTally | null> {
    const total = this.recipients.length;
    // A batch of fewer than one number would never move on.
    const size = Math.max(1, Math.floor(this.batchSize));
    let tally = emptyTally;
    for (let position = 0; position < total; position += size) {
      if (this.abandoned) return null;
      if (this.stopRequested) {
        return {
          ...tally,
          notice: `Stopped by you after ${tally.processed} of ${total}. Everything already sent stands — it cannot be recalled.`,
        };
      }
      const batch = this.recipients.slice(position, position + size);
      const numbers = batch.map((r) => bdLocalPhone(r.phone));
      const names: Record<string, string> = {};
      batch.forEach((r, i) => (names[numbers[i] as string] = r.name));
      const reply = await this.sendBatch(this.message, names, numbers);
      if (this.abandoned) return null;
      if (reply === null) {
        return {
          ...tally,
          notice: `Lost connection after ${tally.processed} of ${total}. This batch may or may not have gone out — check the history screen before resending.`,
        };
      }
      // Only a batch the shop says it took counts; any other answer is a refusal.
      if (!reply.ok) {
        return {
          ...tally,
          notice:
            reply.message !== ''
              ? reply.message
              : `The shop refused to send after ${tally.processed} of ${total}.`,
        };
      }
      tally = {
        ...tally,
        processed: tally.processed + batch.length,
        sent: tally.sent + reply.sent,
        failed: tally.failed + reply.failed,
        skipped: tally.skipped + reply.skipped,
        unclear: tally.unclear + reply.unknown,
        lastRaw: reply.raw !== '' ? reply.raw : tally.lastRaw,
        undelivered: [...tally.undelivered, ...reply.results.filter((r) => r.status !== 'sent')],
      };
      onProgress(tally);
    }
    return tally;
  }
}
